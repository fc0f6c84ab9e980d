/** The puzzle of one calendar day: the same for every player, since it depends on the date alone. */
export interface DailyPuzzle {
  /** The UTC calendar date, "YYYY-MM-DD". */
  readonly date: string;
  readonly gridSize: number;
  readonly seed: number;
}

/** Grid size by UTC weekday, Sunday first (the order of `getUTCDay`): 6×6 on Monday up to 10×10 on Sunday. */
export const dailyGridSizeByWeekday: readonly number[] = [10, 6, 7, 7, 8, 8, 9];

const millisPerDay = 86_400_000;
const dateKeyPattern = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The UTC calendar date of a moment, "YYYY-MM-DD". */
export function utcDateKey(epochMillis: number): string {
  const day = new Date(epochMillis);
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1, 2)}-${pad(day.getUTCDate(), 2)}`;
}

/** Days since 1970-01-01 of a date key, or undefined when the text is not a real calendar date. */
export function dayNumberOf(dateKey: string): number | undefined {
  const match = dateKeyPattern.exec(dateKey);
  if (!match) return undefined;
  const millis = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return utcDateKey(millis) === dateKey ? millis / millisPerDay : undefined;
}

/** The date key `days` days after (or, when negative, before) `dateKey`, which must be valid. */
export function addDays(dateKey: string, days: number): string {
  const day = dayNumberOf(dateKey);
  if (day === undefined) throw new RangeError(`Not a calendar date: "${dateKey}".`);
  return utcDateKey((day + days) * millisPerDay);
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

/** The daily puzzle of the UTC day a moment falls on. */
export function dailyPuzzleOn(epochMillis: number): DailyPuzzle {
  return dailyPuzzleFor(utcDateKey(epochMillis));
}

/**
 * Consecutive solved days up to today. A streak stays alive through today until today's puzzle is solved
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
