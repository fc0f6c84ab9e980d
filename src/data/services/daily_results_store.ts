import { DailyResults, type DailyResult } from '../../domain/models/daily_results.ts';
import { dayNumberOf } from '../../domain/use_cases/daily_puzzle.ts';
import type { ProgressBoxSlot } from './progress_store.ts';

/** The key of the daily results in the progress box, beside "progress". */
export const dailyResultsKey = 'daily_results';

/**
 * The solved daily puzzles, kept in the progress box under "daily_results" in plain values only, so that any
 * reader of the box format decodes them: a map from the date key (a string, "YYYY-MM-DD") to an integer
 * list [moves, seconds, hints], in the order the days were solved. Days recorded before hints were have no third
 * number; a reader that knows only two reads the first two. A key names the calendar date whose puzzle was
 * solved; keys written when the day turned over at midnight UTC name their dates the same way and read as is.
 */
export class DailyResultsStore {
  private decoded: { readonly stored: unknown; readonly results: DailyResults } | undefined;

  constructor(private readonly slot: ProgressBoxSlot) {}

  /**
   * What the box holds; entries that are not a valid day with two non-negative integers are left out. The
   * same stored value gives the same record, so callers can tell a change by identity.
   */
  getResults(): DailyResults {
    const stored = this.slot.get();
    if (!this.decoded || this.decoded.stored !== stored) this.decoded = { stored, results: decodeDailyResults(stored) };
    return this.decoded.results;
  }

  /**
   * Writes a day's result once: when that day already has one, nothing is written and the stored one stands.
   * Resolves with the results as they are afterwards. A failed write rejects, but the result stays what
   * `getResults` gives, and the next write of the progress box, whatever it writes, carries it to the file.
   */
  async recordResult(dateKey: string, result: DailyResult): Promise<DailyResults> {
    if (dayNumberOf(dateKey) === undefined) throw new RangeError(`Not a calendar date: "${dateKey}".`);
    if (!isCount(result.moves) || !isCount(result.seconds) || (result.hints !== undefined && !isCount(result.hints))) {
      throw new RangeError(`A daily result is non-negative integers, not ${result.moves}, ${result.seconds} and ${result.hints}.`);
    }
    const current = this.getResults();
    const next = current.withResult(dateKey, result);
    if (next === current) return current;
    await this.slot.put(encodeDailyResults(next));
    return next;
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function encodeDailyResults(results: DailyResults): Map<string, number[]> {
  return new Map(
    [...results.byDate].map(([date, { moves, seconds, hints }]) => [date, hints === undefined ? [moves, seconds] : [moves, seconds, hints]]),
  );
}

export function decodeDailyResults(stored: unknown): DailyResults {
  if (!(stored instanceof Map)) return DailyResults.empty;
  const byDate = new Map<string, DailyResult>();
  for (const [date, entry] of stored) {
    if (typeof date !== 'string' || dayNumberOf(date) === undefined || !Array.isArray(entry) || entry.length < 2) continue;
    const [moves, seconds, hints] = entry as unknown[];
    if (isCount(moves) && isCount(seconds)) byDate.set(date, isCount(hints) ? { moves, seconds, hints } : { moves, seconds });
  }
  return byDate.size === 0 ? DailyResults.empty : new DailyResults(byDate);
}
