import { Coord, CoordMap, CoordSet } from '../models/coord.ts';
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

  /** The board cells that `piece` with its origin at (row, col) would share with a placed piece. */
  static cellsInTheWay(piece: BlockPiece, row: number, col: number, gridSize: number, occupied: CoordSet): Coord[] {
    const inTheWay: Coord[] = [];
    for (const cell of piece.cells) {
      const r = row + cell.row;
      const c = col + cell.col;
      if (r >= 0 && r < gridSize && c >= 0 && c < gridSize && occupied.hasAt(r, c)) inTheWay.push(new Coord(r, c));
    }
    return inTheWay;
  }

  /**
   * Every piece of the level on the board exactly once, inside the grid, no overlap, all N² cells covered; the
   * solution is not consulted. Pieces are matched by id: a count alone would let one piece placed twice stand in
   * for another still in the tray.
   */
  static isComplete(placedPieces: readonly PlacedPiece[], level: GameLevel): boolean {
    if (placedPieces.length !== level.pieces.length) return false;
    const n = level.gridSize;
    const onBoard = new Set<number>();
    const covered = new CoordSet();
    for (const placed of placedPieces) {
      const piece = level.getPieceById(placed.pieceId);
      if (!piece || onBoard.has(placed.pieceId)) return false;
      onBoard.add(placed.pieceId);
      for (const cell of piece.cells) {
        const r = placed.row + cell.row;
        const c = placed.col + cell.col;
        if (r < 0 || r >= n || c < 0 || c >= n) return false;
        if (covered.hasAt(r, c)) return false;
        covered.addAt(r, c);
      }
    }
    if (!level.pieces.every((piece) => onBoard.has(piece.id))) return false;
    return covered.size === n * n;
  }

  /**
   * The first piece in level order that does not cover its solution cells: off the board, elsewhere, or at its
   * solution origin but turned into another shape there (which, passed over, would leave a board that no hint
   * can finish). A symmetric piece turned onto the same cells counts as in place.
   */
  static suggestHint(placedPieces: readonly PlacedPiece[], level: GameLevel): PlacedPiece | undefined {
    for (const piece of level.pieces) {
      const placed = placedPieces.find((p) => p.pieceId === piece.id);
      const target = piece.solutionPosition;
      if (!placed || placed.row !== target.row || placed.col !== target.col || !coversGeneratedCells(piece)) {
        return new PlacedPiece(piece.id, target.row, target.col);
      }
    }
    return undefined;
  }
}

/** Whether the piece's current cells are its generated cells as a set (its orientation may differ). */
function coversGeneratedCells(piece: BlockPiece): boolean {
  if (piece.cells === piece.unrotatedCells) return true;
  const generated = new CoordSet(piece.unrotatedCells);
  return piece.cells.every((cell) => generated.has(cell));
}
