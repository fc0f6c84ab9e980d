/*
 * Pins the preset table, the colour helpers and the theme derived from them. The expected colours
 * are written out as numbers where a slip in the table should show, and read from the preset where
 * only the wiring matters. Identity checks with `toBe` guard what callers may rely on: one object
 * per preset and one shared record of roles for each.
 */
import { describe, expect, it } from 'vitest';
import { themePresetIds } from '../../../domain/models/theme_preset_id.ts';
import { AppTheme, colourRolesOf } from './app_theme.ts';
import { AppThemePreset } from './app_theme_preset.ts';
import { css, relativeLuminance, withAlpha } from './colors.ts';

describe('AppThemePreset', () => {
  it('lists the nine presets in the order of the stored ids, each under its id as member name', () => {
    // Compares order as well as content, so an id or a preset added, dropped or moved on one side
    // only fails here.
    expect(AppThemePreset.values.map((preset) => preset.id)).toEqual([...themePresetIds]);
    for (const preset of AppThemePreset.values) {
      expect(AppThemePreset[preset.id]).toBe(preset);
      expect(Object.isFrozen(preset)).toBe(true);
    }
  });

  // The 'Obsidian' row shows that matching is case-sensitive: it gives butter, not the dark
  // preset.
  it.each([
    ['obsidian', AppThemePreset.obsidian],
    ['pastelSky', AppThemePreset.pastelSky],
    ['Obsidian', AppThemePreset.pastelButter],
    ['', AppThemePreset.pastelButter],
    [undefined, AppThemePreset.pastelButter],
    ['Honey Butter', AppThemePreset.pastelButter],
  ])('fromId(%j) is the matching preset or pastelButter', (id, expected) => {
    expect(AppThemePreset.fromId(id)).toBe(expected);
  });

  it('is dark for obsidian only', () => {
    expect(AppThemePreset.values.filter((preset) => preset.isDark)).toEqual([AppThemePreset.obsidian]);
  });

  it('keeps the odd colours of the table: ocean subtext equals accent, obsidian border is translucent white', () => {
    expect(AppThemePreset.pastelOcean.subtext).toBe(AppThemePreset.pastelOcean.accent);
    // Alpha 0x3d is about 24% white. This is the raw field; `palette.edge` is derived from it
    // separately.
    expect(AppThemePreset.obsidian.border).toBe(0x3dffffff);
    expect(AppThemePreset.pastelCoral.bg).toBe(0xffffebe6);
  });
});

describe('colour helpers', () => {
  it('measures luminance as WCAG does', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(relativeLuminance(AppThemePreset.obsidian.bg)).toBeCloseTo(0.006, 3);
    const pastels = AppThemePreset.values.filter((preset) => !preset.isDark).map((p) => relativeLuminance(p.bg));
    expect(Math.max(...pastels)).toBeCloseTo(0.97, 2);
    // Two digits allow a difference of 0.005. Together with the dark background near 0.006, these
    // bounds show that the 0.5 threshold behind `isDark` is far from every preset.
    expect(Math.min(...pastels)).toBeCloseTo(0.82, 2);
  });

  // The alpha 0x3d is 61, and 61 / 255 to three places is 0.239. The last row shows that a whole
  // number is written without trailing zeros, as 0 and not 0.000.
  it.each([
    [0xff1b4d3e, '#1B4D3E'],
    [0x3dffffff, 'rgba(255, 255, 255, 0.239)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (argb, expected) => {
    expect(css(argb)).toBe(expected);
  });

  it('replaces only the alpha channel and stays unsigned', () => {
    // 0.12 * 255 is 30.6, which rounds to 31, or 0x1f.
    expect(withAlpha(0xff1b4d3e, 0.12)).toBe(0x1f1b4d3e);
    // With the top bit set, a signed 32-bit result would be negative and fail this comparison.
    expect(withAlpha(0x001b4d3e, 1)).toBe(0xff1b4d3e);
    expect(withAlpha(0xffffffff, 0.7)).toBe(0xb3ffffff);
  });
});

describe('colourRolesOf', () => {
  it('gives each preset its own roles, one frozen record per preset', () => {
    expect(colourRolesOf(AppThemePreset.pastelMint).bg).toBe(0xffeaf5ed);
    // Equals the preset's raw accent because that already has more than 3:1 on its backgrounds,
    // about 3.4:1 on the page.
    expect(colourRolesOf(AppThemePreset.pastelSky).accent).toBe(0xff0288d1);
    const dark = colourRolesOf(AppThemePreset.obsidian);
    expect(dark.accent).toBe(0xff81c784);
    expect([dark.surface, dark.primary, dark.headingDark, dark.subtext]).toEqual([0xff1c1c1c, 0xff2d2d2d, 0xffffffff, 0xff888888]);
    expect([dark.gridLines, dark.border]).toEqual([0xff2d2d2d, 0x3dffffff]);
    // A second call must return the record kept from the first, not an equal copy.
    expect(colourRolesOf(AppThemePreset.obsidian)).toBe(dark);
    expect(Object.isFrozen(dark)).toBe(true);
    expect(AppTheme.fromPreset(AppThemePreset.obsidian).colors).toBe(dark);
  });
});

describe('AppTheme.fromPreset', () => {
  it('is dark on the obsidian background and light for a pastel', () => {
    const dark = AppTheme.fromPreset(AppThemePreset.obsidian);
    expect(dark.brightness).toBe('dark');
    expect(dark.pageBackground).toBe(0xff121212);
    expect(AppTheme.fromPreset(AppThemePreset.pastelButter).brightness).toBe('light');
  });

  it('colours the app bar, dividers and text roles from the preset', () => {
    const preset = AppThemePreset.pastelRose;
    const theme = AppTheme.fromPreset(preset);
    expect(theme.appBar).toEqual({
      background: 'transparent',
      elevation: 0,
      centerTitle: true,
      iconColor: preset.headingDark,
      titleStyle: { color: preset.headingDark, fontSize: 18, fontWeight: 600 },
    });
    expect(theme.divider).toEqual({ color: preset.border, thickness: 1 });
    expect(theme.textStyles.headlineSmall.color).toBe(preset.headingDark);
    expect(theme.textStyles.bodyLarge).toMatchObject({ color: preset.headingDark, fontWeight: 500 });
    // The style takes `palette.subtext`. It can be compared with the raw `subtext` here because
    // rose's is dark enough to be kept, about 6.3:1 on the page; a preset whose subtext had to be
    // deepened would fail this line.
    expect(theme.textStyles.bodyMedium).toMatchObject({ color: preset.subtext, fontWeight: 400 });
    expect(theme.textStyles.labelLarge).toMatchObject({ color: preset.headingDark, fontWeight: 600 });
    // No colour of its own, so the text inherits the one around it.
    expect(theme.textStyles.titleSmall.color).toBeUndefined();
    expect(theme.pageTransitions).toBe('none');
  });
});
