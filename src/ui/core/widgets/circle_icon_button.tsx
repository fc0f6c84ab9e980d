import type { LucideIcon } from 'lucide-react';
import { css, withAlpha } from '../theme/colors.ts';
import { insetBorder, shadows } from '../theme/inset_border.ts';
import { useColours } from '../theme/theme_context.tsx';
import { useTapAtLift } from '../utils/tap_at_lift.ts';

export interface CircleIconButtonProps {
  icon: LucideIcon;
  /** The accessible name; the button shows only its icon. */
  label: string;
  onPress: () => void;
  iconSize?: number;
  iconColor?: number;
  /**
   * A disabled button stays in its place, faded, and ignores taps and keys; it keeps focus, as a button that went
   * out of the Tab order when it disabled itself (Undo at the start of the history) would drop focus on the page.
   */
  disabled?: boolean;
}

/**
 * The round icon button of the screen headers: the icon with 12 pixels around it on a surface disc
 * with a border and a faint shadow. Haptics are the caller's, as each screen gives its own pulse.
 */
export function CircleIconButton({ icon: Icon, label, onPress, iconSize = 20, iconColor, disabled = false }: CircleIconButtonProps) {
  const tap = useTapAtLift<HTMLButtonElement>(disabled ? undefined : onPress);
  const colours = useColours();
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      {...tap}
      className="velmora-edged-button"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        width: iconSize + 24,
        height: iconSize + 24,
        padding: 0,
        borderRadius: '50%',
        background: css(colours.surface),
        boxShadow: shadows(insetBorder(1.5, colours.border), `0 3px 4px 0 ${css(withAlpha(colours.headingDark, 0.08))}`),
        color: css(iconColor ?? colours.headingDark),
        opacity: disabled ? 0.4 : 1,
        transition: 'opacity 150ms',
        // A layer of its own whatever its opacity: one that came at a fade's start or went at its end made the
        // browser lay out the whole document again.
        isolation: 'isolate',
      }}
    >
      <Icon size={iconSize} strokeWidth={2.25} aria-hidden />
    </button>
  );
}
