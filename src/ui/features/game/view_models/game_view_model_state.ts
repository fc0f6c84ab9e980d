import type { BlockPiece } from '../../../../domain/models/block_piece.ts';
import { CoordMap } from '../../../../domain/models/coord.ts';
import type { GameLevel } from '../../../../domain/models/game_level.ts';
import type { GameSession, UndoStep } from '../../../../domain/models/game_session.ts';
import type { LevelResult } from '../../../../domain/models/level_result.ts';
import type { PlacedPiece } from '../../../../domain/models/placed_piece.ts';
import { CellRules } from '../../../../domain/use_cases/cell_rules.ts';

export interface GameViewModelStateFields {
  /** The game in play; absent while a level loads and after a load failed. */
  session?: GameSession;
  isLoading: boolean;
  error?: string;
  isRandomLevel: boolean;
  randomDifficulty?: string;
  seed?: number;
  randomGridSize?: number;
}

const noPieces: readonly PlacedPiece[] = Object.freeze([]);
const noSteps: readonly UndoStep[] = Object.freeze([]);

/**
 * The immutable snapshot of the game screen: which level it loads and how that went, and the session being played,
 * whose fields it hands out as its own.
 */
export class GameViewModelState implements GameViewModelStateFields {
  readonly session?: GameSession;
  readonly isLoading: boolean;
  readonly error?: string;
  readonly isRandomLevel: boolean;
  readonly randomDifficulty?: string;
  readonly seed?: number;
  readonly randomGridSize?: number;

  /** A state built from scratch: every field not named takes its initial value. */
  constructor(fields: Partial<GameViewModelStateFields> = {}) {
    this.session = fields.session;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error;
    this.isRandomLevel = fields.isRandomLevel ?? false;
    this.randomDifficulty = fields.randomDifficulty;
    this.seed = fields.seed;
    this.randomGridSize = fields.randomGridSize;
  }

  /** The same level being played, on to `session`. */
  withSession(session: GameSession): GameViewModelState {
    return new GameViewModelState({ ...this, session });
  }

  get level(): GameLevel | undefined {
    return this.session?.level;
  }

  get placedPieces(): readonly PlacedPiece[] {
    return this.session?.placedPieces ?? noPieces;
  }

  get selectedPieceId(): number | undefined {
    return this.session?.selectedPieceId;
  }

  get previewPlacement(): PlacedPiece | undefined {
    return this.session?.previewPlacement;
  }

  get isValidPreview(): boolean {
    return this.session?.isValidPreview ?? false;
  }

  get isComplete(): boolean {
    return this.session?.isComplete ?? false;
  }

  get moveCount(): number {
    return this.session?.moveCount ?? 0;
  }

  get elapsedSeconds(): number {
    return this.session?.elapsedSeconds ?? 0;
  }

  /** Piece ids in tray order when the pieces were shuffled; level order otherwise. */
  get trayOrder(): readonly number[] | undefined {
    return this.session?.trayOrder;
  }

  /** Hints revealed in this game. */
  get hintsUsed(): number {
    return this.session?.hintsUsed ?? 0;
  }

  /** The board changes Undo can take back, the latest last. */
  get undoHistory(): readonly UndoStep[] {
    return this.session?.undoHistory ?? noSteps;
  }

  /** What Undo took back, for Redo, the latest last. */
  get redoHistory(): readonly UndoStep[] {
    return this.session?.redoHistory ?? noSteps;
  }

  /** A solved level's result, ranked against its bests; set by the move that solves it. */
  get levelResult(): LevelResult | undefined {
    return this.session?.levelResult;
  }

  /** Undo is offered on a level in play, and can act once there is a change to take back. */
  get canUndo(): boolean {
    return !this.isLoading && (this.session?.canUndo ?? false);
  }

  /** Redo is offered beside Undo, and can act once Undo has taken something back since the last change. */
  get canRedo(): boolean {
    return !this.isLoading && (this.session?.canRedo ?? false);
  }

  /** Every piece in tray order, placed or not: the tray keeps each one's place. */
  get trayPieces(): readonly BlockPiece[] {
    return this.session?.trayPieces ?? [];
  }

  /** The tray: pieces not on the board, in level order, or in the dealt order of a shuffled level. */
  get unplacedPieces(): BlockPiece[] {
    return this.session?.unplacedPieces ?? [];
  }

  /** Cell to covering piece id; recomputed on every read, so read it once per build. */
  get occupiedMap(): CoordMap<number> {
    if (!this.session) return new CoordMap<number>();
    return CellRules.buildOccupiedMap(this.session.placedPieces, this.session.level);
  }
}
