// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LevelGenerator } from '../../domain/use_cases/level_generator.ts';
import { DeferredLevelGenerator, levelCodeLoadFailure } from './deferred_level_generator.ts';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so one call lets
 * a chain of resolved promises finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredLevelGenerator', () => {
  it('pregenerates what was asked for before its code arrived, and gives the same levels as the generator', async () => {
    const generator = new LevelGenerator();
    // The code arrives one timer turn after it is asked for, and the generator is held outside so
    // that its pending and cached levels can be read directly.
    const deferred = new DeferredLevelGenerator(() => settle().then(() => ({ createBrowserLevelGenerator: () => generator })));
    deferred.pregenerateAround(7);
    expect(generator.pending.size).toBe(0);
    await settle();
    await settle();
    // Level 7 asks for 7 and 8; each may still be pending or already cached, so both collections
    // are joined before comparing.
    expect([...generator.pending, ...generator.cache.keys()].sort()).toEqual([7, 8]);
    expect(deferred.takeCached(9)).toBeUndefined();
    await settle();
    expect(deferred.takeCached(8)?.levelNumber).toBe(8);
    const level = await deferred.generateAsync(12);
    // A separate generator gives equal pieces for level 12, so a level depends on its number and
    // not on which generator made it.
    expect(level.pieces).toEqual((await new LevelGenerator().generateAsync(12)).pieces);
  });

  it('fetches its code again for the next request after a failed fetch, and makes one generator of it', async () => {
    let fetches = 0;
    let made = 0;
    const deferred = new DeferredLevelGenerator(async () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return {
        createBrowserLevelGenerator: () => {
          made += 1;
          return new LevelGenerator();
        },
      };
    });
    // Home's background fetch fails unseen; the level opened next fetches the code again.
    deferred.pregenerateAround(3);
    // The rejection is swallowed inside pregenerateAround, so waiting here is the only way to let
    // the failed fetch finish.
    await settle();
    await settle();
    expect(fetches).toBe(1);
    // takeCached looks only at code already loaded and starts no fetch, so the count stays at 1
    // until the next line.
    expect(deferred.takeCached(3)).toBeUndefined();
    await expect(deferred.generateRandomAsync(5, 42)).resolves.toMatchObject({ gridSize: 5 });
    await expect(deferred.generateAsync(3)).resolves.toMatchObject({ levelNumber: 3 });
    deferred.pregenerateAround(4);
    // The random level caused the second fetch; the two requests after it reuse that code and its
    // one generator, giving 2 and 1.
    expect([fetches, made]).toEqual([2, 1]);
  });

  it("says that the code could not be fetched, and keeps the fetch's own error as the cause", async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module: https://velmora.example/assets/a.js');
    const deferred = new DeferredLevelGenerator(() => Promise.reject(offline));
    // Catching turns the rejection into a value, so message and cause can be checked together.
    const failure = await deferred.generateAsync(1).catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: levelCodeLoadFailure, cause: offline });
  });
});
