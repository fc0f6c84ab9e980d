import type { BlockPiece } from '../models/block_piece.ts';
import { CoordSet, type Coord } from '../models/coord.ts';
import { CellRules } from './cell_rules.ts';

/** Where a tap puts a piece: the cell its origin (row 0, column 0 of its box) goes to, and whether it fits there. */
export interface CoveringPlacement {
  readonly row: number;
  readonly col: number;
  readonly fits: boolean;
}

const nothingOccupied = new CoordSet();

/**
 * Where a tap or the keyboard cursor on (row, col) puts `piece`: always so that one of its cells covers that cell,
 * since a player points at where the piece is to go, not at the corner of its box. Its first cell in reading order
 * goes there when the piece fits so; otherwise the fitting placement whose covering cell lies nearest that first
 * cell (ties in reading order). When none fits, the refusal is at the nearest placement that lies inside the grid,
 * so that the cells in the way are all on the board to be shown; failing that, at the first cell.
 */
export function coveringPlacement(
  piece: BlockPiece,
  row: number,
  col: number,
  gridSize: number,
  occupied: CoordSet,
): CoveringPlacement {
  const byNearness = nearestFirst(piece.cells);
  const origins = byNearness.map((cell) => ({ row: row - cell.row, col: col - cell.col }));
  const fitting = origins.find((o) => CellRules.canPlacePiece(piece, o.row, o.col, gridSize, occupied));
  if (fitting) return { ...fitting, fits: true };
  const inGrid = origins.find((o) => CellRules.canPlacePiece(piece, o.row, o.col, gridSize, nothingOccupied));
  return { ...(inGrid ?? origins[0]), fits: false };
}

/** The piece's cells, its first in reading order first, then by distance from it, ties in reading order. */
function nearestFirst(cells: readonly Coord[]): Coord[] {
  const reading = [...cells].sort((a, b) => a.row - b.row || a.col - b.col);
  const first = reading[0];
  const distance = (cell: Coord) => (cell.row - first.row) ** 2 + (cell.col - first.col) ** 2;
  // The sort is stable: equal distances keep reading order.
  return reading.sort((a, b) => distance(a) - distance(b));
}
