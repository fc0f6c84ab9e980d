// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LevelGenerator } from '../../domain/use_cases/level_generator.ts';
import { DeferredLevelGenerator } from './deferred_level_generator.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredLevelGenerator', () => {
  it('pregenerates what was asked for before its code arrived, and gives the same levels as the generator', async () => {
    const generator = new LevelGenerator();
    const deferred = new DeferredLevelGenerator(() => settle().then(() => generator));
    deferred.pregenerateAround(7);
    expect(generator.pending.size).toBe(0);
    await settle();
    await settle();
    expect([...generator.pending, ...generator.cache.keys()].sort()).toEqual([7, 8]);
    expect(deferred.takeCached(9)).toBeUndefined();
    await settle();
    expect(deferred.takeCached(8)?.levelNumber).toBe(8);
    const level = await deferred.generateAsync(12);
    expect(level.pieces).toEqual((await new LevelGenerator().generateAsync(12)).pieces);
  });

  it('fetches its code again for the next request after a failed fetch', async () => {
    let fetches = 0;
    const deferred = new DeferredLevelGenerator(async () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return new LevelGenerator();
    });
    await expect(deferred.generateRandomAsync(5, 42)).rejects.toThrow('Failed to fetch');
    await expect(deferred.generateRandomAsync(5, 42)).resolves.toMatchObject({ gridSize: 5 });
    expect(fetches).toBe(2);
  });
});
