import type { PlacedPiece } from './placed_piece.ts';

/** A board as it is kept between visits: where the pieces lie, how every piece is turned, and its counters. */
export interface BoardPosition {
  readonly placedPieces: readonly PlacedPiece[];
  /** Quarter turns clockwise (1 to 3) by piece id; a piece not named lies as it was generated. */
  readonly turns: ReadonlyMap<number, number>;
  readonly moveCount: number;
  readonly elapsedSeconds: number;
  readonly hintsUsed: number;
}

/** One step of the undo or redo history, kept as a board. */
export interface SavedStep extends BoardPosition {
  readonly kind: 'move' | 'restart';
}

/** A level's game in progress with everything Undo and Redo can reach from it. */
export interface SavedBoard extends BoardPosition {
  readonly levelNumber: number;
  readonly undoHistory: readonly SavedStep[];
  readonly redoHistory: readonly SavedStep[];
}
