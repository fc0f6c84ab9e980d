/*
 * Checks where a tap puts a piece and which taken cells block a placement. Pieces and boards are
 * drawn as text with "/" between rows. One table pins exact origins, including ties and refusals,
 * and a sweep over many cases then compares coveringPlacement with a brute-force search; both
 * measure fit with CellRules.canPlacePiece. The last table tests the list of blocking cells on its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { pieceFromPicture } from '../../../test/levels.ts';
import { Coord, CoordSet } from '../models/coord.ts';
import { CellRules } from './cell_rules.ts';
import { coveringPlacement } from './covering_placement.ts';

/** Occupied cells from a board picture: "X" is taken, "." free; rows top to bottom. */
function boardOf(picture: string): { gridSize: number; occupied: CoordSet } {
  // The grid size comes from the number of rows alone, so a picture must have as many columns as
  // rows.
  const rows = picture.split('/');
  const occupied = new CoordSet();
  rows.forEach((line, r) => [...line].forEach((ch, c) => ch === 'X' && occupied.addAt(r, c)));
  return { gridSize: rows.length, occupied };
}

const empty5 = '...../...../...../...../.....';

describe('coveringPlacement', () => {
  // Worked case: the bar XXX tapped at (0, 4) offers the origins (0, 4), (0, 3) and (0, 2), in
  // that order; only the last keeps all three cells within columns 0 to 4.
  it.each([
    // piece, board, tapped cell, origin, fits
    ['an L: its first cell goes on the tapped cell', 'X./X./XX', empty5, [1, 1], [1, 1], true],
    ['a piece whose box corner is empty: its first cell, not the corner', '.X/XX', empty5, [2, 2], [2, 1], true],
    ['a bar at the last column is pushed in to cover the cell', 'XXX', empty5, [0, 4], [0, 2], true],
    ['a bar at the bottom row is pushed up', 'X/X/X', empty5, [4, 0], [2, 0], true],
    ['a bar in the middle of the last column goes to its nearest fit', 'XXXX', empty5, [3, 3], [3, 1], true],
    ['an L in the bottom-right corner covers it with its foot', 'X./X./XX', empty5, [4, 4], [2, 3], true],
    // The first cell's place is taken on the right: the nearest fit slides left.
    ['a piece blocked to the right slides back over the cell', 'XX', '...X./...../...../...../.....', [0, 2], [0, 1], true],
    // The first cell and the one below it are blocked; cells (1, 0) and (1, 2) of the piece are equally near.
    ['ties go in reading order of the covering cell', '.X./XXX', '...../..X../...../..X../.....', [2, 2], [1, 2], true],
    // A 2 × 2 square on a cell ringed in: no placement fits; the refusal is the first in-grid one.
    ['nothing fits: refused at its first cell', 'XX/XX', '...../.X.X./...../.X.X./.....', [2, 2], [2, 2], false],
    ['nothing fits at the edge: refused inside the grid', 'XXX', '...../...../...../...../...X.', [4, 4], [4, 2], false],
    ['a taken cell can never be covered', 'X', '...../..X../...../...../.....', [1, 2], [1, 2], false],
  ])('%s', (_name, picture, board, [row, col], [originRow, originCol], fits) => {
    const piece = pieceFromPicture(0, picture, 0, 0);
    const { gridSize, occupied } = boardOf(board);
    const placement = coveringPlacement(piece, row, col, gridSize, occupied);
    expect(placement).toEqual({ row: originRow, col: originCol, fits });
    // Coverage is checked apart from the expected origin, and for refusals too: a refused piece
    // must still lie over the tapped cell.
    const covered = piece.placedCoords(placement.row, placement.col);
    expect(covered.some((cell) => cell.equals(new Coord(row, col)))).toBe(true);
    // A refusal must be a real one: the returned origin itself has to fail the rules on this
    // board.
    expect(CellRules.canPlacePiece(piece, placement.row, placement.col, gridSize, occupied)).toBe(fits);
  });

  it('covers the tapped cell with a fitting placement wherever one exists, for every piece, turn and cell', () => {
    const { gridSize, occupied } = boardOf('X..../...../..X../...../....X');
    const pictures = ['X./X./XX', 'XXX/.X.', '.XX/XX.', 'XXXX', 'XX/XX', 'X'];
    for (const picture of pictures) {
      let piece = pieceFromPicture(0, picture, 0, 0);
      // The piece is rotated after each pass, so turn 0 tests it as drawn; 6 pictures, 4 turns and
      // 25 cells make 600 cases.
      for (let turn = 0; turn < 4; turn++, piece = piece.rotate90()) {
        for (let row = 0; row < gridSize; row++) {
          for (let col = 0; col < gridSize; col++) {
            // A placement over (row, col) has to put one of the piece's cells there, so trying
            // each cell in that role finds all candidate origins, whatever order coveringPlacement
            // uses.
            const anyFit = piece.cells.some((cell) =>
              CellRules.canPlacePiece(piece, row - cell.row, col - cell.col, gridSize, occupied),
            );
            const placement = coveringPlacement(piece, row, col, gridSize, occupied);
            expect(placement.fits, `${picture} turned ${turn} at (${row}, ${col})`).toBe(anyFit);
            expect(piece.placedCoords(placement.row, placement.col).some((c) => c.row === row && c.col === col)).toBe(true);
          }
        }
      }
    }
  });
});

describe('CellRules.cellsInTheWay', () => {
  // The board has (1, 3), (1, 4) and (2, 1) taken. The bar at origin (1, 4) spans columns 4 to 6
  // of row 1, so only (1, 4) is reported.
  it.each([
    ['a free placement has none', 'XX/X.', [0, 0], []],
    ['the taken cells under the piece, in its cell order', 'XX/X.', [1, 3], [[1, 3], [1, 4]]],
    ['one taken cell among free ones', 'XXX', [2, 0], [[2, 1]]],
    ['cells off the board are not counted', 'XXX', [1, 4], [[1, 4]]],
  ])('%s', (_name, picture, [row, col], expected) => {
    const { gridSize, occupied } = boardOf('...../...XX/.X.../...../.....');
    const piece = pieceFromPicture(0, picture, 0, 0);
    const cells = CellRules.cellsInTheWay(piece, row, col, gridSize, occupied);
    expect(cells.map((c) => [c.row, c.col])).toEqual(expected);
  });
});
