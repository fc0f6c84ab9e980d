import { describe, expect, it } from 'vitest';
import { pieceFromPicture, smallLevel } from '../../../test/levels.ts';
import { GameLevel } from '../models/game_level.ts';
import { solvesInOrder } from './in_order_fill.ts';
import { LevelGenerator } from './level_generator.ts';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1
const turned = (level: GameLevel, id: number, turns: number) =>
  new GameLevel(level.levelNumber, level.gridSize, level.pieces.map((piece) => (piece.id === id ? piece.withQuarterTurns(turns) : piece)));

describe('solvesInOrder', () => {
  it.each<[string, GameLevel, number[] | undefined, boolean]>([
    ['the level in solution order', smallLevel(), undefined, true],
    // Another cover: the bar down the first column, the L and the corner beside it.
    ['the bar first', smallLevel(), [1, 0, 2], true],
    // The corner takes the top right, where the bar belongs, and the bar finds no column.
    ['the corner before the bar', smallLevel(), [0, 2, 1], false],
    ['the L lying turned', turned(smallLevel(), 0, 1), undefined, false],
    ['the bar turned twice, which changes nothing', turned(smallLevel(), 1, 2), undefined, true],
    ['a tray that names a piece the level does not have', smallLevel(), [0, 1, 7], false],
    ['a tray that leaves a piece out', smallLevel(), [0, 1], false],
    ['two bars across a 2 × 2 board', new GameLevel(1, 2, [pieceFromPicture(0, 'X/X', 0, 0), pieceFromPicture(1, 'X/X', 0, 1)]), undefined, true],
  ])('%s', (_name, level, order, solved) => {
    expect(solvesInOrder(level, order)).toBe(solved);
  });

  it('solves every generated level in its own order, as the generator cuts it', () => {
    const generator = new LevelGenerator();
    for (const n of [1, 6, 16, 31, 51, 76, 200]) expect(solvesInOrder(generator.generateNumbered(n)), `level ${n}`).toBe(true);
  });
});
