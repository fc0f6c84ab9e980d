import type { LevelId } from '../../domain/models/level_id.ts';
import type { SavedBoard } from '../../domain/models/saved_board.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { levelRecordOf, rankResult } from '../../domain/use_cases/result_ranking.ts';
import { Listenable } from '../../platform/listenable.ts';
import { BoxCompactionError } from '../box_store/box.ts';
import { LevelHintsStore, levelHintsKey } from '../services/level_hints_store.ts';
import { progressKey, type ProgressBoxChange, type ProgressBoxSlot, type ProgressStore } from '../services/progress_store.ts';
import { SavedBoardsStore, savedBoardKeyPrefix } from '../services/saved_boards_store.ts';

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
  /** Hints used in the solve; ranks it against the level's bests (a hint-free solve stands above any other). */
  readonly hints?: number;
  /** The level whose kept board the solve ends, a random level's by size and seed; the numbered level by default. */
  readonly board?: LevelId;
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

/** What a completion leaves: the record, and the level hints when the ranking changed them. */
export interface CompletedRecord {
  readonly progress: UserProgress;
  readonly hints?: ReadonlyMap<number, number>;
}

/**
 * The record once the level is solved: advanced when it was the next, the moves added, its bests as the ranking
 * leaves them (see `rankResult`), no saved game of that level.
 */
