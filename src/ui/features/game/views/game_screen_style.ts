import type { CSSProperties } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { css } from '../../../core/theme/colors.ts';

/** The game screen's root, the same while its code loads as once it has: a column over the preset's background. */
export function gameScreenStyle(): CSSProperties {
  return {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    overflow: 'hidden',
    background: css(AppColors.bg),
    color: css(AppColors.headingDark),
  };
}
