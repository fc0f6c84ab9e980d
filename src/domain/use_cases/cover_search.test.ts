/*
 * Checks findCover by its outcome rather than against a fixed answer, since a level may have more
 * than one cover. A found cover is laid on a turned copy of the level and judged by
 * CellRules.isComplete; levels that cannot be covered must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { pieceFromPicture, smallLevel, squaresLevel } from '../../../test/levels.ts';
import { GameLevel } from '../models/game_level.ts';
import { PlacedPiece } from '../models/placed_piece.ts';
import { CellRules } from './cell_rules.ts';
import { findCover } from './cover_search.ts';
import { LevelGenerator, levelSeed } from './level_generator.ts';
import { dealPieces } from './piece_deal.ts';

/** Whether the cover, each piece turned as it says, solves the level by the game's rule. */
function solves(level: GameLevel): boolean {
  const cover = findCover(level);
  if (!cover) return false;
  const turns = new Map(cover.map((placed) => [placed.pieceId, placed.turns]));
  // isComplete reads cells from the level's pieces, so they must be turned first; the cover's
  // origins hold only for the turned shapes.
  const turned = new GameLevel(level.levelNumber, level.gridSize, level.pieces.map((piece) => piece.withQuarterTurns(turns.get(piece.id) ?? 0)));
  return CellRules.isComplete(cover.map((p) => new PlacedPiece(p.pieceId, p.row, p.col)), turned);
}

describe('findCover', () => {
  it.each<[string, GameLevel]>([
    ['the small level', smallLevel()],
    ['four squares', squaresLevel()],
    ['the small level with every piece turned', new GameLevel(1, 3, smallLevel().pieces.map((piece, i) => piece.withQuarterTurns(i + 1)))],
    ['a dealt 8 × 8 level', dealPieces(new LevelGenerator().generateNumbered(40), levelSeed(40)).level],
    ['a dealt 10 × 10 level', dealPieces(new LevelGenerator().generateNumbered(300), levelSeed(300)).level],
  ])('covers %s with every piece', (_name, level) => {
    expect(solves(level)).toBe(true);
  });

  // The first level has 5 + 4 = 9 cells for its 3 × 3 board, so only the search can reject it. The
  // others, 3 cells for 9 and 5 for 4, fail the cell count before any search.
  it.each<[string, GameLevel]>([
    ['pieces that cannot tile the board', new GameLevel(1, 3, [pieceFromPicture(0, '.X./XXX/.X.', 0, 0), pieceFromPicture(1, 'XX/XX', 0, 0)])],
    ['too few cells', new GameLevel(1, 3, [pieceFromPicture(0, 'XXX', 0, 0)])],
    ['too many cells', new GameLevel(1, 2, [pieceFromPicture(0, 'XX/XX', 0, 0), pieceFromPicture(1, 'X', 0, 0)])],
  ])('finds none for %s', (_name, level) => {
    expect(findCover(level)).toBeUndefined();
  });
});
