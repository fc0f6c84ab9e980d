import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DailyResults, type DailyResult } from '../models/daily_results.ts';
import { addDays, dailyPuzzleFor } from './daily_puzzle.ts';
import { numberedLevelGridSize } from './level_bands.ts';
import { medianOf, playStatistics, type StatisticsRecord } from './play_statistics.ts';

function record(bestTimes: [level: number, seconds: number][], totalMoves = 0): StatisticsRecord {
  return { highestLevelCompleted: bestTimes.length, totalMoves, bestTimeSeconds: new Map(bestTimes) };
}

function days(entries: [date: string, seconds: number][]): DailyResults {
  return new DailyResults(new Map(entries.map(([date, seconds]): [string, DailyResult] => [date, { moves: 9, seconds }])));
}

const noHints = new Map<number, number>();

describe('playStatistics', () => {
  it('gives zeros and no times for a new profile, every size listed', () => {
    const figures = playStatistics(record([]), noHints, DailyResults.empty, '2025-01-08');
    expect(figures).toEqual({
      levelsSolved: 0,
      hintFreeLevels: 0,
      levelsOfUnknownHints: 0,
      totalMoves: 0,
      secondsOfBestSolves: 0,
      bySize: [5, 6, 7, 8, 9, 10].map((gridSize) => ({ gridSize, solves: 0, bestSeconds: undefined, medianSeconds: undefined })),
      daysSolved: 0,
      firstDaySolved: undefined,
      currentStreak: 0,
      longestStreak: 0,
    });
  });

  it('counts levels by their band and days by their weekday, with hints as the record keeps them', () => {
    // Levels 1 to 5 are 5×5 and 6 and 7 are 6×6; 2025-01-06 is a Monday (6×6), the 5th a Sunday (10×10).
    const levels = record([[1, 40], [2, 10], [3, 30], [4, 20], [5, 50], [6, 70], [7, 90]], 321);
    const hints = new Map([[1, 0], [2, 3], [3, 0], [6, 0], [9, 0]]);
    const solvedDays = days([['2025-01-06', 80], ['2025-01-05', 300], ['2025-01-07', 65]]);
    expect(dailyPuzzleFor('2025-01-06').gridSize).toBe(6);
    const figures = playStatistics(levels, hints, solvedDays, '2025-01-08');
    expect(figures).toMatchObject({
      levelsSolved: 7,
      // Level 9 has hints but no best: it is not a solve.
      hintFreeLevels: 3,
      levelsOfUnknownHints: 3,
      totalMoves: 321,
      secondsOfBestSolves: 40 + 10 + 30 + 20 + 50 + 70 + 90 + 80 + 300 + 65,
      daysSolved: 3,
      firstDaySolved: '2025-01-05',
      currentStreak: 3,
      longestStreak: 3,
    });
    expect(figures.bySize).toEqual([
      { gridSize: 5, solves: 5, bestSeconds: 10, medianSeconds: 30 },
      { gridSize: 6, solves: 3, bestSeconds: 70, medianSeconds: 80 },
      { gridSize: 7, solves: 1, bestSeconds: 65, medianSeconds: 65 },
      { gridSize: 8, solves: 0, bestSeconds: undefined, medianSeconds: undefined },
      { gridSize: 9, solves: 0, bestSeconds: undefined, medianSeconds: undefined },
      { gridSize: 10, solves: 1, bestSeconds: 300, medianSeconds: 300 },
    ]);
  });

  it.each([
    ['no day', [], '2025-03-10', 0, 0],
    ['today alone', ['2025-03-10'], '2025-03-10', 1, 1],
    ['up to yesterday, today still open', ['2025-03-08', '2025-03-09'], '2025-03-10', 2, 2],
    ['a gap before yesterday', ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-09'], '2025-03-10', 1, 3],
    ['broken two days ago', ['2025-03-01', '2025-03-02', '2025-03-08'], '2025-03-10', 0, 2],
    ['solved out of order, across a month', ['2025-03-01', '2025-02-27', '2025-02-28', '2025-02-26'], '2025-03-02', 4, 4],
    ['across a new year', ['2024-12-30', '2024-12-31', '2025-01-01'], '2025-01-01', 3, 3],
  ])('streaks: %s', (_case, solved, today, current, longest) => {
    const figures = playStatistics(record([]), noHints, days(solved.map((date) => [date, 60])), today);
    expect([figures.currentStreak, figures.longestStreak, figures.daysSolved]).toEqual([current, longest, solved.length]);
  });

  it('reads a record of 100,000 levels and a year of days to the same figures as counting them one by one', () => {
    const bestTimes: [number, number][] = [];
    const hints = new Map<number, number>();
    for (let level = 1; level <= 100_000; level++) {
      bestTimes.push([level, 15 + ((level * 7919) % 613)]);
      if (level % 3 !== 0) hints.set(level, level % 5 === 0 ? 0 : 2);
    }
    const solvedDays: [string, number][] = [];
    for (let day = 0; day < 365; day++) if (day % 11 !== 4) solvedDays.push([addDays('2024-01-01', day), 100 + day]);
    const figures = playStatistics(record(bestTimes, 9_999_999), hints, days(solvedDays), '2024-12-30');

    const bySize = new Map<number, number[]>();
    const add = (size: number, seconds: number) => {
      if (!bySize.has(size)) bySize.set(size, []);
      bySize.get(size)!.push(seconds);
    };
    for (const [level, seconds] of bestTimes) add(numberedLevelGridSize(level), seconds);
    for (const [date, seconds] of solvedDays) add(dailyPuzzleFor(date).gridSize, seconds);
    const sortedMedian = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const middle = sorted.length >> 1;
      return sorted.length % 2 === 1 ? sorted[middle] : Math.round((sorted[middle - 1] + sorted[middle]) / 2);
    };
    expect(figures.bySize).toEqual(
      [5, 6, 7, 8, 9, 10].map((gridSize) => {
        const seconds = bySize.get(gridSize) ?? [];
        const least = seconds.reduce((low, value) => Math.min(low, value));
        return { gridSize, solves: seconds.length, bestSeconds: least, medianSeconds: sortedMedian(seconds) };
      }),
    );
    expect(figures.hintFreeLevels).toBe(bestTimes.filter(([level]) => level % 3 !== 0 && level % 5 === 0).length);
    expect(figures.levelsOfUnknownHints).toBe(33_333);
    expect(figures.secondsOfBestSolves).toBe([...bestTimes, ...solvedDays].reduce((sum, [, seconds]) => sum + seconds, 0));
    // Day 4 of every eleven is missed; the last missed day of the year is day 356, 2024-12-22.
    expect([figures.longestStreak, figures.currentStreak]).toEqual([10, 8]);
  });
});

describe('medianOf', () => {
  it.each([
    [[], undefined],
    [[7], 7],
    [[9, 1], 5],
    [[2, 3], 3],
    [[5, 1, 4], 4],
    [[4, 4, 4, 4], 4],
    [[10, 1, 7, 3], 5],
  ])('%j has the median %s', (values, median) => {
    expect(medianOf([...values])).toBe(median);
  });

  it('equals the middle of the sorted list, however the times repeat or are ordered', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 40 }), { minLength: 1, maxLength: 200 }), (values) => {
        const sorted = [...values].sort((a, b) => a - b);
        const middle = sorted.length >> 1;
        const expected = sorted.length % 2 === 1 ? sorted[middle] : Math.round((sorted[middle - 1] + sorted[middle]) / 2);
        expect(medianOf([...values])).toBe(expected);
      }),
    );
  });
});
