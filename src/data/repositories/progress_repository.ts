import type { PlacedPiece } from '../../domain/models/placed_piece.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { Listenable } from '../../platform/listenable.ts';
import { BoxCompactionError } from '../box_store/box.ts';
import { progressKey, type ProgressBoxChange, type ProgressBoxSlot, type ProgressStore } from '../services/progress_store.ts';

/**
 * When the writes of the record run: `now` at once, or later, but each exactly once and in the order given.
 * A screen hands them over to after its next paint, so that a move is drawn before its record is encoded.
 */
export type WriteScheduler = (writes: () => void) => void;

const writeNow: WriteScheduler = (writes) => writes();

/** A solved level, as its completion records it. */
export interface LevelCompletion {
  /** The numbered level solved; undefined for a random level, which keeps no bests and only adds its moves. */
  readonly levelNumber?: number;
  readonly moves: number;
  readonly seconds: number;
}

/**
 * Counts and level numbers stop at the largest integer a double holds exactly: a record imported at the very
 * top stays exact through play, so that an export can always write it.
 */
const topCount = Number.MAX_SAFE_INTEGER;

function withMoves(progress: UserProgress, moves: number): UserProgress {
  return progress.copyWith({ totalMoves: Math.min(topCount, progress.totalMoves + moves) });
}

/** Advances the current level only when this level is the next one to complete. */
function advancedPast(progress: UserProgress, levelNumber: number): UserProgress {
  if (levelNumber !== progress.highestLevelCompleted + 1) return progress;
  if (progress.currentLevel < topCount) return progress.incrementLevel();
  return progress.copyWith({ highestLevelCompleted: Math.max(progress.highestLevelCompleted, progress.currentLevel) });
}

/** The record once the level is solved: advanced when it was the next, the moves added, its bests, no saved game. */
export function completedProgress(progress: UserProgress, { levelNumber, moves, seconds }: LevelCompletion): UserProgress {
  if (levelNumber === undefined) return withMoves(progress, moves);
  const next = withMoves(advancedPast(progress, levelNumber), moves).recordLevelResult(levelNumber, moves, seconds);
  // Only that level's saved game goes: a finishing level must not delete the next one's.
  return next.savedLevelNumber === levelNumber ? next.withoutSavedGame() : next;
}

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Caches the progress record, turns game events into whole-record saves and tells its listeners after each
 * completed write. The cache holds a change at once; its write waits for the scheduler. Every change of the
 * progress box asked for before the writes run (the record, and the other keys through `slot`) goes to the
 * file in one write, which a reader finds whole or not at all: a level's completion and the day's result that
 * it solved, asked for in one turn, land together or not at all.
 *
 * Callers must not start a second change of the record while one is between its read and its save;
 * `recordCompletion` reads and saves in one step for that reason.
 */
export class ProgressRepository extends Listenable {
  private cached?: UserProgress;
  /** Changes not yet handed to the store, by key, in the order they were first asked for. */
  private pending = new Map<string, ProgressBoxChange>();
  /** Who waits for the write of `pending`. */
  private waiters: Waiter[] = [];
  private flushAsked = false;

  constructor(
    private readonly store: ProgressStore,
    private readonly schedule: WriteScheduler = writeNow,
  ) {
    super();
  }

  /** The record `getProgress` would give, when it is already read; undefined before the first read. */
  peekProgress(): UserProgress | undefined {
    return this.cached;
  }

  async getProgress(): Promise<UserProgress> {
    if (this.cached) return this.cached;
    const stored = await this.store.getProgress();
    // A save that started while the read was waiting holds the newer record.
    this.cached ??= stored;
    return this.cached;
  }

  /**
   * A key of the progress box other than "progress", whose writes go with the record's: a put asked for in the
   * same turn as a save lands in the same write. `get` gives a value whose write is still to come.
   */
  slot(key: string): ProgressBoxSlot {
    const own = this.store.slot(key);
    return {
      get: () => {
        const change = this.pending.get(key);
        if (change === undefined) return own.get();
        return change.deleted ? undefined : change.value;
      },
      put: (value) => this.write([{ key, value }]),
    };
  }

