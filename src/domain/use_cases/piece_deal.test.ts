import { describe, expect, it } from 'vitest';
import { LevelGenerator } from './level_generator.ts';
import { dealPieces } from './piece_deal.ts';

const generator = new LevelGenerator();
const shapes = (deal: ReturnType<typeof dealPieces>) =>
  deal.level.pieces.map((piece) => `${piece.id}:${piece.quarterTurns}:${piece.cells.map((c) => `${c.row}.${c.col}`).join(' ')}`);

describe('dealPieces', () => {
  it('deals a level the same way from the same seed and keeps ids, solutions and level order', () => {
    const level = generator.generateNumbered(40);
    const deal = dealPieces(level, 40n * 7919n + 17n);
    const again = dealPieces(generator.generateNumbered(40), 40n * 7919n + 17n);
    expect(again.trayOrder).toEqual(deal.trayOrder);
    expect(shapes(again)).toEqual(shapes(deal));
    expect([...deal.trayOrder].sort((a, b) => a - b)).toEqual(level.pieces.map((piece) => piece.id));
    deal.level.pieces.forEach((piece, i) => {
      const generated = level.pieces[i];
      expect([piece.id, piece.colorIndex, piece.solutionPosition]).toEqual([generated.id, generated.colorIndex, generated.solutionPosition]);
      expect(piece.resetRotation().cells).toEqual(generated.cells);
    });
    expect([deal.level.levelNumber, deal.level.gridSize]).toEqual([40, 8]);
  });

  it('changes the order and turns most pieces, differently for other seeds', () => {
    const level = generator.generateNumbered(90);
    const deals = [1, 2, 3].map((seed) => dealPieces(level, seed));
    for (const deal of deals) {
      expect(deal.trayOrder).not.toEqual(level.pieces.map((piece) => piece.id));
      const turned = deal.level.pieces.filter((piece) => piece.quarterTurns !== 0).length;
      expect(turned).toBeGreaterThan(level.pieces.length / 2);
    }
    expect(new Set(deals.map((deal) => deal.trayOrder.join(','))).size).toBe(3);
  });
});