export function completedProgress(
  progress: UserProgress,
  { levelNumber, moves, seconds, hints = 0 }: LevelCompletion,
  hintsBefore: ReadonlyMap<number, number> = new Map(),
): CompletedRecord {
  if (levelNumber === undefined) return { progress: withMoves(progress, moves) };
  const advanced = withMoves(advancedPast(progress, levelNumber), moves);
  const { best } = rankResult(moves, seconds, hints, levelRecordOf(progress, hintsBefore, levelNumber));
  const ranked = best ? advanced.withLevelBests(levelNumber, best.moves, best.seconds) : advanced;
  // Only that level's saved game goes: a finishing level must not delete the next one's.
  const next = ranked.savedLevelNumber === levelNumber ? ranked.withoutSavedGame() : ranked;
  const changedHints =
    best && hintsBefore.get(levelNumber) !== best.hints ? new Map([...hintsBefore, [levelNumber, best.hints]]) : undefined;
  return { progress: next, hints: changedHints };
}

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Caches the progress record, turns game events into whole-record saves and tells its listeners after each
 * completed write. The cache holds a change at once; its write waits for the scheduler. Every change of the
 * progress box asked for before the writes run (the record, and the other keys through `slot`) goes to the
 * file in one write, which a reader finds whole or not at all: a level's completion, its hints and the day's
 * result that it solved, asked for in one turn, land together or not at all.
 *
 * Beside the record it keeps the hints of solved levels and the board of every level in play with its history,
 * each under a key of its own, which readers that know only the record leave alone.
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
  private readonly levelHints: LevelHintsStore;
  private readonly boards: SavedBoardsStore;
  /**
   * Completions asked for and not yet worked into the cache. Working one out copies the record's best-results maps,
   * which with thousands of levels solved is more than a frame's share of the solving tap: it is done when the
   * record is next read or changed, or when the writes run after the paint, whichever comes first.
   */
  private unfolded: { readonly completion: LevelCompletion; readonly alongside: readonly ProgressBoxChange[] }[] = [];

  constructor(
    private readonly store: ProgressStore,
    private readonly schedule: WriteScheduler = writeNow,
  ) {
    super();
    this.levelHints = new LevelHintsStore(this.slot(levelHintsKey));
    this.boards = new SavedBoardsStore({ keys: () => this.keys(), get: (key) => this.currentValue(key) });
  }

  /** The record `getProgress` would give, when it is already read; undefined before the first read. */
  peekProgress(): UserProgress | undefined {
    this.fold();
    return this.cached;
  }

  async getProgress(): Promise<UserProgress> {
    this.fold();
    if (this.cached) return this.cached;
    const stored = await this.store.getProgress();
    // A save that started while the read was waiting holds the newer record.
    this.cached ??= stored;
    return this.cached;
  }

  /** The fewest hints of the solves each level's bests come from, by level number. */
  getLevelHints(): ReadonlyMap<number, number> {
    this.fold();
    return this.levelHints.getHints();
  }

  /** The board kept for the level, with its history; undefined when it has none or it cannot be read. */
  getSavedBoard(level: LevelId): SavedBoard | undefined {
    this.fold();
    return this.boards.boardOf(level);
  }

  /**
   * A key of the progress box other than "progress", whose writes go with the record's: a put asked for in the
   * same turn as a save lands in the same write. `get` gives a value whose write is still to come.
   */
  slot(key: string): ProgressBoxSlot {
    const own = this.store.slot(key);
    return {
      get: () => this.currentValue(key, own),
      put: (value) => this.write([{ key, value }]),
      delete: () => this.write([{ key, deleted: true }]),
    };
  }

  /** The keys of the progress box that hold a value once the writes still to come have landed, "progress" among them. */
  private keys(): string[] {
    const keys = new Set(this.store.keys());
    for (const [key, change] of this.pending) {
      if (change.deleted) keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  }

  /** A key's value once the writes still to come have landed, other than "progress". */
  private currentValue(key: string, own: ProgressBoxSlot = this.store.slot(key)): unknown {
    if (this.foldTouches(key)) this.fold();
    const change = this.pending.get(key);
    if (change === undefined) return own.get();
    return change.deleted ? undefined : change.value;
  }

  /**
   * A failed write is reported to the caller (the box store tells the storage status); the cache keeps the new
   * record, and the box writes it with its next write. A compaction that failed after the record's frame was
   * written is no failure of the save.
   */
  async saveProgress(progress: UserProgress): Promise<void> {
    this.fold();
    this.cached = progress;
    await this.write([{ key: progressKey, value: progress }]);
    this.notifyListeners();
  }

  /**
   * The board as the game in progress of its level (a random one's named by size and seed), with its history,
   * among the boards of the levels in play; for a numbered level also in the record's own saved-game fields, as
   * before (the placed pieces, with the turns of those that lie turned, and the counters), which then name the
   * level played last. All in one write.
   */
  async saveInProgress(board: SavedBoard, level: LevelId = board.levelNumber): Promise<void> {
    this.fold();
    const [moves, seconds] = [Math.min(topCount, board.moveCount), Math.min(topCount, board.elapsedSeconds)];
    const changes: ProgressBoxChange[] = [];
    if (typeof level === 'number') {
      const current = await this.getProgress();
      const record = current.withSavedGame(level, board.placedPieces, moves, seconds, board.turns);
      this.cached = record;
      changes.push({ key: progressKey, value: record });
    }
    changes.unshift(...this.boards.keeping(level, { ...board, moveCount: moves, elapsedSeconds: seconds }));
    await this.write(changes);
    this.notifyListeners();
  }

  /**
   * Deletes the level's board, and for a numbered level the record's saved game when it is that level's: a
   * finishing level must not delete the next one's. Without a level, the record's saved game goes, whichever it is.
   */
  async clearInProgress(level?: LevelId): Promise<void> {
    const current = await this.getProgress();
    const changes: ProgressBoxChange[] = level === undefined ? [] : this.boards.clearing(level);
    const levelNumber = typeof level === 'number' ? level : undefined;
    const ownsRecord =
      current.savedLevelNumber !== undefined && (level === undefined || current.savedLevelNumber === levelNumber);
    if (ownsRecord) {
      this.cached = current.withoutSavedGame();
      changes.push({ key: progressKey, value: this.cached });
    }
    if (changes.length === 0) return;
    await this.write(changes);
    this.notifyListeners();
  }

  /** Ranks a result against the level's stored bests and hints and keeps what the ranking leaves. */
  async recordLevelResult(levelNumber: number, moves: number, seconds: number, hints = 0): Promise<void> {
    const current = await this.getProgress();
    const { best } = rankResult(moves, seconds, hints, levelRecordOf(current, this.getLevelHints(), levelNumber));
    if (!best) return;
    const hintsBefore = this.getLevelHints();
    const changes: ProgressBoxChange[] = [];
    if (hintsBefore.get(levelNumber) !== best.hints) {
      changes.push({ key: levelHintsKey, value: new Map([...hintsBefore, [levelNumber, best.hints]]) });
    }
    this.cached = current.withLevelBests(levelNumber, best.moves, best.seconds);
    changes.push({ key: progressKey, value: this.cached });
    await this.write(changes);
    this.notifyListeners();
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
   * The whole record of a solved level as one change (see `completedProgress`), held at once when the record has
   * been read, so that a screen closed right after the solving move cannot cut it short, and worked out by the
   * first read or change that follows, or by the writes. It reaches the file in one write together with the
   * level's hints, the end of its kept board, `alongside` (changes of other keys of the progress box) and whatever
   * else was asked for in the same turn.
   */
  recordCompletion(completion: LevelCompletion, alongside: readonly ProgressBoxChange[] = []): Promise<void> {
    if (this.cached === undefined) return this.getProgress().then(() => this.recordCompletion(completion, alongside));
    this.unfolded.push({ completion, alongside });
    return this.nextWrite().then(() => this.notifyListeners());
  }

  /** Works the completions asked for into the cache and the changes to write, in the order they were asked for. */
  private fold(): void {
    if (this.unfolded.length === 0 || this.cached === undefined) return;
    const completions = this.unfolded;
    this.unfolded = [];
    for (const { completion, alongside } of completions) {
      const { progress, hints } = completedProgress(this.cached, completion, this.levelHints.getHints());
      this.cached = progress;
      const changes: ProgressBoxChange[] = [...alongside];
      if (hints) changes.push({ key: levelHintsKey, value: new Map(hints) });
      const board = completion.board ?? completion.levelNumber;
      if (board !== undefined) changes.push(...this.boards.clearing(board));
      changes.push({ key: progressKey, value: progress });
      this.stage(changes);
    }
  }

  /** Whether a completion still to be worked out may change the key. */
  private foldTouches(key: string): boolean {
    if (this.unfolded.length === 0) return false;
    if (key === levelHintsKey || key.startsWith(savedBoardKeyPrefix)) return true;
    return this.unfolded.some(({ alongside }) => alongside.some((change) => change.key === key));
  }

  /** Deletes everything the progress box holds: the record, the daily results, the level hints, every saved board. */
  async resetProgress(): Promise<void> {
    this.fold();
    this.cached = UserProgress.defaults;
    const keys = new Set([...this.store.keys(), ...this.pending.keys()]);
    await this.write([...keys].map((key) => ({ key, deleted: true as const })));
    this.notifyListeners();
  }

  /** Adds the changes to those waiting and resolves once the write that carries them has landed. */
  private write(changes: readonly ProgressBoxChange[]): Promise<void> {
    // A completion asked for earlier goes first, so that a later change of one of its keys stands.
    this.fold();
    this.stage(changes);
    return this.nextWrite();
  }

  /** Resolves once the next write, which carries whatever is staged by then, has landed. */
  private nextWrite(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      if (this.flushAsked) return;
      this.flushAsked = true;
      // From a microtask, so that the changes asked for in this turn go together even when the scheduler runs
      // the writes at once.
      queueMicrotask(() => this.schedule(() => this.flush()));
    });
  }

  /** Adds the changes to those the next write carries; a later change of a key replaces the earlier one in its place. */
  private stage(changes: readonly ProgressBoxChange[]): void {
    for (const change of changes) this.pending.set(change.key, change);
  }

  private flush(): void {
    this.fold();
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
