/*
 * Checks, for each theme preset, that the failure text contrasts enough with the page and is still
 * recognisably red.
 */
import { describe, expect, it } from 'vitest';
import { AppThemePreset } from '../theme/app_theme_preset.ts';
import { contrastRatio } from '../theme/contrast.ts';
import { failureTextOf } from './status_body.tsx';

describe('the failure text', () => {
  it.each(AppThemePreset.values.map((preset) => [preset.id, preset] as const))(
    'reads at 4.5:1 on the page of %s and stays a red',
    (_, preset) => {
      const colour = failureTextOf(preset.bg);
      expect(contrastRatio(colour, preset.bg)).toBeGreaterThanOrEqual(4.5);
      // Colours are 0xAARRGGBB: 0xfff44336 gives red 0xf4 = 244.
      const red = (colour >>> 16) & 0xff;
      const green = (colour >>> 8) & 0xff;
      expect(red).toBeGreaterThan(green + 40);
    },
  );
});
