import { BlockPiece } from '../src/domain/models/block_piece.ts';
import { Coord } from '../src/domain/models/coord.ts';
import { GameLevel } from '../src/domain/models/game_level.ts';

/** A piece from a picture like "XX/X." (rows top to bottom), generated at the given solution cell. */
export function pieceFromPicture(id: number, picture: string, solutionRow: number, solutionCol: number): BlockPiece {
  const cells: Coord[] = [];
  picture.split('/').forEach((line, r) => {
    [...line.trim()].forEach((ch, c) => {
      if (ch === 'X') cells.push(new Coord(r, c));
    });
  });
  return BlockPiece.generated(id, cells, new Coord(solutionRow, solutionCol));
}

/**
 * A 3×3 level cut into an L, a bar and a corner:
 *   0 0 1
 *   0 2 1
 *   2 2 1
 */
export function smallLevel(levelNumber = 1): GameLevel {
  return new GameLevel(levelNumber, 3, [
    pieceFromPicture(0, 'XX/X.', 0, 0),
    pieceFromPicture(1, 'X/X/X', 0, 2),
    pieceFromPicture(2, '.X/XX', 1, 0),
  ]);
}

/** A 4×4 level of four 2×2 squares, which also admits covers other than the generated one. */
export function squaresLevel(levelNumber = 2): GameLevel {
  return new GameLevel(levelNumber, 4, [
    pieceFromPicture(0, 'XX/XX', 0, 0),
    pieceFromPicture(1, 'XX/XX', 0, 2),
    pieceFromPicture(2, 'XX/XX', 2, 0),
    pieceFromPicture(3, 'XX/XX', 2, 2),
  ]);
}

/** Quarter turns from the tray's orientation that give a piece its solution's cells; a tap or a key press turns it once. */
export function turnsToSolution(piece: BlockPiece): number {
  const key = (p: BlockPiece) => p.cells.map((c) => `${c.row},${c.col}`).sort().join(' ');
  const solution = key(piece.resetRotation());
  let turned = piece;
  for (let turns = 1; turns <= 4; turns++) {
    turned = turned.rotate90();
    if (key(turned) === solution) return turns;
  }
  throw new Error(`piece ${piece.id} never comes back`);
}
