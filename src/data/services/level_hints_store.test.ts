/*
 * Checks how stored level hints are filtered when decoded, and that the store decodes again only
 * when its slot, here one in memory, holds a different value.
 */
import { describe, expect, it } from 'vitest';
import { memorySlot } from '../../../test/game_screen.tsx';
import { decodeLevelHints, LevelHintsStore } from './level_hints_store.ts';

describe('the hints of solved levels', () => {
  it('reads only level numbers with counts out of whatever the key holds', () => {
    const stored = new Map<unknown, unknown>([
      [1, 0],
      [2, 5],
      [0, 1],
      [3, -1],
      [4, 1.5],
      ['5', 1],
      [6, '2'],
    ]);
    // Zero hints is a valid count but level 0 is not a valid level, so [1, 0] stays and [0, 1]
    // goes.
    expect(decodeLevelHints(stored)).toEqual(new Map([[1, 0], [2, 5]]));
    for (const other of [undefined, null, [1, 2], 'hints']) expect(decodeLevelHints(other).size).toBe(0);
  });

  it('gives the same map for the same stored value, and a new one once it changes', async () => {
    const slot = memorySlot(new Map([[1, 2]]));
    const store = new LevelHintsStore(slot);
    const first = store.getHints();
    // `toBe` compares identity, which callers rely on to notice a change.
    expect(store.getHints()).toBe(first);
    await store.putHints(new Map([[1, 2], [2, 0]]));
    expect(store.getHints()).toEqual(new Map([[1, 2], [2, 0]]));
    await store.clear();
    expect(store.getHints().size).toBe(0);
  });
});
