/*
 * Pins the date arithmetic of the daily puzzles: the date a moment falls on, the size and seed
 * that date gives, and the way back from size and seed to the date. The streak is tested first
 * against a plain list of solved dates, then through DailyResults, which has to count the same
 * way.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { offsetDayClock } from '../../../test/day_clocks.ts';
import { DailyResults } from '../models/daily_results.ts';
import {
  addDays,
  dailyPuzzleFor,
  dailyPuzzleOfLevel,
  dailyPuzzleOn,
  dailyStreak,
  dayNumberOf,
} from './daily_puzzle.ts';

describe('the daily puzzle of a date', () => {
  it.each([
    // A week from Monday 2025-01-06 to Sunday 2025-01-12: 6×6 up to 10×10.
    ['2025-01-06', 6],
    ['2025-01-07', 7],
    ['2025-01-08', 7],
    ['2025-01-09', 8],
    ['2025-01-10', 8],
    ['2025-01-11', 9],
    ['2025-01-12', 10],
  ])('%s is %i×%i, seeded by the date', (date, size) => {
    expect(dailyPuzzleFor(date)).toEqual({ date, gridSize: size, seed: Number(date.replaceAll('-', '')) });
  });

  it.each<[string, number, string, string]>([
    // 23:59:59.999 local and the millisecond after fall on two dates, whatever that is in UTC.
    ['UTC', 0, '2025-01-06T23:59:59.999Z', '2025-01-06'],
    ['UTC−8', -8, '2025-01-07T07:59:59.999Z', '2025-01-06'],
    ['UTC+13', 13, '2025-01-06T10:59:59.999Z', '2025-01-06'],
  ])('follows the player\'s calendar in %s', (_zone, offsetHours, lastMoment, date) => {
    const clock = offsetDayClock(offsetHours);
    const millis = Date.parse(lastMoment);
    expect(dailyPuzzleOn(clock, millis).date).toBe(date);
    // A single millisecond must move the date by exactly one day: at UTC−8, 07:59:59.999Z on the
    // 7th is still the 6th.
    expect(dailyPuzzleOn(clock, millis + 1).date).toBe(addDays(date, 1));
  });

  it('gives every day of four centuries its own seed, the same at any moment of that day', () => {
    const clock = offsetDayClock(0);
    // Four hundred Gregorian years have 146,097 days, so days 0 to 146,096 run from 2000-01-01 to
    // 2399-12-31; the second number reaches the last millisecond of a day.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 146_096 }), fc.integer({ min: 0, max: 86_399_999 }), (day, millis) => {
        const start = Date.UTC(2000, 0, 1) + day * 86_400_000;
        const puzzle = dailyPuzzleOn(clock, start + millis);
        expect(puzzle).toEqual(dailyPuzzleOn(clock, start));
        // Comparing neighbours is enough: if seeds rise from day to day, no two days share one,
        // even over a year end (20001231, then 20010101).
        expect(dailyPuzzleOn(clock, start + 86_400_000).seed).toBeGreaterThan(puzzle.seed);
        expect(Number.isSafeInteger(puzzle.seed)).toBe(true);
      }),
    );
  });

  // 2025010 lies below the eight-digit range and the clock seed above it; 20250230 lies within it,
  // but rolls over to 2025-03-02 and so no longer matches its own key.
  it.each<[number, number, string | undefined]>([
    [6, 20250106, '2025-01-06'],
    [10, 20250112, '2025-01-12'],
    [7, 20250106, undefined], // Monday's puzzle is 6×6
    [6, 20250230, undefined], // no such day
    [6, 2025010, undefined],
    [6, 1736150400000, undefined], // a seed taken from the clock
    [6, -20250106, undefined],
  ])('a %i×%i level of seed %i is the daily puzzle of %s', (size, seed, date) => {
    expect(dailyPuzzleOfLevel(size, seed)?.date).toBe(date);
  });

  // The first two keys have the right form but roll over to 2025-03-01 and 2026-01-01; the others
  // already fail the pattern.
  it.each(['2025-02-29', '2025-13-01', '2025-1-6', '20250106', '2025-01-06T00:00', ''])(
    'refuses the date key %j',
    (date) => {
      expect(dayNumberOf(date)).toBeUndefined();
      expect(() => dailyPuzzleFor(date)).toThrow(RangeError);
    },
  );

  it('counts days across months, years and leap days', () => {
    expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
    expect(addDays('2023-03-01', -1)).toBe('2023-02-28');
    expect(addDays('1970-01-02', -1)).toBe('1970-01-01');
    // Day number 0 is a valid date, so callers must test for undefined and not for a falsy value.
    expect(dayNumberOf('1970-01-01')).toBe(0);
  });
});

describe('the daily streak', () => {
  const solvedOn = (...dates: string[]) => (date: string) => dates.includes(date);

  // Counting starts at today if solved, else at yesterday, and goes back to the first unsolved
  // date. With only the 4th solved and today the 6th, it starts at the 5th and ends at 0.
  it.each<[string, string, string[], number]>([
    ['nothing solved', '2025-01-06', [], 0],
    ['only today', '2025-01-06', ['2025-01-06'], 1],
    ['yesterday, today not yet', '2025-01-06', ['2025-01-05'], 1],
    ['three days up to today', '2025-01-06', ['2025-01-04', '2025-01-05', '2025-01-06'], 3],
    ['two days up to yesterday', '2025-01-06', ['2025-01-04', '2025-01-05'], 2],
    ['a missed day breaks it', '2025-01-06', ['2025-01-03', '2025-01-05', '2025-01-06'], 2],
    ['the day before yesterday only', '2025-01-06', ['2025-01-04'], 0],
    ['across a new year', '2025-01-01', ['2024-12-30', '2024-12-31', '2025-01-01'], 3],
    ['later days do not count', '2025-01-06', ['2025-01-06', '2025-01-07'], 1],
  ])('%s (today %s)', (_case, today, dates, expected) => {
    expect(dailyStreak(solvedOn(...dates), today)).toBe(expected);
  });

  it('is kept by the results record, which keeps the first result of a day', () => {
    const first = DailyResults.empty.withResult('2025-01-05', { moves: 12, seconds: 40 });
    const both = first.withResult('2025-01-06', { moves: 9, seconds: 30 });
    // toBe asks for the same object: a second result for a day hands back the record itself, not
    // an equal copy.
    expect(both.withResult('2025-01-06', { moves: 5, seconds: 10 })).toBe(both);
    expect(both.resultOn('2025-01-06')).toEqual({ moves: 9, seconds: 30 });
    expect(both.streakOn('2025-01-06')).toBe(2);
    expect(both.streakOn('2025-01-08')).toBe(0);
    expect([...both.byDate.keys()]).toEqual(['2025-01-05', '2025-01-06']);
    // Adding the second day must leave the earlier record as it was.
    expect(first.byDate.size).toBe(1);
  });
});
