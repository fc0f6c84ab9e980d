import { describe, expect, it } from 'vitest';
import { AppThemePreset } from '../../../../core/theme/app_theme_preset.ts';
import { contrastRatio } from '../../../../core/theme/contrast.ts';
import { blockThemes } from '../pieces/block_themes.ts';
import { cursorRingOf } from './cursor_looks.ts';
import { emptyEdgeOf, emptyFillOf, invalidCrossOf, invalidFillOf, validFillOf, validOutlineOf } from './tile_looks.ts';

/** Everything the cursor's ring can lie on in a preset: the page, empty tiles, pieces and previews. */
function boardColoursOf(preset: AppThemePreset): number[] {
  return [
    preset.bg,
    emptyFillOf(preset),
    emptyEdgeOf(preset),
    invalidFillOf(preset),
    invalidCrossOf(preset),
    ...blockThemes.flatMap((theme, i) => [theme.fill, theme.dark, theme.shade, validFillOf(preset, i), validOutlineOf(preset, i)]),
  ];
}

describe('the keyboard cursor', () => {
  it.each(AppThemePreset.values.map((preset) => [preset.displayName, preset] as const))(
    'stands at least 3:1 from whatever it lies on in %s',
    (_, preset) => {
      const ring = cursorRingOf(preset);
      expect(contrastRatio(ring.outer, ring.inner)).toBeGreaterThanOrEqual(9);
      for (const under of boardColoursOf(preset)) {
        expect(Math.max(contrastRatio(ring.outer, under), contrastRatio(ring.inner, under))).toBeGreaterThanOrEqual(3);
      }
      // Its outer tone is the one that shows on the page between the tiles.
      expect(contrastRatio(ring.outer, preset.bg)).toBeGreaterThanOrEqual(contrastRatio(ring.inner, preset.bg));
    },
  );
});
