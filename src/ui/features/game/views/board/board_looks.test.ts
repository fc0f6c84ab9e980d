/*
 * Checks the step from a list of placed pieces to the look of the board's cells: which piece
 * covers a cell, which sides of its tile stay open, and where its piece turns an inner corner.
 * Coverage is compared as a small text picture of piece ids, the joins as bit masks built from the
 * constants of tile_looks. The cases share one small level, so the expected numbers can be read
 * off its map below.
 */
import { describe, expect, it } from 'vitest';
import { smallLevel } from '../../../../../../test/levels.ts';
import { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import { GameLevel } from '../../../../../domain/models/game_level.ts';
import { PlacedPiece } from '../../../../../domain/models/placed_piece.ts';
import { placedLooks, type BoardLooks } from './board_looks.ts';
import { allSidesOpen, notchTopLeft, sideBottom, sideLeft, sideRight, sideTop } from './tile_looks.ts';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1
const level = smallLevel();

/**
 * Ids must be single digits for the columns to line up.
 */
function picture(looks: BoardLooks): string[] {
  return looks.map((row) => row.map((look) => (look.kind === 'covered' ? String(look.pieceId) : '.')).join(''));
}

describe('board looks', () => {
  it('covers the cells of placed pieces with their colours and ids', () => {
    const looks = placedLooks(level, [new PlacedPiece(1, 0, 2)]);
    expect(picture(looks)).toEqual(['..1', '..1', '..1']);
    // The spoken name counts from one: id 1 reads "piece 2".
    expect(looks[1][2]).toMatchObject({ pieceId: 1, colorIndex: 1, coverName: 'piece 2, I shape' });
    expect(looks[0][0]).toMatchObject({ kind: 'empty', coverName: '', open: allSidesOpen, notches: 0 });
  });

  it('joins the cells of one piece and keeps the sides between two pieces open', () => {
    const looks = placedLooks(level, [new PlacedPiece(0, 0, 0), new PlacedPiece(1, 0, 2), new PlacedPiece(2, 1, 0)]);
    expect(picture(looks)).toEqual(['001', '021', '221']);
    const shapes = looks.map((row) => row.map(({ open, notches }) => ({ open, notches })));
    // Cell (0,1) meets its own piece only on the left; above is the board's edge, which counts as
    // open.
    expect(shapes[0][1]).toEqual({ open: sideTop | sideRight | sideBottom, notches: 0 });
    expect(shapes[1][2]).toEqual({ open: sideLeft | sideRight, notches: 0 });
    // Piece 2 turns a corner at (2,1); the cell across that corner is piece 0's.
    expect(shapes[2][1]).toEqual({ open: sideRight | sideBottom, notches: notchTopLeft });
  });

  it('keeps piece ids apart by their own cells, not by their colours', () => {
    // Two pieces of the same colour side by side still have a seam between them.
    const sameColour = new GameLevel(1, 3, level.pieces.map((piece) => new BlockPiece({ ...piece, colorIndex: 4 })));
    const looks = placedLooks(sameColour, [new PlacedPiece(0, 0, 0), new PlacedPiece(1, 0, 2)]);
    // The case rests on equal colours: a join made by colour would close both sides checked next.
    expect(looks[0][1].colorIndex).toBe(looks[0][2].colorIndex);
    expect(looks[0][1].open & sideRight).toBe(sideRight);
    expect(looks[0][2].open & sideLeft).toBe(sideLeft);
  });
});
