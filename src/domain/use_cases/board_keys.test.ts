/*
 * Pins the text of board keys and checks that writing and reading them undo each other. Fixed
 * cases hold the exact spelling, near misses must be refused, and a property test repeats the
 * round trip over generated levels.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LevelId } from '../models/level_id.ts';
import { boardKeyOf, levelOfBoardKey } from './board_keys.ts';

describe('board keys', () => {
  it.each<[LevelId, string]>([
    [1, 'level 1'],
    [500, 'level 500'],
    [{ gridSize: 9, seed: 20250111 }, 'daily 2025-01-11'],
    [{ gridSize: 6, seed: 20250111 }, 'random 6x6 20250111'], // the date's puzzle is 9×9
    [{ gridSize: 8, seed: 1780000000000123 }, 'random 8x8 1780000000000123'],
    [{ gridSize: 5, seed: 0 }, 'random 5x5 0'],
  ])('keeps %j under %j, and reads the key back', (level, key) => {
    expect(boardKeyOf(level)).toBe(key);
    expect(levelOfBoardKey(key)).toEqual(level);
  });

  // The 17-digit level fails the pattern, which takes at most 16 digits. The 9x9 random key does
  // parse, but boardKeyOf writes that level as "daily 2025-01-11", so the comparison refuses it.
  it.each([
    'level 0',
    'level 01',
    'level -3',
    'level 99999999999999999',
    'daily 2025-02-30',
    'daily 2025-1-11',
    'random 9x9 20250111', // the daily of that date goes by its date
    'random 8x9 4',
    'random 8x8 -4',
    'random 8x8 04',
    'Level 1',
    'level 1 ',
    '',
  ])('names no level with %j', (key) => {
    expect(levelOfBoardKey(key)).toBeUndefined();
  });

  it('gives every level its own key', () => {
    const level = fc.oneof(
      fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
      fc.record({ gridSize: fc.integer({ min: 5, max: 10 }), seed: fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }) }),
    );
    fc.assert(
      fc.property(level, level, (a, b) => {
        expect(levelOfBoardKey(boardKeyOf(a))).toEqual(a);
        // Both draws may be the same level, so keys must differ only when the levels do.
        if (JSON.stringify(a) !== JSON.stringify(b)) expect(boardKeyOf(a)).not.toBe(boardKeyOf(b));
      }),
    );
  });
});
