import { ArrowLeft, CircleCheck, Lock } from 'lucide-react';
import { useEffect } from 'react';
import type { UserProgress } from '../../../../domain/models/user_progress.ts';
import { useNavigator } from '../../../../platform/navigation.tsx';
import { useRead, useWatch } from '../../../../platform/service_graph_react.tsx';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { completedLevelEdge, completedLevelFill, onCompletedLevel } from '../../../core/theme/accessible_palette.ts';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { insetBorder, shadows } from '../../../core/theme/inset_border.ts';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';
import { homeViewModelProvider, levelGeneratorProvider, settingsProvider } from '../../../providers/providers.ts';
import { DeferredGameView } from '../../game/views/deferred_game_view.tsx';
import { applyScreenSettings } from '../../../core/utils/screen_settings.ts';
import { ScreenHeader, ScreenPage } from '../../../core/widgets/screen_page.tsx';

// Completed cards keep their green whatever the preset, so progress reads the same in every theme.
const completedFill = completedLevelFill;
const completedBorder = completedLevelEdge;
const white = onCompletedLevel;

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

/** The numbered levels as a grid of cards; any level that is not locked opens in the game screen. */
export function LevelSelectView() {
  const settings = useWatch(settingsProvider);
  const home = useWatch(homeViewModelProvider);
  const homeViewModel = useRead(homeViewModelProvider);
  const generator = useRead(levelGeneratorProvider);
  const navigator = useNavigator();
  applyScreenSettings(settings);

  useEffect(() => {
    const task = setTimeout(() => void homeViewModel.loadProgress(), 0);
    return () => clearTimeout(task);
  }, [homeViewModel]);

  const { highestCompleted, currentLevel, count } = levelCards(home.progress);

  const openLevel = async (level: number) => {
    AppHaptics.selectionClick();
    generator.pregenerateAround(level);
    await navigator.push(<DeferredGameView levelNumber={level} isRandomLevel={false} randomDifficulty="5x5" />);
    void homeViewModel.loadProgress();
  };

  const cards = [];
  for (let index = 0; index < count; index++) {
    const level = index + 1;
    const completed = level <= highestCompleted;
    const current = !completed && level === currentLevel;
    const locked = level > currentLevel;
    cards.push(_buildLevelCard(completed, current, locked, level, () => void openLevel(level)));
  }

  return (
    <ScreenPage>
      <ScreenHeader
        icon={ArrowLeft}
        label="Back"
        title="Levels"
        onPress={() => {
          AppHaptics.lightImpact();
          navigator.pop();
        }}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div
          role="list"
          aria-label="Levels"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 16, padding: '8px 24px 32px' }}
        >
          {cards}
        </div>
      </div>
    </ScreenPage>
  );
}

function _buildLevelCard(completed: boolean, current: boolean, locked: boolean, level: number, onTap: () => void) {
  let fill = withAlpha(AppColors.surface, 0.5);
  let border = withAlpha(AppColors.border, 0.4);
  let borderWidth = 1.5;
  let textColor = AppColors.subtext;
  let name = `Level ${level}`;
  if (completed) {
    fill = completedFill;
    border = completedBorder;
    textColor = white;
    name = `Level ${level}, completed`;
  } else if (current) {
    fill = AppColors.primary;
    border = AppColors.accent;
    borderWidth = 2.5;
    textColor = AppColors.headingDark;
    name = `Level ${level}, current`;
  } else if (locked) {
    name = `Level ${level}, locked`;
  }

  return (
    <div role="listitem" key={level}>
      <button
        type="button"
        aria-label={name}
        aria-disabled={locked ? true : undefined}
        aria-current={current ? 'step' : undefined}
        onClick={locked ? undefined : onTap}
        style={{
          width: '100%',
          aspectRatio: '1',
          borderRadius: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          background: css(fill),
          boxShadow: shadows(
            insetBorder(borderWidth, border),
            `0 4px 8px ${css(withAlpha(AppColors.headingDark, current ? 0.12 : 0.06))}`,
          ),
          color: css(textColor),
          fontSize: 15,
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          transition: 'background-color 150ms, box-shadow 150ms, color 150ms',
        }}
      >
        {locked ? (
          <Lock size={20} color={css(AppColors.subtext)} aria-hidden />
        ) : (
          <>
            <span>{level}</span>
            {completed ? <CircleCheck size={20} color={css(white)} aria-hidden /> : null}
          </>
        )}
      </button>
    </div>
  );
}
