import { ArrowLeft } from 'lucide-react';
import { useCallback, useEffect } from 'react';
import type { UserProgress } from '../../../../domain/models/user_progress.ts';
import { afterNextPaint } from '../../../../platform/after_paint.ts';
import { useNavigator } from '../../../../platform/navigation.tsx';
import { useRead, useWatch } from '../../../../platform/service_graph_react.tsx';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { usePreset } from '../../../core/theme/theme_context.tsx';
import { rem } from '../../../core/theme/text_size.ts';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';
import { homeViewModelProvider, levelGeneratorProvider, settingsProvider } from '../../../providers/providers.ts';
import { levelScreenKeep, numberedLevelScreen } from '../../game/views/deferred_game_view.tsx';
import { gateHaptics } from '../../../core/utils/screen_settings.ts';
import { ScreenHeader, ScreenPage } from '../../../core/widgets/screen_page.tsx';
import { levelCard, levelCardColours } from './level_card.tsx';
import { LevelGrid } from './level_grid.tsx';

/** Levels 1 to current + 10; the larger of the stored level and the one after the highest completed is current. */
function levelCards(progress: UserProgress | undefined): {
  highestCompleted: number;
  currentLevel: number;
  count: number;
} {
  const highestCompleted = progress?.highestLevelCompleted ?? 0;
  const currentLevel = Math.max(highestCompleted + 1, progress?.currentLevel ?? 1);
  return { highestCompleted, currentLevel, count: currentLevel + 10 };
}

const numbers = new Intl.NumberFormat('en');

/**
 * "12 levels solved · 5 without hints · 345 total moves": the record's totals, above the grid; the levels whose
 * bests come from a solve without hints are named once there is one.
 */
export function progressTotals(progress: UserProgress, levelHints: ReadonlyMap<number, number>): string {
  const solved = progress.highestLevelCompleted;
  const moves = progress.totalMoves;
  let hintFree = 0;
  for (const hints of levelHints.values()) if (hints === 0) hintFree++;
  const withoutHints = hintFree > 0 ? ` · ${numbers.format(hintFree)} without hints` : '';
  return `${numbers.format(solved)} ${solved === 1 ? 'level' : 'levels'} solved${withoutHints} · ${numbers.format(moves)} total ${moves === 1 ? 'move' : 'moves'}`;
}

/** The numbered levels as a grid of cards; any level that is not locked opens in the game screen. */
export function LevelSelectView() {
  const settings = useWatch(settingsProvider);
  const home = useWatch(homeViewModelProvider);
  const homeViewModel = useRead(homeViewModelProvider);
  const generator = useRead(levelGeneratorProvider);
  const navigator = useNavigator();
  const preset = usePreset();
  gateHaptics(settings);

  // In a task of its own once the screen's first frame is painted: the cards are drawn from the home
  // state meanwhile, and the reload (which publishes twice) does not hold that frame back.
  useEffect(() => afterNextPaint(() => void homeViewModel.loadProgress()), [homeViewModel]);

  const progress = home.progress;
  const { highestCompleted, currentLevel, count } = levelCards(progress);

  // One function for every card, so that a card whose level, state and best stay the same is not drawn again.
  const { push } = navigator;
  const openLevel = useCallback(
    (level: number) => {
      AppHaptics.selectionClick();
      generator.pregenerateAround(level);
      void push(numberedLevelScreen(level), levelScreenKeep(level)).then(() => void homeViewModel.loadProgress());
    },
    [generator, push, homeViewModel],
  );

  // The same function while the record stays (and the same colours while the preset does), so that a
  // reload of an unchanged record, which each opening makes, does not draw the grid again.
  const bestTimes = progress?.bestTimeSeconds;
  const { levelHints } = home;
  const renderCard = useCallback(
    (level: number) => {
      const completed = level <= highestCompleted;
      const current = !completed && level === currentLevel;
      const locked = level > currentLevel;
      return levelCard(completed, current, locked, level, openLevel, bestTimes?.get(level), levelHints.get(level) === 0);
    },
    [highestCompleted, currentLevel, openLevel, bestTimes, levelHints],
  );

  const back = () => {
    AppHaptics.lightImpact();
    navigator.pop();
  };

  return (
    <ScreenPage onEscape={back}>
      <ScreenHeader icon={ArrowLeft} label="Back" title="Levels" onPress={back} />
      {progress ? (
        <p
          data-testid="level-totals"
          style={{
            marginBottom: 4,
            padding: '0 16px',
            textAlign: 'center',
            textWrap: 'balance',
            fontSize: rem(12),
            fontWeight: 500,
            color: themeColour('subtext'),
          }}
        >
          {progressTotals(progress, levelHints)}
        </p>
      ) : null}
      <LevelGrid
        count={count}
        landOn={currentLevel}
        ready={progress !== undefined}
        renderCard={renderCard}
        colours={levelCardColours(preset)}
      />
    </ScreenPage>
  );
}
