/*
 * Checks how turned pieces, cell collections and level lookups behave through their public
 * methods. Small pictures are turned into pieces by the shared `pieceFromPicture` helper, rotated
 * or cloned, and then compared as plain row and column pairs. Those comparisons include list
 * order, so a change in the order in which a turn emits its cells fails here even when the shape
 * is the same.
 */
import { describe, expect, it } from 'vitest';
import { pieceFromPicture } from '../../../test/levels.ts';
import { BlockPiece } from './block_piece.ts';
import { Coord, CoordMap, CoordSet } from './coord.ts';
import { GameLevel } from './game_level.ts';
import { PlacedPiece } from './placed_piece.ts';

const cellsOf = (piece: BlockPiece) => piece.cells.map((c) => [c.row, c.col]);

describe('BlockPiece.rotate90', () => {
  it.each([
    ['single cell', 'X', [[0, 0]], 1, 1],
    ['L of four', 'X./X./XX', [[0, 2], [0, 1], [0, 0], [1, 0]], 3, 2],
    ['bar across', 'XXXX', [[0, 0], [1, 0], [2, 0], [3, 0]], 1, 4],
  ])('turns the %s clockwise', (_name, picture, cells, width, height) => {
    // A turn maps (row, col) to (col, height - 1 - row). In the L of height 3, (0, 0) becomes (0,
    // 2) and (2, 1) becomes (1, 0), while width and height swap from 2 by 3 to 3 by 2.
    const turned = pieceFromPicture(0, picture, 0, 0).rotate90();
    expect(cellsOf(turned)).toEqual(cells);
    expect([turned.width, turned.height]).toEqual([width, height]);
  });

  it('turns a bar twice into the same cells in reverse order', () => {
    const twice = pieceFromPicture(0, 'XXXX', 0, 0).rotate90().rotate90();
    expect(cellsOf(twice)).toEqual([[0, 3], [0, 2], [0, 1], [0, 0]]);
    expect([twice.width, twice.height]).toEqual([4, 1]);
  });

  it.each(['X', 'XX/XX', 'X./X./XX', '.X./XXX/.X.', 'XX./.XX', 'XXX/.X.'])(
    'closes after four turns and resets to the generated orientation: %s',
    (picture) => {
      // Rebuilding through `generated` sets `colorIndex` to the id and makes the current and
      // unrotated cells one shared frozen list, which the identity check on reset below relies on.
      const piece = BlockPiece.generated(7, pieceFromPicture(7, picture, 2, 3).cells, new Coord(2, 3));
      let turned = piece;
      for (let i = 1; i <= 4; i++) {
        turned = turned.rotate90();
        expect(turned.id).toBe(7);
        expect(turned.colorIndex).toBe(7);
        expect(turned.solutionPosition).toBe(piece.solutionPosition);
        expect(turned.quarterTurns).toBe(i % 4);
        // The starting piece already has one turn, so i = 1 returns it unchanged, while the other
        // counts reset first and turn again from the generated orientation; i = 4 wraps to 0.
        expect(cellsOf(piece.rotate90().withQuarterTurns(i))).toEqual(cellsOf(turned));
        // Each turn must leave the shape touching row 0 and column 0, since placing a piece adds
        // its origin to these offsets.
        expect(Math.min(...turned.cells.map((c) => c.row))).toBe(0);
        expect(Math.min(...turned.cells.map((c) => c.col))).toBe(0);
        if (i < 4) expect(turned.resetRotation().cells).toBe(piece.unrotatedCells);
      }
      expect(cellsOf(turned)).toEqual(cellsOf(piece));
      expect([turned.width, turned.height]).toEqual([piece.width, piece.height]);
    },
  );

  it('is immutable', () => {
    const piece = pieceFromPicture(0, 'XX', 0, 0);
    expect(Object.isFrozen(piece.cells)).toBe(true);
    expect(() => (piece.cells as Coord[]).push(new Coord(5, 5))).toThrow();
  });
});

describe('value equality', () => {
  it('compares cells and placed pieces by value, and sets hold a cell once', () => {
    expect(new Coord(2, 3).equals(new Coord(2, 3))).toBe(true);
    expect(new Coord(2, 3).equals(new Coord(3, 2))).toBe(false);
    expect(new Coord(2, 3).hashCode()).toBe(new Coord(2, 3).hashCode());
    expect(new PlacedPiece(4, 1, 2).equals(new PlacedPiece(4, 1, 2))).toBe(true);
    expect(new PlacedPiece(4, 1, 2).equals(new PlacedPiece(4, 2, 1))).toBe(false);
    expect(new PlacedPiece(4, 1, 2).hashCode()).toBe(new PlacedPiece(4, 1, 2).hashCode());
    // The two negative cells must get different packed keys, and decoding (0, -1) must give row 0
    // rather than -0, which `toEqual` tells apart.
    const set = new CoordSet([new Coord(2, 3), new Coord(2, 3), new Coord(-1, 0), new Coord(0, -1)]);
    expect(set.size).toBe(3);
    expect([...set].map((c) => [c.row, c.col])).toEqual([[2, 3], [-1, 0], [0, -1]]);
  });

  it('keys maps by cell value in insertion order, negative and large cells included', () => {
    const map = new CoordMap<number>();
    // Setting (5, -3) again replaces 1 with 3 but keeps its first place in the order.
    map.set(new Coord(5, -3), 1).set(new Coord(-7, 9), 2).set(new Coord(5, -3), 3).set(new Coord(1e6, -1e6), 4);
    expect([...map].map(([c, v]) => [c.row, c.col, v])).toEqual([[5, -3, 3], [-7, 9, 2], [1e6, -1e6, 4]]);
  });
});

describe('GameLevel', () => {
  it('finds pieces by id and yields nothing for an unknown id', () => {
    const level = new GameLevel(1, 2, [pieceFromPicture(3, 'XX', 0, 0), pieceFromPicture(5, 'XX', 1, 0)]);
    expect(level.getPieceById(5)?.solutionPosition.row).toBe(1);
    expect(level.getPieceById(4)).toBeUndefined();
  });

  it('comes back from a structured clone as real records', () => {
    const rotated = pieceFromPicture(1, 'X./XX', 0, 1).rotate90();
    const level = new GameLevel(-1, 2, [pieceFromPicture(0, 'X/X', 0, 0), rotated]);
    const back = GameLevel.fromClone(structuredClone(level));
    expect(back).toBeInstanceOf(GameLevel);
    expect(back.pieces[1]).toBeInstanceOf(BlockPiece);
    expect(back.pieces[1].cells[0]).toBeInstanceOf(Coord);
    expect(back.pieces[1].solutionPosition.equals(new Coord(0, 1))).toBe(true);
    expect(cellsOf(back.pieces[1])).toEqual(cellsOf(rotated));
    expect(cellsOf(back.pieces[1].resetRotation())).toEqual([[0, 0], [1, 0], [1, 1]]);
    // A piece that was not turned must still share one list after revival, not hold two equal
    // copies.
    expect(back.pieces[0].cells).toBe(back.pieces[0].unrotatedCells);
    expect(back.pieces.map((piece) => piece.quarterTurns)).toEqual([0, 1]);
  });
});
