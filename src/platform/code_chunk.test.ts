/*
 * Checks that the address of a failed module is read out of the browsers' differing import errors,
 * and that a `CodeChunk` shares one fetch among its callers until that fetch fails. The importer
 * here counts its calls and fails the first, so the count tells a shared or remembered load from a
 * new fetch.
 */
import { describe, expect, it } from 'vitest';
import { CodeChunk, failedModuleAddress } from './code_chunk.ts';

describe('failedModuleAddress', () => {
  // The expected address ends at ".js", so that a retry can add its own query; with "?retry=2"
  // kept, the next address would carry two.
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: https://velmora.example/assets/game_view-CZR0SmoI.js'),
      'https://velmora.example/assets/game_view-CZR0SmoI.js',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://127.0.0.1:4173/assets/game_view-CZR0SmoI.js'),
      'http://127.0.0.1:4173/assets/game_view-CZR0SmoI.js',
    ],
    [
      'a retry, whose address carries a query',
      new TypeError('Failed to fetch dynamically imported module: https://velmora.example/assets/game_view-a.js?retry=2'),
      'https://velmora.example/assets/game_view-a.js',
    ],
    ['Safari, which names no module', new TypeError('Importing a module script failed.'), undefined],
    ['something that is not an error', 'offline', undefined],
  ])('%s', (_, error, address) => {
    expect(failedModuleAddress(error)).toBe(address);
  });
});

describe('CodeChunk', () => {
  it('fetches once for every caller, and again after a failure', async () => {
    let calls = 0;
    // This failure names no module, so the chunk records no address and its retry calls the
    // importer again.
    const chunk = new CodeChunk(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Importing a module script failed.');
      return { screen: 'settings' };
    });

    const [first, second] = [chunk.load(), chunk.load()];
    await expect(first).rejects.toThrow('Importing a module script failed.');
    await expect(second).rejects.toThrow('Importing a module script failed.');
    expect(chunk.loaded).toBeUndefined();

    const [third, fourth] = await Promise.all([chunk.load(), chunk.load()]);
    expect(third).toEqual({ screen: 'settings' });
    expect(fourth).toBe(third);
    expect(chunk.loaded).toBe(third);
    expect(await chunk.load()).toBe(third);
    expect(calls).toBe(2);
  });
});
