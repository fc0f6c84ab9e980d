import type { GameLevel } from '../../src/domain/models/game_level.ts';

/** A level as plain data to compare across the page and Node: id, solution row and column, cells. */
export function layoutOf(level: GameLevel): unknown[] {
  return level.pieces.map((piece) => [
    piece.id,
    piece.solutionPosition.row,
    piece.solutionPosition.col,
    piece.cells.map((cell) => [cell.row, cell.col]),
  ]);
}
