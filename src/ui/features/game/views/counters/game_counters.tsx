import { Timer, TrendingUp, type LucideIcon } from 'lucide-react';
import { memo, useMemo } from 'react';
import { css } from '../../../../core/theme/colors.ts';
import { themeColour } from '../../../../core/theme/document_theme.ts';
import { usePreset } from '../../../../core/theme/theme_context.tsx';
import { rem } from '../../../../core/theme/text_size.ts';
import { formatTime } from '../../../../core/utils/format_time.ts';

function counter(label: string, value: string, Icon: LucideIcon) {
  return <Stat label={label} value={value} Icon={Icon} />;
}

interface StatProps {
  label: string;
  value: string;
  Icon: LucideIcon;
}

/**
 * A move changes one value and a tick the other: each stat renders alone, and its icon, built once per preset, not
 * at all. The icon's stroke takes the preset's value (an SVG attribute); the texts paint with the page's colours.
 */
const Stat = memo(function Stat({ label, value, Icon }: StatProps) {
  const preset = usePreset();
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
          marginTop: 2,
          fontSize: rem(14),
          fontWeight: 600,
          lineHeight: 1.2,
          color: themeColour('headingDark'),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {value}
      </span>
      <span style={{ marginTop: 1, fontSize: rem(12), fontWeight: 500, lineHeight: 1.2, color: themeColour('subtext') }}>
        {label}
      </span>
    </div>
  );
});

function counterDivider() {
  return <div aria-hidden style={{ width: 1, height: 32, background: themeColour('gridLines') }} />;
}

interface GameCountersProps {
  moveCount: number;
  elapsedSeconds: number;
}

/** Moves and time, spread evenly across the row, in a region of their own. */
export const GameCounters = memo(function GameCounters({ moveCount, elapsedSeconds }: GameCountersProps) {
  return (
    // Its padding is the game screen's stylesheet's: less beside the hint button, which keeps room of its own.
    <section
      aria-label="Moves and time"
      className="velmora-counters"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        // The whole row, contained: a new count is laid out here alone, not the whole screen.
        height: '100%',
        boxSizing: 'border-box',
        contain: 'strict',
      }}
    >
      {counter('Moves', String(moveCount), TrendingUp)}
      {counterDivider()}
      {counter('Time', formatTime(elapsedSeconds), Timer)}
    </section>
  );
});
