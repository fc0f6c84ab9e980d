import type { PlacedPiece } from '../../domain/models/placed_piece.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { Listenable } from '../../platform/listenable.ts';
import { BoxCompactionError } from '../box_store/box.ts';
import type { ProgressStore } from '../services/progress_store.ts';
import type { StorageStatus } from '../services/storage_status.ts';

/**
 * When the writes of the record run: `now` at once, or later, but each exactly once and in the order given.
 * A screen hands them over to after its next paint, so that a move is drawn before its record is encoded.
 */
export type WriteScheduler = (writes: () => void) => void;

const writeNow: WriteScheduler = (writes) => writes();

/**
 * Caches the progress record, turns game events into whole-record saves and tells its listeners
 * after each completed write. Callers must not start a second change while one is between its read
 * and its save; the game controller awaits each step of a completion for that reason. The cache holds
 * a change at once; its write waits for the scheduler, and a write asked for meanwhile waits behind it.
 */
export class ProgressRepository extends Listenable {
  private cached?: UserProgress;
  /** Writes handed to the scheduler and not yet started, oldest first. */
  private waiting: (() => void)[] = [];

  constructor(
    private readonly store: ProgressStore,
    private readonly status?: StorageStatus,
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
   * A failed write is reported to the storage status and to the caller; the cache keeps the new record, so the
   * next save writes it whole. A compaction that failed after the record's frame was written is no failure of
   * the save.
   */
  async saveProgress(progress: UserProgress): Promise<void> {
    this.cached = progress;
    await this.written(() => this.scheduled(() => this.store.saveProgress(progress)));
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
    await this.saveProgress(current.withSavedGame(levelNumber, placedPieces, moveCount, elapsedSeconds, quarterTurns));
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
    let progress = await this.getProgress();
    if (levelNumber === progress.highestLevelCompleted + 1) progress = progress.incrementLevel();
    await this.saveProgress(progress.addMoves(moves));
  }

  async addRandomLevelMoves(moves: number): Promise<void> {
    const current = await this.getProgress();
    await this.saveProgress(current.addMoves(moves));
  }

  async resetProgress(): Promise<void> {
    this.cached = undefined;
    await this.written(() => this.scheduled(() => this.store.clearProgress()));
    this.notifyListeners();
  }

  /** Starts `write` when the scheduler says so, after every write handed to it before. */
  private scheduled(write: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiting.push(() => {
        try {
          write().then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      });
      if (this.waiting.length > 1) return;
      this.schedule(() => {
        const writes = this.waiting;
        this.waiting = [];
        for (const start of writes) start();
      });
    });
  }

  private async written(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      if (!(error instanceof BoxCompactionError)) {
        this.status?.reportSaveFailed('progress');
        throw error;
      }
    }
    this.status?.reportSaved('progress');
  }
}