  /**
   * A failed write is reported to the caller (the box store tells the storage status); the cache keeps the new
   * record, and the box writes it with its next write. A compaction that failed after the record's frame was
   * written is no failure of the save.
   */
  async saveProgress(progress: UserProgress): Promise<void> {
    this.cached = progress;
    await this.write([{ key: progressKey, value: progress }]);
    this.notifyListeners();
  }

  async saveInProgress(
    levelNumber: number,
    placedPieces: readonly PlacedPiece[],
    moveCount: number,
    elapsedSeconds: number,
    quarterTurns?: ReadonlyMap<number, number>,
  ): Promise<void> {
    const current = await this.getProgress();
    const [moves, seconds] = [Math.min(topCount, moveCount), Math.min(topCount, elapsedSeconds)];
    await this.saveProgress(current.withSavedGame(levelNumber, placedPieces, moves, seconds, quarterTurns));
  }

  /** With a level number, only that level's saved game goes: a finishing level must not delete the next one's. */
  async clearInProgress(levelNumber?: number): Promise<void> {
    const current = await this.getProgress();
    if (current.savedLevelNumber === undefined) return;
    if (levelNumber !== undefined && current.savedLevelNumber !== levelNumber) return;
    await this.saveProgress(current.withoutSavedGame());
  }

  async recordLevelResult(levelNumber: number, moves: number, seconds: number): Promise<void> {
    const current = await this.getProgress();
    await this.saveProgress(current.recordLevelResult(levelNumber, moves, seconds));
  }

  /** Advances the current level only when this level is the next one to complete. */
  async completeLevel(levelNumber: number, moves: number): Promise<void> {
    const progress = await this.getProgress();
    await this.saveProgress(withMoves(advancedPast(progress, levelNumber), moves));
  }

  async addRandomLevelMoves(moves: number): Promise<void> {
    const current = await this.getProgress();
    await this.saveProgress(withMoves(current, moves));
  }

  /**
   * The whole record of a solved level as one change (see `completedProgress`), in the cache at once when the
   * record has been read, so that a screen closed right after the solving move cannot cut it short; it reaches
   * the file in one write together with `alongside`, changes of other keys of the progress box (a board kept
   * for the level, say), and with whatever else was asked for in the same turn.
   */
  recordCompletion(completion: LevelCompletion, alongside: readonly ProgressBoxChange[] = []): Promise<void> {
    const current = this.cached;
    if (current === undefined) return this.getProgress().then(() => this.recordCompletion(completion, alongside));
    const completed = completedProgress(current, completion);
    this.cached = completed;
    return this.write([...alongside, { key: progressKey, value: completed }]).then(() => this.notifyListeners());
  }

  /** Deletes everything the progress box holds: the record, the daily results and every saved board. */
  async resetProgress(): Promise<void> {
    this.cached = UserProgress.defaults;
    const keys = new Set([...this.store.keys(), ...this.pending.keys()]);
    await this.write([...keys].map((key) => ({ key, deleted: true as const })));
    this.notifyListeners();
  }

  /** Adds the changes to those waiting and resolves once the write that carries them has landed. */
  private write(changes: readonly ProgressBoxChange[]): Promise<void> {
    for (const change of changes) {
      // A later change of a key replaces the earlier one in its place.
      this.pending.set(change.key, change);
    }
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      if (this.flushAsked) return;
      this.flushAsked = true;
      // From a microtask, so that the changes asked for in this turn go together even when the scheduler runs
      // the writes at once.
      queueMicrotask(() => this.schedule(() => this.flush()));
    });
  }

  private flush(): void {
    this.flushAsked = false;
    const changes = [...this.pending.values()];
    const waiters = this.waiters;
    this.pending = new Map();
    this.waiters = [];
    let written: Promise<void>;
    try {
      written = this.store.writeAll(changes);
    } catch (error) {
      written = Promise.reject(error);
    }
    written.then(
      () => waiters.forEach((waiter) => waiter.resolve()),
      (error: unknown) => {
        // The frames are in the file; only the tidying after them failed.
        if (error instanceof BoxCompactionError) waiters.forEach((waiter) => waiter.resolve());
        else waiters.forEach((waiter) => waiter.reject(error));
      },
    );
  }
}
