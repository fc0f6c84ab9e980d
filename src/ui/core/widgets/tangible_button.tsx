import { useRef, useState, type PointerEvent } from 'react';
import { AppColors } from '../theme/app_colors.ts';
import { css, withAlpha } from '../theme/colors.ts';
import { insetBorder, shadows } from '../theme/inset_border.ts';
import { AppHaptics } from '../utils/app_haptics.ts';
import { useReducedMotion } from '../utils/reduced_motion.ts';

export interface TangibleButtonProps {
  label: string;
  /** Absent: the button is disabled, yet looks the same. */
  onPressed?: () => void;
  isSecondary?: boolean;
  height: number;
  backgroundColor?: number;
  textColor?: number;
  borderColor?: number;
}

const sinkDepth = 3;
const transition = 'transform 80ms ease-out, box-shadow 80ms ease-out';

/**
 * The shared text button: a rounded tile that sinks while a finger rests on it. With reduced motion
 * asked for, it does not move: only its shadow tightens, at once.
 */
export function TangibleButton(props: TangibleButtonProps) {
  const { label, onPressed, isSecondary = false, height } = props;
  const [isPressed, setIsPressed] = useState(false);
  const activePointer = useRef<number | null>(null);
  const enabled = onPressed !== undefined;
  const pressed = isPressed && enabled;
  const still = useReducedMotion();

  const fill = props.backgroundColor ?? (isSecondary ? AppColors.surface : AppColors.primary);
  const text = props.textColor ?? AppColors.headingDark;
  const border = props.borderColor ?? AppColors.border;
  const shadow = css(withAlpha(AppColors.headingDark, 0.12));

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!enabled || !event.isPrimary || event.button !== 0) return;
    // Touch pointers are captured by default; releasing lets a finger sliding off end the press.
    const button = event.currentTarget;
    if (button.hasPointerCapture?.(event.pointerId)) button.releasePointerCapture(event.pointerId);
    activePointer.current = event.pointerId;
    setIsPressed(true);
    AppHaptics.selectionClick();
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    if (activePointer.current !== event.pointerId) return;
    activePointer.current = null;
    setIsPressed(false);
  };

  // The tap completes on the click that follows a lift on the button, never on the lift itself: a
  // screen changed by the lift would otherwise receive that click on whatever it shows there. The
  // browser sends no click after a cancelled tap or a lift elsewhere, and does send one for the
  // keyboard and assistive technology.
  const onClick = () => {
    if (enabled) onPressed();
  };

  return (
    <button
      type="button"
      aria-disabled={enabled ? undefined : true}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
      style={{ display: 'block', width: '100%', height, padding: 0, border: 0, background: 'none' }}
    >
      <span
        data-pressed={pressed ? '' : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
          borderRadius: 16,
          background: css(fill),
          boxShadow: shadows(insetBorder(1.5, border), pressed ? `0 1px 1px 0 ${shadow}` : `0 4px 4px 0 ${shadow}`),
          transform: pressed && !still ? `translateY(${sinkDepth}px)` : 'translateY(0)',
          transition: still ? 'none' : transition,
          color: css(text),
          fontSize: 15,
          fontWeight: 600,
          textAlign: 'center',
          lineHeight: 1.2,
        }}
      >
        {label}
      </span>
    </button>
  );
}
