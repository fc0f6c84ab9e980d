import { DailyResults, type DailyResult } from '../../../../domain/models/daily_results.ts';
import { localDayClock, type DayClock } from '../../../../domain/models/day_clock.ts';
import { dailyPuzzleOfLevel, dailyPuzzleOn, type DailyPuzzle } from '../../../../domain/use_cases/daily_puzzle.ts';
import type { DailyResultsStore } from '../../../../data/services/daily_results_store.ts';
import type { StorageStatus } from '../../../../data/services/storage_status.ts';
import { StateNotifier } from '../../../../platform/state_notifier.ts';

/** Today's puzzle, the days solved so far and, from them, whether today's is solved and the streak. */
export class DailyViewModelState {
  constructor(
    readonly puzzle: DailyPuzzle,
    readonly results: DailyResults,
  ) {}

  /** How today's puzzle was first solved; undefined until it is. */
  get todayResult(): DailyResult | undefined {
    return this.results.resultOn(this.puzzle.date);
  }

  get streak(): number {
    return this.results.streakOn(this.puzzle.date);
  }
}

/**
 * Where the date of the daily puzzle the player has open is kept until it is left: beyond the page, so that a
 * reload of its screen after midnight still plays it for its own date.
 */
export interface DailyInPlayPort {
  get(): string | undefined;
  set(dateKey: string | undefined): void;
}

/** Kept in memory only: a reload forgets it. */
export function memoryDailyInPlay(): DailyInPlayPort {
  let dateKey: string | undefined;
  return { get: () => dateKey, set: (value) => void (dateKey = value) };
}

/** Home looks at the date again at least this often, so that a clock or time zone changed meanwhile is followed. */
const maxRecheckMillis = 3_600_000;

/**
 * The daily puzzle for the home screen and the game screen. The date is the player's calendar date, read from
 * the clock at every `refresh`, so an app left open past the player's midnight moves on to the new day's puzzle.
 */
export class DailyViewModel extends StateNotifier<DailyViewModelState> {
  constructor(
    private readonly store: DailyResultsStore,
    /** Tells the moment and the player's date; also for the moments passed in here. */
    readonly clock: DayClock = localDayClock,
    private readonly storageStatus?: Pick<StorageStatus, 'reportSaveFailed'>,
    private readonly inPlay: DailyInPlayPort = memoryDailyInPlay(),
  ) {
    super(new DailyViewModelState(dailyPuzzleOn(clock), store.getResults()));
  }

  /** Milliseconds since 1970, from the clock that tells the day. */
  now(): number {
    return this.clock.now();
  }

  /** Today's puzzle and the stored results as they are now. */
  refresh(): void {
    const puzzle = dailyPuzzleOn(this.clock);
    const results = this.store.getResults();
    const { state } = this;
    if (state.puzzle.date === puzzle.date && state.results === results) return;
    this.publish(new DailyViewModelState(puzzle, results));
  }

  /**
   * How long until the date should be looked at again: just past the player's next midnight, or within the hour,
   * whichever is sooner, as a timer set now may wake far too late after the clock or the zone changes.
   */
  millisUntilRecheck(): number {
    const now = this.clock.now();
    return Math.max(0, Math.min(this.clock.nextDayStart(now) - now, maxRecheckMillis));
  }

  /** Today's puzzle, opened as the daily: it is that date's puzzle until `leave`, also past midnight and a reload. */
  open(): DailyPuzzle {
    this.refresh();
    const { puzzle } = this.state;
    this.inPlay.set(puzzle.date);
    return puzzle;
  }

  /** A level's screen was left: when it was the daily in play, it is no longer. */
  leave(level: { gridSize: number; seed: number }): void {
    const puzzle = dailyPuzzleOfLevel(level.gridSize, level.seed);
    if (puzzle && this.inPlay.get() === puzzle.date) this.inPlay.set(undefined);
    this.refresh();
  }

  /**
   * A random level was solved. When it is the daily puzzle of the date it was loaded on, or the daily in play
   * (opened on its date and not left since), that date's result is recorded, once: a later solve of the same
   * date keeps the first result. An old date's puzzle opened later does not count. A failed write changes
   * nothing here but the storage notice, and the next solve of that date tries again. (The notice is cleared by
   * the next progress save that succeeds, which the same solve also makes.)
   */
  async recordSolvedLevel(level: { gridSize: number; seed: number; loadedAt: number }, result: DailyResult): Promise<void> {
    const puzzle = dailyPuzzleOfLevel(level.gridSize, level.seed);
    if (!puzzle) return;
    if (puzzle.date !== this.clock.dateKeyOf(level.loadedAt) && puzzle.date !== this.inPlay.get()) return;
    let results: DailyResults;
    try {
      results = await this.store.recordResult(puzzle.date, result);
    } catch {
      this.storageStatus?.reportSaveFailed('progress');
      return;
    }
    if (!this.mounted) return;
    this.publish(new DailyViewModelState(dailyPuzzleOn(this.clock), results));
  }
}
