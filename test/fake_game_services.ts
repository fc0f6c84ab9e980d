import type { GameLevel } from '../src/domain/models/game_level.ts';
import type { LevelId } from '../src/domain/models/level_id.ts';
import { boardKeyOf } from '../src/domain/use_cases/board_keys.ts';
import type { SavedBoard } from '../src/domain/models/saved_board.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import type {
  GameLevelSource,
  GameProgressFields,
  GameProgressSink,
} from '../src/ui/features/game/view_models/game_view_model.ts';

/** A level source that hands out fixed levels, optionally held back until released. */
export class FakeLevelSource implements GameLevelSource {
  readonly requests: string[] = [];
  private held: (() => void)[] = [];
  /**
   * Looked at when a level is requested; setting it back to false does not answer requests already
   * queued.
   */
  hold = false;
  failWith?: Error;
  /** Numbered levels pregenerated, each handed out once by `takeCached`. */
  readonly atHand = new Set<number>();

  /**
   * Numbered levels are made with grid size 0 and seed 0, random ones with level number -1.
   */
  constructor(private readonly make: (levelNumber: number, gridSize: number, seed: number) => GameLevel) {}

  takeCached(levelNumber: number): GameLevel | undefined {
    // Deleting tells whether the number was there, so a second take finds nothing; a miss is not
    // logged.
    if (!this.atHand.delete(levelNumber)) return undefined;
    this.requests.push(`at hand ${levelNumber}`);
    return this.make(levelNumber, 0, 0);
  }

  generateAsync(levelNumber: number): Promise<GameLevel> {
    this.requests.push(`level ${levelNumber}`);
    return this.deliver(() => this.make(levelNumber, 0, 0));
  }

  generateRandomAsync(gridSize: number, seed: number): Promise<GameLevel> {
    this.requests.push(`random ${gridSize} ${seed}`);
    return this.deliver(() => this.make(-1, gridSize, seed));
  }

  release(): void {
    // The queue is emptied before answering, and `hold` keeps its value, so later requests may
    // queue again.
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  private deliver(level: () => GameLevel): Promise<GameLevel> {
    // Fixed at the time of the request: changing `failWith` while the request is held does not
    // alter its outcome.
    const failure = this.failWith;
    return new Promise((resolve, reject) => {
      // The level is made only on delivery, so a held request builds nothing until released.
      const go = () => (failure ? reject(failure) : resolve(level()));
      if (this.hold) this.held.push(go);
      else go();
    });
  }
}

/** Records every call the controller makes on the repository. */
export class RecordingProgress implements GameProgressSink {
  readonly calls: string[] = [];
  /**
   * What reads give back; the save methods leave it unchanged.
   */
  saved: GameProgressFields = { savedMoveCount: 0, savedElapsedSeconds: 0 };
  /** The saved game of the last `saveInProgress`, as the progress record stores it. */
  lastSave?: UserProgress;
  /**
   * Matched as a prefix of the logged call, so "saveInProgress 3" fails level 3 but also level 30.
   */
  failOn?: string;

  /** Whether the record is read already, so that `peekProgress` gives it. */
  isRead = false;

  async getProgress(): Promise<GameProgressFields> {
    this.calls.push('getProgress');
    return this.saved;
  }

  /**
   * Not logged, unlike `getProgress`.
   */
  peekProgress(): GameProgressFields | undefined {
    return this.isRead ? this.saved : undefined;
  }

  /** The hints the repository holds for each level. */
  levelHints: ReadonlyMap<number, number> = new Map();
  /** The board kept for a numbered level, whichever that is; a test sets it. */
  savedBoard?: SavedBoard;
  /** The boards kept for random levels, by board key: each one saved there, until it is cleared. */
  readonly randomBoards = new Map<string, SavedBoard>();
  /** The board of the last `saveInProgress`, as it came. */
  lastBoard?: SavedBoard;

  getLevelHints(): ReadonlyMap<number, number> {
    return this.levelHints;
  }

  getSavedBoard(level: LevelId): SavedBoard | undefined {
    return typeof level === 'number' ? this.savedBoard : this.randomBoards.get(boardKeyOf(level));
  }

  /** Read "level [pieces] moves seconds", a random level by its board key; pieces "id@row,col", "^turns" after a turned one. */
  async saveInProgress(board: SavedBoard, level: LevelId = board.levelNumber) {
    const { placedPieces, moveCount, elapsedSeconds, turns } = board;
    this.lastBoard = board;
    if (typeof level === 'number') this.lastSave = UserProgress.defaults.withSavedGame(level, placedPieces, moveCount, elapsedSeconds, turns);
    else this.randomBoards.set(boardKeyOf(level), board);
    const pieces = placedPieces.map((p) => {
      const turned = turns.get(p.pieceId);
      return `${p.pieceId}@${p.row},${p.col}${turned ? `^${turned}` : ''}`;
    });
    this.record(`saveInProgress ${levelText(level)} [${pieces.join(' ')}] ${moveCount} ${elapsedSeconds}`);
  }

  async clearInProgress(level: LevelId) {
    if (typeof level !== 'number') this.randomBoards.delete(boardKeyOf(level));
    this.record(`clearInProgress ${levelText(level)}`);
  }

  /**
   * Reads "recordCompletion 2 3 9" for level 2 solved in 3 moves and 9 seconds, "random" for a random level, with
   * "+N hints" after a solve that used any; a random level's board goes with it.
   */
  async recordCompletion(completion: { levelNumber?: number; moves: number; seconds: number; hints: number; board: LevelId }) {
    const { levelNumber, moves, seconds, hints, board } = completion;
    if (typeof board !== 'number') this.randomBoards.delete(boardKeyOf(board));
    this.record(`recordCompletion ${levelNumber ?? 'random'} ${moves} ${seconds}${hints > 0 ? ` +${hints} hints` : ''}`);
  }

  private record(call: string): void {
    // Logged before the failure check, so a failed call still shows; the async callers turn the
    // throw into a rejected promise.
    this.calls.push(call);
    if (this.failOn && call.startsWith(this.failOn)) throw new Error(`${this.failOn} failed`);
  }
}

/** A numbered level as its number, a random one as its board key ("random 8x8 42", "daily 2025-01-06"). */
function levelText(level: LevelId): string {
  return typeof level === 'number' ? String(level) : boardKeyOf(level);
}
