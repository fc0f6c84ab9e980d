import type { SavedBoard } from '../../domain/models/saved_board.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { levelRecordOf, rankResult } from '../../domain/use_cases/result_ranking.ts';
import { Listenable } from '../../platform/listenable.ts';
import { BoxCompactionError } from '../box_store/box.ts';
import { LevelHintsStore, levelHintsKey } from '../services/level_hints_store.ts';
import type { ProgressBoxSlot, ProgressStore } from '../services/progress_store.ts';
import { decodeSavedBoard, encodeSavedBoard, savedBoardKey } from '../services/saved_board_codec.ts';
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
 * Beside the record it keeps the hints of solved levels and the saved game's board with its history, each
 * under a key of its own, which readers that know only the record leave alone.
 */
export class ProgressRepository extends Listenable {
  private cached?: UserProgress;
  /** Writes handed to the scheduler and not yet started, oldest first. */
  private waiting: (() => void)[] = [];
  private readonly levelHints: LevelHintsStore;
  /** The hints as last changed here: like the record, kept through a failed write, for the next one to store. */
  private changedHints?: ReadonlyMap<number, number>;
  private readonly savedBoardSlot: ProgressBoxSlot;
  private decodedBoard: { readonly stored: unknown; readonly board: SavedBoard | undefined } | undefined;

  constructor(
    private readonly store: ProgressStore,
    private readonly status?: StorageStatus,
    private readonly schedule: WriteScheduler = writeNow,
  ) {
    super();
    this.levelHints = new LevelHintsStore(store.slot(levelHintsKey));
    this.savedBoardSlot = store.slot(savedBoardKey);
  }

  /** The fewest hints of the solves each level's bests come from, by level number. */
  getLevelHints(): ReadonlyMap<number, number> {
    return this.changedHints ?? this.levelHints.getHints();
  }

  /** The board kept with the saved game, with its history; undefined when there is none or it cannot be read. */
  getSavedBoard(): SavedBoard | undefined {
    const stored = this.savedBoardSlot.get();
    const decoded = this.decodedBoard;
    if (decoded !== undefined && decoded.stored === stored) return decoded.board;
    const board = decodeSavedBoard(stored);
    this.decodedBoard = { stored, board };
    return board;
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

  /**
   * The saved game in the record's own fields, as before (the placed pieces, with the turns of those that lie
   * turned, and the counters), and the whole board with its history under its own key, in that order; both are
   * handed to the scheduler together, and the board is encoded only when its write starts.
   */
  async saveInProgress(board: SavedBoard): Promise<void> {
    const current = await this.getProgress();
    const record = current.withSavedGame(board.levelNumber, board.placedPieces, board.moveCount, board.elapsedSeconds, board.turns);
    this.cached = record;
    await Promise.all([
      this.written(() => this.scheduled(() => this.store.saveProgress(record))),
      this.written(() => this.scheduled(() => this.savedBoardSlot.put(encodeSavedBoard(board)))),
    ]);
    this.notifyListeners();
  }

  /** With a level number, only that level's saved game goes: a finishing level must not delete the next one's. */
  async clearInProgress(levelNumber?: number): Promise<void> {
    const current = await this.getProgress();
    const board = this.getSavedBoard();
    if (board !== undefined && (levelNumber === undefined || board.levelNumber === levelNumber)) {
      await this.written(() => this.scheduled(() => this.savedBoardSlot.delete()));
    }
    if (current.savedLevelNumber === undefined) return;
    if (levelNumber !== undefined && current.savedLevelNumber !== levelNumber) return;
    await this.saveProgress(current.withoutSavedGame());
  }

  /**
   * Ranks the result against the level's stored bests and hints (see `rankResult`) and keeps what the ranking
   * leaves: the hints first, when they change, then the record; listeners hear of it once both are written.
   */
  async recordLevelResult(levelNumber: number, moves: number, seconds: number, hints: number): Promise<void> {
    const current = await this.getProgress();
    const hintsBefore = this.getLevelHints();
    const { best } = rankResult(moves, seconds, hints, levelRecordOf(current, hintsBefore, levelNumber));
    if (!best) return;
    const writes: Promise<void>[] = [];
    if (hintsBefore.get(levelNumber) !== best.hints) {
      const changed = new Map([...hintsBefore, [levelNumber, best.hints]]);
      this.changedHints = changed;
      writes.push(this.written(() => this.scheduled(() => this.levelHints.putHints(changed))));
    }
    const record = current.withLevelBests(levelNumber, best.moves, best.seconds);
    this.cached = record;
    writes.push(this.written(() => this.scheduled(() => this.store.saveProgress(record))));
    await Promise.all(writes);
    this.notifyListeners();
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

  /** The record goes, and with it the hints of solved levels and the saved game's board. */
  async resetProgress(): Promise<void> {
    this.cached = undefined;
    this.changedHints = new Map();
    await Promise.all([
      this.written(() => this.scheduled(() => this.store.clearProgress())),
      this.written(() => this.scheduled(() => this.levelHints.clear())),
      this.written(() => this.scheduled(() => this.savedBoardSlot.delete())),
    ]);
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
