import { CoordMap, CoordSet } from '../models/coord.ts';
import type { BlockPiece } from '../models/block_piece.ts';
import type { GameLevel } from '../models/game_level.ts';
import { PlacedPiece } from '../models/placed_piece.ts';

/** The rules that judge a board. Stateless; never instantiated. */
export class CellRules {
  private constructor() {}

  /** Cell to the id of the piece covering it; a later piece wins a shared cell. No bounds test. */
  static buildOccupiedMap(placedPieces: readonly PlacedPiece[], level: GameLevel): CoordMap<number> {
    const occupied = new CoordMap<number>();
    for (const placed of placedPieces) {
      const piece = level.getPieceById(placed.pieceId);
      if (!piece) continue;
      for (const cell of piece.cells) occupied.setAt(placed.row + cell.row, placed.col + cell.col, placed.pieceId);
    }
    return occupied;
  }

  static canPlacePiece(piece: BlockPiece, row: number, col: number, gridSize: number, occupied: CoordSet): boolean {
    for (const cell of piece.cells) {
      const r = row + cell.row;
      if (r < 0 || r >= gridSize) return false;
      const c = col + cell.col;
      if (c < 0 || c >= gridSize) return false;
      if (occupied.hasAt(r, c)) return false;
    }
    return true;
  }

  /** Every piece on the board, inside the grid, no overlap, all N² cells covered; the solution is not consulted. */
  static isComplete(placedPieces: readonly PlacedPiece[], level: GameLevel): boolean {
    if (placedPieces.length !== level.pieces.length) return false;
    const n = level.gridSize;
    const covered = new CoordSet();
    for (const placed of placedPieces) {
      const piece = level.getPieceById(placed.pieceId);
      if (!piece) return false;
      for (const cell of piece.cells) {
        const r = placed.row + cell.row;
        const c = placed.col + cell.col;
        if (r < 0 || r >= n || c < 0 || c >= n) return false;
        if (covered.hasAt(r, c)) return false;
        covered.addAt(r, c);
      }
    }
    return covered.size === n * n;
  }

  /** The first piece in level order that is off the board or whose origin is not on its solution position. */
  static suggestHint(placedPieces: readonly PlacedPiece[], level: GameLevel): PlacedPiece | undefined {
    for (const piece of level.pieces) {
      const placed = placedPieces.find((p) => p.pieceId === piece.id);
      const target = piece.solutionPosition;
      if (!placed || placed.row !== target.row || placed.col !== target.col) {
        return new PlacedPiece(piece.id, target.row, target.col);
      }
    }
    return undefined;
  }
}
