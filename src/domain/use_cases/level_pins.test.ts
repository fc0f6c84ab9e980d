import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { GameLevel } from '../models/game_level.ts';
import { LevelGenerator } from './level_generator.ts';

// Saved games and best results are stored by level number and piece id, so a level must never be cut
// differently once players have it. These digests fix levels 1 to 150 and a few random ones; a change to
// the templates, the search, its draws or the seeds fails here first. Should a re-cut ever be meant, it
// needs a plan for stored progress before these numbers are changed.

/** Every field that a saved game or a drawing depends on, in a fixed textual form. */
function fingerprint(level: GameLevel): string {
  const pieces = level.pieces.map((piece) => {
    const cells = piece.cells.map((cell) => `${cell.row}.${cell.col}`).join(' ');
    return `${piece.id}/${piece.colorIndex}@${piece.solutionPosition.row}.${piece.solutionPosition.col}:${cells}`;
  });
  return `${level.levelNumber}x${level.gridSize}[${pieces.join(';')}]`;
}

function digest(levels: readonly GameLevel[]): string {
  const hash = createHash('sha256');
  for (const level of levels) hash.update(`${fingerprint(level)}\n`);
  return hash.digest('hex').slice(0, 24);
}

const generator = new LevelGenerator();
const numbered = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => generator.generateNumbered(from + i));

describe('pinned levels', () => {
  it.each([
    [1, 5, '3d0393bc856eff29ecc59d4a'],
    [6, 15, '1cf17c2fc06ec018af2dd2fd'],
    [16, 30, '68ffff0ed87f43bdc724997e'],
    [31, 50, '06b2b22b7cacbd9e5fc717d3'],
    [51, 75, 'aec20dc624e50f5398ab16ba'],
    [76, 150, 'eae16038ee9f3f03889badce'],
  ])('levels %i to %i are cut as they always were', (from, to, expected) => {
    expect(digest(numbered(from, to))).toBe(expected);
  });

  it.each([
    [5, 1, '9a6782ff440d495059ad2aac'],
    [7, 1_700_000_000_123, '4c753f46b6f9301786e44c62'],
    [8, -42, '21f09d9e7c141b62bd08ef61'],
    [10, 2 ** 53 - 1, 'b001479dded39264a19a26a2'],
    [10, 987_654_321, 'a3722ef8a3e3d12823682b1e'],
  ])('random level of size %i from seed %i is cut as it always was', (size, seed, expected) => {
    expect(digest([generator.generateRandom(size, seed)])).toBe(expected);
  });
});
