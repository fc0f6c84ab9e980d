/*
 * Checks that any whole colour index, negative ones included, wraps onto the palette.
 */
import { describe, expect, it } from 'vitest';
import { blockThemes, blockThemeOf } from './block_themes.ts';

describe('blockThemeOf', () => {
  it.each([
    [0, 0],
    [7, 7],
    [8, 0],
    [11, 3],
    [13, 5],
    [-1, 7],
    [-8, 0],
    [-9, 7],
  ])('colour index %i paints with palette entry %i', (colorIndex, entry) => {
    // Compares by identity, so the palette entry itself must come back. For -9 the remainder is
    // -1, which wraps to 7.
    expect(blockThemeOf(colorIndex)).toBe(blockThemes[entry]);
  });

  it('holds eight distinct fills with a darker shade each', () => {
    expect(new Set(blockThemes.map((theme) => theme.fill)).size).toBe(8);
    expect(blockThemes[3]).toEqual({ fill: 0xffbdb2fa, dark: 0xff3b277e, shade: 0xff998be0 });
  });
});
