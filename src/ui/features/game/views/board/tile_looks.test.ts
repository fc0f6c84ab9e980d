import { describe, expect, it } from 'vitest';
import { AppThemePreset } from '../../../../core/theme/app_theme_preset.ts';
import { blockThemes } from '../pieces/block_themes.ts';
import {
  contrastRatio,
  emptyEdgeOf,
  emptyFillOf,
  invalidCrossOf,
  invalidFillOf,
  notchBottomLeft,
  notchBottomRight,
  notchTopLeft,
  sideBottom,
  sideLeft,
  sideRight,
  sideTop,
  tileShape,
  validOutlineOf,
} from './tile_looks.ts';

const invalidRed = 0xfff44336;

describe('tile shapes', () => {
  // A T of four cells:  X X X
  //                     . X .
  const t = new Set(['0,0', '0,1', '0,2', '1,1']);
  const inT = (row: number, col: number) => t.has(`${row},${col}`);

  it.each([
    ['the left end', 0, 0, sideTop | sideBottom | sideLeft, 0],
    ['the middle, joined on three sides', 0, 1, sideTop, notchBottomRight | notchBottomLeft],
    ['the stem', 1, 1, sideRight | sideBottom | sideLeft, 0],
  ])('%s of a T', (_, row, col, open, notches) => {
    expect(tileShape(inT, row, col)).toEqual({ open, notches });
  });

  it('leaves a single cell open on every side, with no inner corner', () => {
    expect(tileShape((r, c) => r === 3 && c === 3, 3, 3)).toEqual({ open: sideTop | sideRight | sideBottom | sideLeft, notches: 0 });
  });

  it('has no inner corner where the cell across the corner belongs to the piece too', () => {
    const square = (r: number, c: number) => r >= 0 && r < 2 && c >= 0 && c < 2;
    expect(tileShape(square, 1, 1)).toEqual({ open: sideRight | sideBottom, notches: 0 });
    expect(tileShape(square, 0, 0).notches & notchTopLeft).toBe(0);
  });
});

describe('board colours reach 3:1 where they carry meaning', () => {
  it.each(AppThemePreset.values.map((preset) => [preset.id, preset] as const))('in %s', (_, preset) => {
    const fill = emptyFillOf(preset);
    const edge = emptyEdgeOf(preset);
    // An empty cell's outline stands out from the page around it and from its own tile.
    expect(contrastRatio(edge, preset.bg)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(edge, fill)).toBeGreaterThanOrEqual(3);
    // A preview's outline, valid or refused, stands out from the empty cells and the page it lies on.
    for (let i = 0; i < blockThemes.length; i++) {
      expect(contrastRatio(validOutlineOf(preset, i), preset.bg)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(validOutlineOf(preset, i), fill)).toBeGreaterThanOrEqual(3);
    }
    expect(contrastRatio(invalidRed, preset.bg)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(invalidRed, fill)).toBeGreaterThanOrEqual(3);
    // The cross on a refused cell stands out from its tint.
    expect(contrastRatio(invalidCrossOf(preset), invalidFillOf(preset))).toBeGreaterThanOrEqual(3);
  });

  it('draws the seam of each piece in a tone that stands out from its fill', () => {
    for (const theme of blockThemes) expect(contrastRatio(theme.dark, theme.fill)).toBeGreaterThanOrEqual(3);
  });
});
