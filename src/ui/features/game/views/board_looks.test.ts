/*
 * Checks how a small board becomes a grid of cell looks, first from its placed pieces alone and
 * then with a drag preview laid over that grid. Whole boards are compared as rows of letters,
 * while identity checks cover the reuse of rows and boards that a preview leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { smallLevel } from '../../../../../test/levels.ts';
import { PlacedPiece } from '../../../../domain/models/placed_piece.ts';
import { placedLooks, withPreview, type BoardLooks } from './board_looks.ts';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1
const level = smallLevel();

/**
 * A valid preview cell reads 'P' and an invalid one 'x', so the string shows validity as well as
 * position.
 */
function picture(looks: BoardLooks): string[] {
  const letter = { covered: 'C', preview: 'P', empty: '.' } as const;
  return looks.map((row) => row.map((look) => (look.kind === 'preview' && !look.isValidPreview ? 'x' : letter[look.kind])).join(''));
}

describe('board looks', () => {
  it('covers the cells of placed pieces with their colours and ids', () => {
    const looks = placedLooks(level, [new PlacedPiece(1, 0, 2)]);
    expect(picture(looks)).toEqual(['..C', '..C', '..C']);
    expect(looks[1][2]).toMatchObject({ pieceId: 1, colorIndex: 1 });
  });

  it('lays a preview over free cells only, drops cells outside the board and keeps untouched rows', () => {
    const placed = placedLooks(level, [new PlacedPiece(1, 0, 2)]);
    // Piece 0 (XX/X.) at row 1, column 1 covers (1,1) (1,2) (2,1): (1,2) is taken by piece 1.
    const inside = withPreview(placed, level, new PlacedPiece(0, 1, 1), false);
    expect(picture(inside)).toEqual(['..C', '.xC', '.xC']);
    expect(inside[0]).toBe(placed[0]);
    // At row 2, column 2 only (2,2) lies on the board.
    const edge = withPreview(placed, level, new PlacedPiece(0, 2, 2), false);
    expect(picture(edge)).toEqual(['..C', '..C', '..C']);
    // Of piece 2's cells only (0,0) lands on the board; those at row -1 or column -1 are skipped.
    const offBoard = withPreview(placed, level, new PlacedPiece(2, -1, -1), true);
    expect(picture(offBoard)).toEqual(['P.C', '..C', '..C']);
  });

  it('draws nothing for a preview of a piece the level does not have', () => {
    const placed = placedLooks(level, []);
    expect(withPreview(placed, level, new PlacedPiece(9, 0, 0), true)).toBe(placed);
  });
});
