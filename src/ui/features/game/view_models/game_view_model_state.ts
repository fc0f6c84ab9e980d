import type { BlockPiece } from '../../../../domain/models/block_piece.ts';
import { CoordMap } from '../../../../domain/models/coord.ts';
import type { GameLevel } from '../../../../domain/models/game_level.ts';
import type { PlacedPiece } from '../../../../domain/models/placed_piece.ts';
import { CellRules } from '../../../../domain/use_cases/cell_rules.ts';
import type { LevelResult } from './level_result.ts';

/**
 * What Undo brings back: the board before one change. A move keeps the pieces and their turns; a restart also
 * keeps the counters it set to zero, so that undoing it continues the old game rather than a fresh one.
 */
export interface UndoStep {
  readonly kind: 'move' | 'restart';
  readonly level: GameLevel;
  readonly placedPieces: readonly PlacedPiece[];
  readonly moveCount: number;
  readonly elapsedSeconds: number;
}

export interface GameViewModelStateFields {
  level?: GameLevel;
  placedPieces: readonly PlacedPiece[];
  selectedPieceId?: number;
  previewPlacement?: PlacedPiece;
  isValidPreview: boolean;
  isLoading: boolean;
  isComplete: boolean;
  moveCount: number;
  elapsedSeconds: number;
  error?: string;
  isRandomLevel: boolean;
  randomDifficulty?: string;
  seed?: number;
  randomGridSize?: number;
  /** Piece ids in tray order when the pieces were shuffled; level order otherwise. */
  trayOrder?: readonly number[];
  /** The board changes Undo can take back, the latest last. */
  undoHistory: readonly UndoStep[];
  /** A solved level's result, ranked against its bests; set by the move that solves it. */
  levelResult?: LevelResult;
}

export interface GameViewModelStateChanges {
  level?: GameLevel;
  placedPieces?: readonly PlacedPiece[];
  selectedPieceId?: number;
  previewPlacement?: PlacedPiece;
  isValidPreview?: boolean;
  isLoading?: boolean;
  isComplete?: boolean;
  moveCount?: number;
  elapsedSeconds?: number;
  error?: string;
  randomGridSize?: number;
  trayOrder?: readonly number[];
  undoHistory?: readonly UndoStep[];
  levelResult?: LevelResult;
  clearPreview?: boolean;
  clearSelectedPiece?: boolean;
}

const noPieces: readonly PlacedPiece[] = Object.freeze([]);
const noSteps: readonly UndoStep[] = Object.freeze([]);

/** The immutable snapshot of the game being played. */
export class GameViewModelState implements GameViewModelStateFields {
  readonly level?: GameLevel;
  readonly placedPieces: readonly PlacedPiece[];
  readonly selectedPieceId?: number;
  readonly previewPlacement?: PlacedPiece;
  readonly isValidPreview: boolean;
  readonly isLoading: boolean;
  readonly isComplete: boolean;
  readonly moveCount: number;
  readonly elapsedSeconds: number;
  readonly error?: string;
  readonly isRandomLevel: boolean;
  readonly randomDifficulty?: string;
  readonly seed?: number;
  readonly randomGridSize?: number;
  readonly trayOrder?: readonly number[];
  readonly undoHistory: readonly UndoStep[];
  readonly levelResult?: LevelResult;

  /** A state built from scratch: every field not named takes its initial value. */
  constructor(fields: Partial<GameViewModelStateFields> = {}) {
    this.level = fields.level;
    this.placedPieces = fields.placedPieces ?? noPieces;
    this.selectedPieceId = fields.selectedPieceId;
    this.previewPlacement = fields.previewPlacement;
    this.isValidPreview = fields.isValidPreview ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.isComplete = fields.isComplete ?? false;
    this.moveCount = fields.moveCount ?? 0;
    this.elapsedSeconds = fields.elapsedSeconds ?? 0;
    this.error = fields.error;
    this.isRandomLevel = fields.isRandomLevel ?? false;
    this.randomDifficulty = fields.randomDifficulty;
    this.seed = fields.seed;
    this.randomGridSize = fields.randomGridSize;
    this.trayOrder = fields.trayOrder;
    this.undoHistory = fields.undoHistory ?? noSteps;
    this.levelResult = fields.levelResult;
  }

  /**
   * Not given keeps the old value, except `error`, which every copy clears unless one is passed.
   * The clear flags win over the arguments. Random-level identity never changes through a copy.
   */
  copyWith(changes: GameViewModelStateChanges = {}): GameViewModelState {
    return new GameViewModelState({
      level: changes.level ?? this.level,
      placedPieces: changes.placedPieces ?? this.placedPieces,
      selectedPieceId: changes.clearSelectedPiece ? undefined : (changes.selectedPieceId ?? this.selectedPieceId),
      previewPlacement: changes.clearPreview ? undefined : (changes.previewPlacement ?? this.previewPlacement),
      isValidPreview: changes.isValidPreview ?? this.isValidPreview,
      isLoading: changes.isLoading ?? this.isLoading,
      isComplete: changes.isComplete ?? this.isComplete,
      moveCount: changes.moveCount ?? this.moveCount,
      elapsedSeconds: changes.elapsedSeconds ?? this.elapsedSeconds,
      error: changes.error,
      isRandomLevel: this.isRandomLevel,
      randomDifficulty: this.randomDifficulty,
      seed: this.seed,
      randomGridSize: changes.randomGridSize ?? this.randomGridSize,
      trayOrder: changes.trayOrder ?? this.trayOrder,
      undoHistory: changes.undoHistory ?? this.undoHistory,
      levelResult: changes.levelResult ?? this.levelResult,
    });
  }

  /** Undo is offered on a level in play, and can act once there is a change to take back. */
  get canUndo(): boolean {
    return this.level !== undefined && !this.isComplete && !this.isLoading && this.undoHistory.length > 0;
  }

  /** The tray: pieces not on the board, in level order, or in the dealt order of a shuffled level. */
  get unplacedPieces(): BlockPiece[] {
    const level = this.level;
    if (!level) return [];
    const placedIds = new Set(this.placedPieces.map((p) => p.pieceId));
    const inOrder = this.trayOrder
      ? this.trayOrder.map((id) => level.getPieceById(id)).filter((piece) => piece !== undefined)
      : level.pieces;
    return inOrder.filter((piece) => !placedIds.has(piece.id));
  }

  /** Cell to covering piece id; recomputed on every read, so read it once per build. */
  get occupiedMap(): CoordMap<number> {
    if (!this.level) return new CoordMap<number>();
    return CellRules.buildOccupiedMap(this.placedPieces, this.level);
  }
}
