/*
 * Pins down which paths the address parser accepts, which it refuses, and that the formatter and
 * the parser agree. Two tables hold the fixed cases, chosen mostly at the edges of the ranges and
 * spellings. A separate case moves the app below a longer base path. The last one generates valid
 * addresses, writes each as a path and reads it back under both bases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatLevelAddress, parseLevelAddress, type LevelAddress } from './level_address.ts';

describe('parseLevelAddress', () => {
  it.each<[string, LevelAddress]>([
    ['/', { kind: 'home' }],
    ['/index.html', { kind: 'home' }],
    ['/daily', { kind: 'daily' }],
    ['/daily/', { kind: 'daily' }],
    ['/level/1', { kind: 'level', levelNumber: 1 }],
    ['/level/9007199254740991', { kind: 'level', levelNumber: Number.MAX_SAFE_INTEGER }],
    ['/random/5x5/0', { kind: 'random', gridSize: 5, seed: 0 }],
    ['/random/10x10/1736150400123', { kind: 'random', gridSize: 10, seed: 1736150400123 }],
    ['/random/8x8/9007199254740991/', { kind: 'random', gridSize: 8, seed: Number.MAX_SAFE_INTEGER }],
  ])('reads %s', (path, expected) => {
    expect(parseLevelAddress(path)).toEqual(expected);
  });

  // Several of these fail in a less obvious place. 9007199254740992 has 16 digits and passes the
  // pattern, but is one past the largest safe integer. '/level/3//' loses just one slash, so
  // 'level/3/' still splits into three parts. The 200-digit seed is turned away by the length
  // limit before anything is split.
  it.each([
    // sizes out of range, unequal, padded or spelled otherwise
    '/random/4x4/1',
    '/random/11x11/1',
    '/random/8x9/1',
    '/random/08x08/1',
    '/random/8X8/1',
    '/random/8/1',
    '/random/ 8x8/1',
    // seeds that are not safe non-negative integers
    '/random/8x8/',
    '/random/8x8/-1',
    '/random/8x8/+1',
    '/random/8x8/01',
    '/random/8x8/1.5',
    '/random/8x8/1e3',
    '/random/8x8/0x10',
    '/random/8x8/9007199254740992',
    '/random/8x8/99999999999999999999',
    '/random/8x8/%31',
    // numbered levels
    '/level/0',
    '/level/-3',
    '/level/007',
    '/level/two',
    '/level/9007199254740992',
    // shapes the app never writes
    '/random/8x8/1/extra',
    '/level/3//',
    '/level//3',
    '//level/3',
    '/Level/3',
    '/daily/2025-01-06',
    '/random/8x8/1?x=1',
    '/<script>alert(1)</script>',
    '/../etc/passwd',
    `/random/8x8/${'1'.repeat(200)}`,
    'level/3',
  ])('refuses %s', (path) => {
    expect(parseLevelAddress(path)).toEqual({ kind: 'invalid' });
  });

  it('reads only below the base path', () => {
    expect(parseLevelAddress('/velmora/level/4', '/velmora/')).toEqual({ kind: 'level', levelNumber: 4 });
    expect(parseLevelAddress('/velmora/', '/velmora/')).toEqual({ kind: 'home' });
    // The path does not start with the base, so it is refused before its otherwise valid rest is
    // looked at.
    expect(parseLevelAddress('/level/4', '/velmora/')).toEqual({ kind: 'invalid' });
  });

  it('reads back every address it writes', () => {
    const address = fc.oneof(
      fc.constant<LevelAddress>({ kind: 'home' }),
      fc.constant<LevelAddress>({ kind: 'daily' }),
      fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }).map((levelNumber): LevelAddress => ({ kind: 'level', levelNumber })),
      fc
        .record({ gridSize: fc.integer({ min: 5, max: 10 }), seed: fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }) })
        .map((fields): LevelAddress => ({ kind: 'random', ...fields })),
    );
    fc.assert(
      fc.property(address, fc.constantFrom('/', '/velmora/'), (written, base) => {
        // The cast drops the invalid kind, which the generators above never produce and the
        // formatter does not accept. The longest path, 'random/10x10/' with a 16-digit seed, is 29
        // characters after the base, within the parser's limit of 64.
        const path = formatLevelAddress(written as Exclude<LevelAddress, { kind: 'invalid' }>, base);
        expect(parseLevelAddress(path, base)).toEqual(written);
      }),
    );
  });
});
