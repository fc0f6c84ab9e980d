import { dailyStreak } from '../use_cases/daily_puzzle.ts';

/** How a day's puzzle was first solved. */
export interface DailyResult {
  readonly moves: number;
  readonly seconds: number;
  /** Hints revealed in that solve; unknown for a day recorded before hints were. */
  readonly hints?: number;
}

const noResults: ReadonlyMap<string, DailyResult> = new Map();

/**
 * The daily puzzles a player has solved, by date key (the player's calendar date the puzzle was of), in the
 * order they were solved. Immutable; a day's result is the first one recorded and is never replaced.
 */
export class DailyResults {
  static readonly empty: DailyResults = new DailyResults();

  constructor(readonly byDate: ReadonlyMap<string, DailyResult> = noResults) {}

  resultOn(dateKey: string): DailyResult | undefined {
    return this.byDate.get(dateKey);
  }

  /** The record with the day's result added; this record itself when that day already has one. */
  withResult(dateKey: string, result: DailyResult): DailyResults {
    if (this.byDate.has(dateKey)) return this;
    return new DailyResults(new Map([...this.byDate, [dateKey, result]]));
  }

  /** Consecutive solved days up to `today` (see `dailyStreak`). */
  streakOn(today: string): number {
    return dailyStreak((day) => this.byDate.has(day), today);
  }
}
