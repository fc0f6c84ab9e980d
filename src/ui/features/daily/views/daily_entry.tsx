import { CircleCheck } from 'lucide-react';
import { useEffect } from 'react';
import { useIsRenderedAhead } from '../../../../platform/first_screen.tsx';
import type { Navigator } from '../../../../platform/navigation.tsx';
import { useRead, useWatch } from '../../../../platform/service_graph_react.tsx';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { withHints } from '../../../core/utils/hints_text.ts';
import { gridSizeLabel } from '../../../core/utils/level_address.ts';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';
import { dailyViewModelProvider } from '../../../providers/providers.ts';
import { DeferredGameView } from '../../game/views/deferred_game_view.tsx';
import type { DailyViewModel, DailyViewModelState } from '../view_models/daily_view_model.ts';

/**
 * Opens today's puzzle as the daily: a random level of the day's size and seed, played for that date until its
 * screen is closed, which is when this resolves.
 */
export async function openDailyPuzzle(navigator: Navigator, daily: DailyViewModel): Promise<void> {
  const puzzle = daily.open();
  await navigator.push(
    <DeferredGameView levelNumber={0} isRandomLevel randomDifficulty={gridSizeLabel(puzzle.gridSize)} seed={puzzle.seed} />,
  );
  daily.leave(puzzle);
}

/** "Solved today · 3-day streak", "Solved today with 2 hints", "Today's 8x8 · 2-day streak" or "Today's 8x8 puzzle". */
export function dailyStatusText(state: DailyViewModelState): string {
  const streak = state.streak > 0 ? ` · ${state.streak}-day streak` : '';
  if (state.todayResult) return `Solved today${withHints(state.todayResult.hints)}${streak}`;
  const size = gridSizeLabel(state.puzzle.gridSize);
  return streak ? `Today's ${size}${streak}` : `Today's ${size} puzzle`;
}

/**
 * The home screen's "Daily": today's puzzle, with whether it is solved and the streak under the button. The
 * date is looked at again just after the player's midnight, and whenever the page comes back into view: a
 * timer stands still while the device sleeps, and the page may come back on another day.
 */
export function DailyEntry({ navigator }: { navigator: Navigator }) {
  const state = useWatch(dailyViewModelProvider);
  const daily = useRead(dailyViewModelProvider);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const recheck = () => {
      daily.refresh();
      clearTimeout(timer);
      // A moment past midnight, so that the clock reads the new date when the timer fires on time.
      timer = setTimeout(recheck, daily.millisUntilRecheck() + 50);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') recheck();
    };
    recheck();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [daily]);

  const open = () => openDailyPuzzle(navigator, daily);

  const solved = state.todayResult !== undefined;
  // The page's HTML is drawn at build time, which knows neither today's puzzle nor the record.
  const renderedAhead = useIsRenderedAhead();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <TangibleButton label="Daily" height={48} isSecondary onPress={() => void open()} />
      <p
        data-testid="daily-status"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          margin: 0,
          fontSize: 12,
          fontWeight: 500,
          lineHeight: '16px',
          minHeight: 16,
          color: themeColour('subtext'),
        }}
      >
        {renderedAhead ? null : (
          <>
            {solved ? <CircleCheck aria-hidden size={14} strokeWidth={2.5} /> : null}
            {dailyStatusText(state)}
          </>
        )}
      </p>
    </div>
  );
}
