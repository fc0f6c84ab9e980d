import { CoordSet } from '../models/coord.ts';
import type { GameLevel } from '../models/game_level.ts';
import { CellRules } from './cell_rules.ts';

/**
 * The laziest way to play: the tray taken in order, each piece as it lies (never turned) at the first place in
 * reading order where it fits. True when that fills the board. A dealt tray should defeat it; in solution order
 * every level falls to it.
 */
export function solvesInOrder(level: GameLevel, trayOrder: readonly number[] = level.pieces.map((piece) => piece.id)): boolean {
  const n = level.gridSize;
  const occupied = new CoordSet();
  for (const id of trayOrder) {
    const piece = level.getPieceById(id);
    if (!piece) return false;
    const origin = firstFit(n, (row, col) => CellRules.canPlacePiece(piece, row, col, n, occupied));
    if (!origin) return false;
    for (const cell of piece.placedCoords(origin.row, origin.col)) occupied.add(cell);
  }
  return occupied.size === n * n;
}

function firstFit(n: number, fits: (row: number, col: number) => boolean): { row: number; col: number } | undefined {
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) if (fits(row, col)) return { row, col };
  }
  return undefined;
}
