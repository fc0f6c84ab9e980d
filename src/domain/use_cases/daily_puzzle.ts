import { formatDateKey, type DayClock } from '../models/day_clock.ts';

/**
 * The puzzle of one calendar date: the same for every player on that date, wherever they are, since it depends
 * on the date alone; each player's day turns over at their own midnight.
 */
export interface DailyPuzzle {
  /** The calendar date, "YYYY-MM-DD". */
  readonly date: string;
  readonly gridSize: number;
  readonly seed: number;
}

/** Grid size by the date's weekday, Sunday first (the order of `getUTCDay`): 6×6 on Monday up to 10×10 on Sunday. */
export const dailyGridSizeByWeekday: readonly number[] = [10, 6, 7, 7, 8, 8, 9];

const millisPerDay = 86_400_000;
const dateKeyPattern = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The date key of day number `day` (days since 1970-01-01): calendar arithmetic, in no time zone. */
function dateKeyOfDay(day: number): string {
  const date = new Date(day * millisPerDay);
  return formatDateKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** Days since 1970-01-01 of a date key, or undefined when the text is not a real calendar date. */
export function dayNumberOf(dateKey: string): number | undefined {
  const match = dateKeyPattern.exec(dateKey);
  if (!match) return undefined;
  const day = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / millisPerDay;
  return dateKeyOfDay(day) === dateKey ? day : undefined;
}

/** The date key `days` days after (or, when negative, before) `dateKey`, which must be valid. */
export function addDays(dateKey: string, days: number): string {
  const day = dayNumberOf(dateKey);
  if (day === undefined) throw new RangeError(`Not a calendar date: "${dateKey}".`);
  return dateKeyOfDay(day + days);
}

/**
 * The daily puzzle of a date key. The seed is the date written as a number (2025-01-06 → 20250106): it is
 * readable in a level link, and the level generator mixes every bit of a seed, so neighbouring days still
 * get unrelated levels.
 */
export function dailyPuzzleFor(dateKey: string): DailyPuzzle {
  const day = dayNumberOf(dateKey);
  if (day === undefined) throw new RangeError(`Not a calendar date: "${dateKey}".`);
  const weekday = new Date(day * millisPerDay).getUTCDay();
  return { date: dateKey, gridSize: dailyGridSizeByWeekday[weekday], seed: Number(dateKey.replaceAll('-', '')) };
}

/** The daily puzzle that a level of this grid size and seed is, if it is one. */
export function dailyPuzzleOfLevel(gridSize: number, seed: number): DailyPuzzle | undefined {
  if (!Number.isSafeInteger(seed) || seed < 10_000_000 || seed > 99_999_999) return undefined;
  const digits = String(seed);
  const date = `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
  if (dayNumberOf(date) === undefined) return undefined;
  const puzzle = dailyPuzzleFor(date);
  return puzzle.gridSize === gridSize ? puzzle : undefined;
}

/** The daily puzzle of the player's calendar date at a moment. */
export function dailyPuzzleOn(clock: DayClock, epochMillis: number = clock.now()): DailyPuzzle {
  return dailyPuzzleFor(clock.dateKeyOf(epochMillis));
}

/**
 * Consecutive solved dates up to today, the player's calendar date. A streak stays alive through today until today's puzzle is solved
 * or the day ends: solved yesterday and the day before counts 2 until today is solved (3) or missed (0).
 */
export function dailyStreak(isSolved: (dateKey: string) => boolean, today: string): number {
  let day = isSolved(today) ? today : addDays(today, -1);
  let streak = 0;
  while (isSolved(day)) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}
