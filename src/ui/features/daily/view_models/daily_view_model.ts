import { DailyResults, type DailyResult } from '../../../../domain/models/daily_results.ts';
import { dailyPuzzleOfLevel, dailyPuzzleOn, utcDateKey, type DailyPuzzle } from '../../../../domain/use_cases/daily_puzzle.ts';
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
 * The daily puzzle for the home screen and the game screen. The date is read from the clock at every
 * `refresh`, so an app left open past midnight (UTC) moves on to the new day's puzzle.
 */
export class DailyViewModel extends StateNotifier<DailyViewModelState> {
  constructor(
    private readonly store: DailyResultsStore,
    /** The clock that tells the day, milliseconds since 1970 (UTC); also for the moments passed in here. */
    readonly now: () => number = Date.now,
    private readonly storageStatus?: Pick<StorageStatus, 'reportSaveFailed'>,
  ) {
    super(new DailyViewModelState(dailyPuzzleOn(now()), store.getResults()));
  }

  /** Today's puzzle and the stored results as they are now. */
  refresh(): void {
    const puzzle = dailyPuzzleOn(this.now());
    const results = this.store.getResults();
    const { state } = this;
    if (state.puzzle.date === puzzle.date && state.results === results) return;
    this.publish(new DailyViewModelState(puzzle, results));
  }

  /**
   * A random level was solved. When it is the daily puzzle of the day it was loaded on, that day's result is
   * recorded, once: a later solve of the same day keeps the first result. A puzzle opened on its day and
   * solved after midnight still counts for its day; an old day's puzzle opened later does not. A failed
   * write changes nothing here but the storage notice, and the next solve of that day tries again. (The
   * notice is cleared by the next progress save that succeeds, which the same solve also makes.)
   */
  async recordSolvedLevel(level: { gridSize: number; seed: number; loadedAt: number }, result: DailyResult): Promise<void> {
    const puzzle = dailyPuzzleOfLevel(level.gridSize, level.seed);
    if (!puzzle || puzzle.date !== utcDateKey(level.loadedAt)) return;
    let results: DailyResults;
    try {
      results = await this.store.recordResult(puzzle.date, result);
    } catch {
      this.storageStatus?.reportSaveFailed('progress');
      return;
    }
    if (!this.mounted) return;
    this.publish(new DailyViewModelState(dailyPuzzleOn(this.now()), results));
  }
}
