/*
 * Builds a disc-shaped button around an icon, with a haptic tick on each click before the caller's
 * action runs.
 */
import type { LucideIcon } from 'lucide-react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';

/** A round header button: the icon with 12 pixels around it on a surface disc. */
export function _circleButton(Icon: LucideIcon, action: () => void, iconSize: number, label: string) {
  // The icon is hidden from assistive technology, so `label` is the button's only accessible name.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => {
        // The tick comes first, so it does not wait for whatever work `action` does.
        AppHaptics.selectionClick();
        action();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 12,
        borderRadius: '50%',
        background: css(AppColors.surface),
        border: `1.5px solid ${css(AppColors.border)}`,
        boxShadow: `0 3px 4px 0 ${css(withAlpha(AppColors.headingDark, 0.08))}`,
        color: css(AppColors.headingDark),
        flex: 'none',
      }}
    >
      <Icon size={iconSize} strokeWidth={2.25} aria-hidden />
    </button>
  );
}
