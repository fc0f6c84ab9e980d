import { CircleCheck } from 'lucide-react';
import { useEffect } from 'react';
import type { DailyPuzzle } from '../../../../domain/use_cases/daily_puzzle.ts';
import type { Navigator } from '../../../../platform/navigation.tsx';
import { useRead, useWatch } from '../../../../platform/service_graph_react.tsx';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { withHints } from '../../../core/utils/hints_text.ts';
import { gridSizeLabel } from '../../../core/utils/level_address.ts';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';
import { dailyViewModelProvider } from '../../../providers/providers.ts';
import { DeferredGameView } from '../../game/views/deferred_game_view.tsx';
import type { DailyViewModelState } from '../view_models/daily_view_model.ts';

/** Opens a day's puzzle: a random level of the day's size and seed; resolves when its screen is closed. */
export function openDailyPuzzle(navigator: Navigator, puzzle: DailyPuzzle): Promise<void> {
  return navigator.push(
    <DeferredGameView levelNumber={0} isRandomLevel randomDifficulty={gridSizeLabel(puzzle.gridSize)} seed={puzzle.seed} />,
  );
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
 * date is looked at again whenever the page comes back into view, which may be on another day.
 */
export function DailyEntry({ navigator }: { navigator: Navigator }) {
  const state = useWatch(dailyViewModelProvider);
  const daily = useRead(dailyViewModelProvider);

  useEffect(() => {
    daily.refresh();
    const onVisible = () => {
      if (document.visibilityState === 'visible') daily.refresh();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [daily]);

  const open = async () => {
    daily.refresh();
    await openDailyPuzzle(navigator, daily.state.puzzle);
    daily.refresh();
  };

  const solved = state.todayResult !== undefined;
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
          color: themeColour('subtext'),
        }}
      >
        {solved ? <CircleCheck aria-hidden size={14} strokeWidth={2.5} /> : null}
        {dailyStatusText(state)}
      </p>
    </div>
  );
}
