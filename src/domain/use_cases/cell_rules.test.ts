/*
 * Checks the placement, completion and hint rules on two small boards, a 3×3 of three pieces and a
 * 4×4 of four 2×2 squares. A placement holds just an id and an origin, so the shape comes from the
 * level, and the same placements can be judged differently once a level's pieces are turned. Map
 * size, completion and hint are asserted side by side because they can disagree about one board.
 */
import { describe, expect, it } from 'vitest';
import { pieceFromPicture, smallLevel, squaresLevel } from '../../../test/levels.ts';
import { Coord, CoordSet } from '../models/coord.ts';
import { GameLevel } from '../models/game_level.ts';
import { PlacedPiece } from '../models/placed_piece.ts';
import { CellRules } from './cell_rules.ts';

const level = smallLevel();
const solved = [new PlacedPiece(0, 0, 0), new PlacedPiece(1, 0, 2), new PlacedPiece(2, 1, 0)];
const P = (id: number, row: number, col: number) => new PlacedPiece(id, row, col);

describe('CellRules', () => {
  // Nine keys do not prove a finished board: piece 1 moved down to row 1 still gives nine distinct
  // keys, but it reaches below the grid, so completion is false. An unknown id adds no keys, which
  // leaves 6, and piece 0 is then hinted as absent.
  it.each([
    ['empty board', [], 0, false, P(0, 0, 0)],
    ['the generated cover', solved, 9, true, undefined],
    ['an unknown piece id', [P(9, 0, 0), ...solved.slice(1)], 6, false, P(0, 0, 0)],
    ['two pieces sharing a cell', [P(0, 0, 0), P(1, 0, 2), P(2, 0, 0)], 7, false, P(2, 1, 0)],
    ['a piece sticking out of the grid', [P(0, 0, 0), P(1, 1, 2), P(2, 1, 0)], 9, false, P(1, 0, 2)],
    ['a piece away from its solution', [P(1, 0, 2), P(0, 1, 1)], 5, false, P(0, 0, 0)],
  ])('%s: map size, completion and hint', (_name, placed, mapSize, complete, hint) => {
    expect(CellRules.buildOccupiedMap(placed, level).size).toBe(mapSize);
    expect(CellRules.isComplete(placed, level)).toBe(complete);
    const suggested = CellRules.suggestHint(placed, level);
    if (hint) expect(suggested?.equals(hint)).toBe(true);
    else expect(suggested).toBeUndefined();
  });

  it('keeps the later piece in a shared cell and cells outside the grid as keys', () => {
    const map = CellRules.buildOccupiedMap([P(0, 0, 0), P(2, 0, 0), P(1, -1, 3)], level);
    expect(map.get(new Coord(1, 1))).toBe(2);
    expect(map.get(new Coord(0, 0))).toBe(0);
    expect(map.get(new Coord(-1, 3))).toBe(1);
  });

  it.each([
    [0, 0, true],
    [0, 1, true],
    [-1, 0, false],
    [0, -1, false],
    [1, 1, false],
    [0, 2, false],
  ])('canPlacePiece of a 2×2 on a 3×3 at (%i, %i) is %s', (row, col, fits) => {
    // With (2, 2) taken, the square at (1, 1) stays inside the grid but hits that cell; at (0, 2)
    // its second column would be 3, past the last column 2.
    const square = pieceFromPicture(0, 'XX/XX', 0, 0);
    const occupied = new CoordSet([new Coord(2, 2)]);
    expect(CellRules.canPlacePiece(square, row, col, 3, occupied)).toBe(fits);
  });

  it('accepts any exact cover, not only the generated one', () => {
    const squares = squaresLevel();
    const swapped = [P(3, 0, 0), P(2, 0, 2), P(1, 2, 0), P(0, 2, 2)];
    expect(CellRules.isComplete(swapped, squares)).toBe(true);
    expect(CellRules.suggestHint(swapped, squares)?.equals(P(0, 0, 0))).toBe(true);
  });

  it('is not complete when one piece lies twice in place of another still in the tray', () => {
    const squares = squaresLevel();
    // Four placements and 16 covered cells both match a finished board; the repeated id 0 is what
    // makes it incomplete.
    const twice = [P(0, 0, 0), P(0, 0, 2), P(2, 2, 0), P(3, 2, 2)];
    expect(CellRules.buildOccupiedMap(twice, squares).size).toBe(16);
    expect(CellRules.isComplete(twice, squares)).toBe(false);
  });

  it('hints a piece turned into another shape at its solution origin, and passes over one turned onto the same cells', () => {
    const turned = new GameLevel(1, 3, [level.pieces[0].rotate90(), level.pieces[1], level.pieces[2]]);
    expect(CellRules.isComplete(solved, turned)).toBe(false);
    // The hint equals the placement already there: the origin is right, the cells are not.
    expect(CellRules.suggestHint(solved, turned)?.equals(P(0, 0, 0))).toBe(true);

    const squares = squaresLevel();
    const inPlace = [P(0, 0, 0), P(1, 0, 2), P(2, 2, 0), P(3, 2, 2)];
    const spun = new GameLevel(2, 4, squares.pieces.map((piece) => piece.rotate90().rotate90()));
    expect(CellRules.isComplete(inPlace, spun)).toBe(true);
    expect(CellRules.suggestHint(inPlace, spun)).toBeUndefined();
  });
});
