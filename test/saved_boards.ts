import { PlacedPiece } from '../src/domain/models/placed_piece.ts';
import type { SavedBoard } from '../src/domain/models/saved_board.ts';

/** A saved board with no history and no hints: the pieces as [id, row, col] and the turns of those that lie turned. */
export function savedBoard(
  levelNumber: number,
  pieces: readonly (PlacedPiece | readonly [number, number, number])[],
  moveCount: number,
  elapsedSeconds: number,
  turns: ReadonlyMap<number, number> = new Map(),
  more: Partial<SavedBoard> = {},
): SavedBoard {
  return {
    levelNumber,
    placedPieces: pieces.map((p) => (p instanceof PlacedPiece ? p : new PlacedPiece(p[0], p[1], p[2]))),
    turns,
    moveCount,
    elapsedSeconds,
    hintsUsed: 0,
    undoHistory: [],
    redoHistory: [],
    ...more,
  };
}
