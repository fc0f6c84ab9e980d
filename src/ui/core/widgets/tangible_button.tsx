/*
 * Draws a text button whose outer element takes the events while an inner face shows the press.
 * The tap handlers report the press and the release, which set one piece of state; the face's
 * shadow and offset are worked out from it on every render. Colours come from the props first and
 * from the theme in use otherwise. A button without `onPress` goes through the same code and gets
 * the same resting look.
 */
import { useState } from 'react';
import { css, withAlpha } from '../theme/colors.ts';
import { insetBorder, shadows } from '../theme/inset_border.ts';
import { useColours } from '../theme/theme_context.tsx';
import { rem } from '../theme/text_size.ts';
import { AppHaptics } from '../utils/app_haptics.ts';
import { useReducedMotion } from '../utils/reduced_motion.ts';
import { useTapAtLift } from '../utils/tap_at_lift.ts';

export interface TangibleButtonProps {
  label: string;
  /** Absent: the button is disabled, yet looks the same. */
  onPress?: () => void;
  isSecondary?: boolean;
  height: number;
  /**
   * Colours are numbers of the form 0xAARRGGBB, so an opaque one needs the leading ff.
   */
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
  const { label, onPress, isSecondary = false, height } = props;
  const [isPressed, setIsPressed] = useState(false);
  const enabled = onPress !== undefined;
  // Masked by `enabled`, so that a button whose `onPress` is taken away while a finger rests on it
  // rises at once.
  const pressed = isPressed && enabled;
  const still = useReducedMotion();
  const colours = useColours();

  // `??` gives way on undefined alone, so a colour of 0, fully transparent, is still respected.
  const fill = props.backgroundColor ?? (isSecondary ? colours.surface : colours.primary);
  const text = props.textColor ?? colours.headingDark;
  const border = props.borderColor ?? colours.border;
  const shadow = css(withAlpha(colours.headingDark, 0.12));

  // Runs before the lift, so the sinking and the pulse answer the finger at once, while `onPress`
  // waits for the lift.
  const tap = useTapAtLift<HTMLButtonElement>(onPress, {
    onPressDown: () => {
      setIsPressed(true);
      AppHaptics.selectionClick();
    },
    // Needed for a cancelled press as well as for a completed one, or the face would stay sunk.
    onRelease: () => setIsPressed(false),
  });

  return (
    <button
      type="button"
      aria-disabled={enabled ? undefined : true}
      {...tap}
      onContextMenu={(event) => event.preventDefault()}
      style={{ display: 'block', width: '100%', height, padding: 0, border: 0, background: 'none' }}
    >
      <span
        className="velmora-button-face"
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
          fontSize: rem(15),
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
