import type { DailyResults } from '../models/daily_results.ts';
import { dailyPuzzleFor, dayNumberOf } from './daily_puzzle.ts';
import { numberedLevelGridSize } from './level_bands.ts';

/** Solves of one grid size: numbered levels by their best time, daily puzzles by the time of their solve. */
export interface GridSizeFigures {
  readonly gridSize: number;
  readonly solves: number;
  /** Undefined while the size has no solve. */
  readonly bestSeconds: number | undefined;
  /** The middle time, or the mean of the two middle ones rounded to a whole second. */
  readonly medianSeconds: number | undefined;
}

/** What the statistics screen shows, every figure derived from the stored record. */
export interface PlayStatistics {
  /** Numbered levels solved, as the level list counts them. */
  readonly levelsSolved: number;
  /** Numbered levels whose bests come from a solve without hints. */
  readonly hintFreeLevels: number;
  /** Numbered levels with a best from before hints were recorded: neither with hints nor without. */
  readonly levelsOfUnknownHints: number;
  readonly totalMoves: number;
  /** Each numbered level's best time and each solved day's time, added up: the only times the record keeps. */
  readonly secondsOfBestSolves: number;
  /** Grid sizes 5 to 10 in order, each whether or not it has a solve (and any other a solve has, in order too). */
  readonly bySize: readonly GridSizeFigures[];
  readonly daysSolved: number;
  /** The earliest day solved, "YYYY-MM-DD"; undefined before the first. */
  readonly firstDaySolved: string | undefined;
  readonly currentStreak: number;
  readonly longestStreak: number;
}

/** The parts of the progress record the figures come from. */
export interface StatisticsRecord {
  readonly highestLevelCompleted: number;
  readonly totalMoves: number;
  readonly bestTimeSeconds: ReadonlyMap<number, number>;
}

/** The sizes listed, the numbered levels' and the daily puzzles' together. */
export const statisticsGridSizes: readonly number[] = [5, 6, 7, 8, 9, 10];

/**
 * Every figure of the statistics screen, in one pass over the record's bests and one over the solved days (a
 * record of 100,000 levels is read once; the medians are found by selection, not by sorting). `levelHints` is
 * the fewest hints of each level's bests by level number; `today` the date key the streak runs up to.
 */
export function playStatistics(
  record: StatisticsRecord,
  levelHints: ReadonlyMap<number, number>,
  daily: DailyResults,
  today: string,
): PlayStatistics {
  // Times by grid size, at the size's index: a plain array, so that each entry costs no map lookup.
  const times: number[][] = [];
  for (const size of statisticsGridSizes) times[size] = [];
  let hintFreeLevels = 0;
  let levelsOfUnknownHints = 0;
  let secondsOfBestSolves = 0;
  // forEach rather than for-of over entries: no pair array is made for each of 100,000 of them.
  record.bestTimeSeconds.forEach((seconds, level) => {
    timesOf(times, numberedLevelGridSize(level)).push(seconds);
    secondsOfBestSolves += seconds;
    const hints = levelHints.get(level);
    if (hints === 0) hintFreeLevels++;
    else if (hints === undefined) levelsOfUnknownHints++;
  });

  const dayNumbers: number[] = [];
  let firstDaySolved: string | undefined;
  for (const [date, result] of daily.byDate) {
    const day = dayNumberOf(date);
    if (day === undefined) continue;
    dayNumbers.push(day);
    // Date keys are written with fixed widths, so they compare as the days do.
    if (firstDaySolved === undefined || date < firstDaySolved) firstDaySolved = date;
    timesOf(times, dailyPuzzleFor(date).gridSize).push(result.seconds);
    secondsOfBestSolves += result.seconds;
  }

  const bySize: GridSizeFigures[] = [];
  times.forEach((seconds, gridSize) => {
    bySize.push({
      gridSize,
      solves: seconds.length,
      bestSeconds: seconds.length === 0 ? undefined : minimumOf(seconds),
      medianSeconds: medianOf(seconds),
    });
  });

  return {
    levelsSolved: record.highestLevelCompleted,
    hintFreeLevels,
    levelsOfUnknownHints,
    totalMoves: record.totalMoves,
    secondsOfBestSolves,
    bySize,
    daysSolved: dayNumbers.length,
    firstDaySolved,
    currentStreak: daily.streakOn(today),
    longestStreak: longestRun(dayNumbers),
  };
}

function timesOf(times: number[][], gridSize: number): number[] {
  return (times[gridSize] ??= []);
}

/** A loop rather than `Math.min(...values)`, which runs out of stack on a list of 100,000. */
function minimumOf(values: readonly number[]): number {
  let least = Infinity;
  for (const value of values) if (value < least) least = value;
  return least;
}

/** The median of `values`, which it reorders; undefined for none. */
export function medianOf(values: number[]): number | undefined {
  const count = values.length;
  if (count === 0) return undefined;
  const upper = Math.floor(count / 2);
  const high = selectNth(values, upper);
  if (count % 2 === 1) return high;
  // After the selection every value below `upper` is at most `high`: the largest of them is the lower middle.
  let low = -Infinity;
  for (let index = 0; index < upper; index++) if (values[index] > low) low = values[index];
  return Math.round((low + high) / 2);
}

/**
 * The value that would stand at `n` were `values` sorted, found in linear time on average (Hoare's selection);
 * afterwards every value before index `n` is at most it and every one after at least it.
 */
function selectNth(values: number[], n: number): number {
  let left = 0;
  let right = values.length - 1;
  while (left < right) {
    const pivot = middleOfThree(values[left], values[(left + right) >> 1], values[right]);
    let i = left;
    let j = right;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const swap = values[i];
        values[i] = values[j];
        values[j] = swap;
        i++;
        j--;
      }
    }
    if (n <= j) right = j;
    else if (n >= i) left = i;
    else break;
  }
  return values[n];
}

function middleOfThree(a: number, b: number, c: number): number {
  if (a < b) return b < c ? b : a < c ? c : a;
  return a < c ? a : b < c ? c : b;
}

/** The longest run of consecutive day numbers among `days`, which it sorts. */
function longestRun(days: number[]): number {
  if (days.length === 0) return 0;
  days.sort((a, b) => a - b);
  let longest = 1;
  let run = 1;
  for (let index = 1; index < days.length; index++) {
    const step = days[index] - days[index - 1];
    if (step === 0) continue;
    run = step === 1 ? run + 1 : 1;
    if (run > longest) longest = run;
  }
  return longest;
}
