import { ArrowLeft } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import type { PlayStatistics } from '../../../../domain/use_cases/play_statistics.ts';
import { afterNextPaint } from '../../../../platform/after_paint.ts';
import { useNavigator } from '../../../../platform/navigation.tsx';
import { useRead, useWatch } from '../../../../platform/service_graph_react.tsx';
import { AppHaptics } from '../../../core/utils/app_haptics.ts';
import { gateHaptics } from '../../../core/utils/screen_settings.ts';
import { ScreenHeader, ScreenPage } from '../../../core/widgets/screen_page.tsx';
import { LoadingBody } from '../../../core/widgets/status_body.tsx';
import { dailyViewModelProvider, homeViewModelProvider, settingsProvider } from '../../../providers/providers.ts';
import { SolvedDaysCalendar } from './solved_days_calendar.tsx';
import { figuresOf } from './statistics_figures.ts';
import { FigureTiles, GridSizeTable, StatisticsSection, timeFigure, type Figure } from './statistics_sections.tsx';
import { countText } from './statistics_texts.ts';

/**
 * The player's figures, all derived from the stored record: the totals, the solves of each grid size, and the
 * daily streaks with a calendar of the days solved. Back, the back gesture and Escape close it.
 */
export function StatisticsView() {
  const settings = useWatch(settingsProvider);
  const home = useWatch(homeViewModelProvider);
  const daily = useWatch(dailyViewModelProvider);
  const homeViewModel = useRead(homeViewModelProvider);
  const dailyViewModel = useRead(dailyViewModelProvider);
  const navigator = useNavigator();
  gateHaptics(settings);

  // As the level list does: drawn from what home holds, and read again once the first frame is painted.
  useEffect(
    () =>
      afterNextPaint(() => {
        dailyViewModel.refresh();
        void homeViewModel.loadProgress();
      }),
    [homeViewModel, dailyViewModel],
  );

  const { progress, levelHints } = home;
  const today = daily.puzzle.date;
  // Worked out again only when the record, the hints or the days change: a reload that finds the same record
  // draws nothing new, and a second opening over an unchanged record reuses the last figures.
  const figures = useMemo(
    () => (progress ? figuresOf(progress, levelHints, daily.results, today) : undefined),
    [progress, levelHints, daily.results, today],
  );

  const back = () => {
    AppHaptics.lightImpact();
    navigator.pop();
  };

  return (
    <ScreenPage onEscape={back}>
      <ScreenHeader icon={ArrowLeft} label="Back" title="Statistics" onPress={back} />
      {figures ? (
        <StatisticsBody figures={figures} isSolved={(day) => daily.results.byDate.has(day)} today={today} />
      ) : (
        <LoadingBody label="Loading Statistics" />
      )}
    </ScreenPage>
  );
}

function StatisticsBody({ figures, isSolved, today }: { figures: PlayStatistics; isSolved: (day: string) => boolean; today: string }) {
  const totals: Figure[] = [
    { label: 'Levels solved', value: countText(figures.levelsSolved), testId: 'stat-levels-solved' },
    { label: 'Without hints', value: countText(figures.hintFreeLevels), testId: 'stat-hint-free' },
    { label: 'Total moves', value: countText(figures.totalMoves), testId: 'stat-total-moves' },
    { label: 'Time of best solves', ...timeFigure(figures.secondsOfBestSolves), testId: 'stat-best-time' },
  ];
  const days: Figure[] = [
    { label: 'Current streak', ...daysFigure(figures.currentStreak), testId: 'stat-current-streak' },
    { label: 'Longest streak', ...daysFigure(figures.longestStreak), testId: 'stat-longest-streak' },
    { label: 'Days solved', value: countText(figures.daysSolved), testId: 'stat-days-solved' },
  ];
  const unknown = figures.levelsOfUnknownHints;
  return (
    // Focusable, so that the figures can be scrolled from the keyboard on a short screen.
    <div className="velmora-statistics" tabIndex={0} role="region" aria-label="Figures">
      <StatisticsSection id="statistics-totals" title="Totals">
        <FigureTiles figures={totals} />
        <p className="velmora-statistics-note">
          {'The game keeps no clock of all play: the time is each level\u2019s best and each daily puzzle\u2019s, added up.'}
          {unknown > 0
            ? ` ${countText(unknown)} ${unknown === 1 ? 'level was' : 'levels were'} solved before hints were counted.`
            : ''}
        </p>
      </StatisticsSection>
      <StatisticsSection id="statistics-sizes" title="By grid size">
        <GridSizeTable sizes={figures.bySize} />
        <p className="velmora-statistics-note">Levels by their best time, daily puzzles by the time they were solved in.</p>
      </StatisticsSection>
      <StatisticsSection id="statistics-daily" title="Daily puzzle">
        <FigureTiles figures={days} />
        <SolvedDaysCalendar isSolved={isSolved} today={today} firstDaySolved={figures.firstDaySolved} />
      </StatisticsSection>
    </div>
  );
}

function daysFigure(days: number): { value: string; unit: string } {
  return { value: countText(days), unit: days === 1 ? 'day' : 'days' };
}
