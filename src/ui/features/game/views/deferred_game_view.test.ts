/*
 * Checks the module address that `failedModuleAddress` reads from a failed dynamic import:
 * Chromium's and Firefox's messages carry it, a retry's query is cut off, and a message or value
 * without an address gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress } from './deferred_game_view.tsx';

describe('failedModuleAddress', () => {
  // The last row passes a plain string, since a promise can be rejected with any value.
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
