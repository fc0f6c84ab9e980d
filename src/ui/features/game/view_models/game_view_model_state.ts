import type { BlockPiece } from '../../../../domain/models/block_piece.ts';
import { CoordMap } from '../../../../domain/models/coord.ts';
import type { GameLevel } from '../../../../domain/models/game_level.ts';
import type { PlacedPiece } from '../../../../domain/models/placed_piece.ts';
import { CellRules } from '../../../../domain/use_cases/cell_rules.ts';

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
  clearPreview?: boolean;
  clearSelectedPiece?: boolean;
}

const noPieces: readonly PlacedPiece[] = Object.freeze([]);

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
    });
  }

  /** The tray: pieces not on the board, in level order. */
  get unplacedPieces(): BlockPiece[] {
    if (!this.level) return [];
    const placedIds = new Set(this.placedPieces.map((p) => p.pieceId));
    return this.level.pieces.filter((piece) => !placedIds.has(piece.id));
  }

  /** Cell to covering piece id; recomputed on every read, so read it once per build. */
  get occupiedMap(): CoordMap<number> {
    if (!this.level) return new CoordMap<number>();
    return CellRules.buildOccupiedMap(this.placedPieces, this.level);
  }
}
