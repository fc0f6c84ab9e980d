/*
 * Draws the move count and the elapsed time as two labelled figures with a thin line between them.
 * The row holds no state: the figures come in as props, and being memoised it is drawn again only
 * when one of them changes. Its helpers are plain functions called while it renders, not
 * components, so they must not use hooks of their own conditionally.
 */
import { Timer, TrendingUp, type LucideIcon } from 'lucide-react';
import { memo } from 'react';
import type { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { css } from '../../../core/theme/colors.ts';
import { _formatTime } from './format_time.ts';

/**
 * The test id comes from the label in lower case, so "Moves" gives stat-moves, and renaming a
 * label renames the id that tests look up. Digits of equal width keep the figure from shifting as
 * it counts.
 */
function _stat(label: string, value: string, Icon: LucideIcon) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Icon size={15} strokeWidth={2.25} color={css(AppColors.headingDark)} aria-hidden />
      <span
        data-testid={`stat-${label.toLowerCase()}`}
        style={{
          marginTop: 3,
          fontSize: 14,
          fontWeight: 600,
          lineHeight: 1.2,
          color: css(AppColors.headingDark),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {value}
      </span>
      <span style={{ marginTop: 1, fontSize: 10, fontWeight: 500, lineHeight: 1.2, color: css(AppColors.subtext) }}>
        {label}
      </span>
    </div>
  );
}

function _verticalDivider() {
  return <div aria-hidden style={{ width: 1, height: 32, background: css(AppColors.gridLines) }} />;
}

interface GameCountersProps {
  moveCount: number;
  elapsedSeconds: number;
  /** Only so that a new preset repaints the memoised row. */
  preset: AppThemePreset;
}

/** Moves and time, spread evenly across the row, in a region of their own. */
export const GameCounters = memo(function GameCounters({ moveCount, elapsedSeconds }: GameCountersProps) {
  return (
    <section
      aria-label="Moves and time"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        padding: '6px 32px',
        flex: 'none',
      }}
    >
      {_stat('Moves', String(moveCount), TrendingUp)}
      {_verticalDivider()}
      {_stat('Time', _formatTime(elapsedSeconds), Timer)}
    </section>
  );
});
