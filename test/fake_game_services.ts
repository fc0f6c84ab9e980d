import type { GameLevel } from '../src/domain/models/game_level.ts';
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
  hold = false;
  failWith?: Error;
  /** Numbered levels pregenerated, each handed out once by `takeCached`. */
  readonly atHand = new Set<number>();

  constructor(private readonly make: (levelNumber: number, gridSize: number, seed: number) => GameLevel) {}

  takeCached(levelNumber: number): GameLevel | undefined {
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
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  private deliver(level: () => GameLevel): Promise<GameLevel> {
    const failure = this.failWith;
    return new Promise((resolve, reject) => {
      const go = () => (failure ? reject(failure) : resolve(level()));
      if (this.hold) this.held.push(go);
      else go();
    });
  }
}

/** Records every call the controller makes on the repository. */
export class RecordingProgress implements GameProgressSink {
  readonly calls: string[] = [];
  saved: GameProgressFields = { savedMoveCount: 0, savedElapsedSeconds: 0 };
  /** The saved game of the last `saveInProgress`, as the progress record stores it. */
  lastSave?: UserProgress;
  failOn?: string;

  /** Whether the record is read already, so that `peekProgress` gives it. */
  isRead = false;

  async getProgress(): Promise<GameProgressFields> {
    this.calls.push('getProgress');
    return this.saved;
  }

  peekProgress(): GameProgressFields | undefined {
    return this.isRead ? this.saved : undefined;
  }

  /** The hints the repository holds for each level. */
  levelHints: ReadonlyMap<number, number> = new Map();
  /** The board kept with the saved game; the last one saved, unless a test sets another. */
  savedBoard?: SavedBoard;
  /** The board of the last `saveInProgress`, as it came. */
  lastBoard?: SavedBoard;

  getLevelHints(): ReadonlyMap<number, number> {
    return this.levelHints;
  }

  getSavedBoard(): SavedBoard | undefined {
    return this.savedBoard;
  }

  /** Pieces read "id@row,col", with "^turns" after a turned one. */
  async saveInProgress(board: SavedBoard) {
    const { levelNumber, placedPieces, moveCount, elapsedSeconds, turns } = board;
    this.lastBoard = board;
    this.lastSave = UserProgress.defaults.withSavedGame(levelNumber, placedPieces, moveCount, elapsedSeconds, turns);
    const pieces = placedPieces.map((p) => {
      const turned = turns.get(p.pieceId);
      return `${p.pieceId}@${p.row},${p.col}${turned ? `^${turned}` : ''}`;
    });
    this.record(`saveInProgress ${levelNumber} [${pieces.join(' ')}] ${moveCount} ${elapsedSeconds}`);
  }

  async clearInProgress(levelNumber: number) {
    this.record(`clearInProgress ${levelNumber}`);
  }

  /** Reads "recordCompletion 2 3 9" for level 2 solved in 3 moves and 9 seconds, "random" for a random level, with "+N hints" after a solve that used any. */
  async recordCompletion({ levelNumber, moves, seconds, hints }: { levelNumber?: number; moves: number; seconds: number; hints: number }) {
    this.record(`recordCompletion ${levelNumber ?? 'random'} ${moves} ${seconds}${hints > 0 ? ` +${hints} hints` : ''}`);
  }

  private record(call: string): void {
    this.calls.push(call);
    if (this.failOn && call.startsWith(this.failOn)) throw new Error(`${this.failOn} failed`);
  }
}
