import { Timer, TrendingUp, type LucideIcon } from 'lucide-react';
import { memo, useMemo } from 'react';
import type { AppThemePreset } from '../../../../core/theme/app_theme_preset.ts';
import { AppColors } from '../../../../core/theme/app_colors.ts';
import { css } from '../../../../core/theme/colors.ts';
import { formatTime } from './format_time.ts';

function counter(label: string, value: string, Icon: LucideIcon, preset: AppThemePreset) {
  return <Stat label={label} value={value} Icon={Icon} preset={preset} />;
}

interface StatProps {
  label: string;
  value: string;
  Icon: LucideIcon;
  /** Only so that a new preset repaints the memoised icon. */
  preset: AppThemePreset;
}

/** A move changes one value and a tick the other: each stat renders alone, and its icon, built once, not at all. */
const Stat = memo(function Stat({ label, value, Icon, preset }: StatProps) {
  const icon = useMemo(
    () => <Icon size={15} strokeWidth={2.25} color={css(preset.headingDark)} aria-hidden />,
    [Icon, preset],
  );
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {icon}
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
});

function counterDivider() {
  return <div aria-hidden style={{ width: 1, height: 32, background: css(AppColors.gridLines) }} />;
}

interface GameCountersProps {
  moveCount: number;
  elapsedSeconds: number;
  /** Only so that a new preset repaints the memoised row. */
  preset: AppThemePreset;
}

/** Moves and time, spread evenly across the row, in a region of their own. */
export const GameCounters = memo(function GameCounters({ moveCount, elapsedSeconds, preset }: GameCountersProps) {
  return (
    <section
      aria-label="Moves and time"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        padding: '6px 32px',
        // The whole row, contained: a new count is laid out here alone, not the whole screen.
        height: '100%',
        boxSizing: 'border-box',
        contain: 'strict',
      }}
    >
      {counter('Moves', String(moveCount), TrendingUp, preset)}
      {counterDivider()}
      {counter('Time', formatTime(elapsedSeconds), Timer, preset)}
    </section>
  );
});
