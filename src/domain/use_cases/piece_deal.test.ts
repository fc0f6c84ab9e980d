import { describe, expect, it } from 'vitest';
import { solvesInOrder } from './in_order_fill.ts';
import { LevelGenerator, levelSeed } from './level_generator.ts';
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

  it('leaves the first hundred numbered levels to no lazy play, which solves all of them in solution order', () => {
    for (let n = 1; n <= 100; n++) {
      const level = generator.generateNumbered(n);
      const deal = dealPieces(level, levelSeed(n));
      expect(solvesInOrder(level), `level ${n} in order`).toBe(true);
      expect(solvesInOrder(deal.level, deal.trayOrder), `level ${n} dealt`).toBe(false);
    }
  });
});
