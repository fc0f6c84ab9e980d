/*
 * Checks the colours derived for each theme preset from two sides. pairsOf lists foreground and
 * background pairs with the least contrast each needs, and the first test measures them for one
 * preset at a time. The next two tests keep the correction small: a colour that is already good
 * enough must stay the preset's own, and only the named presets may differ. The last makes sure
 * that colourRolesOf passes on the corrected colours.
 */
import { describe, expect, it } from 'vitest';
import { completedLevelFill, fadedCardOf, onCompletedLevel } from './accessible_palette.ts';
import { colourRolesOf } from './app_theme.ts';
import { AppThemePreset } from './app_theme_preset.ts';
import { withAlpha } from './colors.ts';
import { compositeOver, contrastRatio } from './contrast.ts';

const text = 4.5;
/**
 * The lower bound is for outlines, rings and fills, which have to be noticed but not read.
 */
const mark = 3;
const resetFill = 0xffd32f2f;
const white = 0xffffffff;

/** Every pair of colours the screens put side by side, with the contrast WCAG AA asks of it. */
function pairsOf(preset: AppThemePreset): [role: string, foreground: number, background: number, minimum: number][] {
  const palette = preset.palette;
  const faded = fadedCardOf(preset);
  // The segment's fill is translucent, so it is first mixed with the surface below it; the text is
  // then measured against the solid colour that is seen.
  const activeOff = compositeOver(withAlpha(preset.headingDark, 0.15), preset.surface);
  return [
    ['headings and body text on the page', preset.headingDark, preset.bg, text],
    ['headings and body text on cards', preset.headingDark, preset.surface, text],
    ['text on primary buttons, the current level card and step badges', preset.headingDark, preset.primary, text],
    ['the active "Off" segment', preset.headingDark, activeOff, text],
    ['secondary text on the page', palette.subtext, preset.bg, text],
    ['secondary text on cards and toggle tracks', palette.subtext, preset.surface, text],
    ['numbers and lock icons of open and locked level cards', palette.subtext, faded, text],
    ['"On" on an enabled toggle', palette.onAccent, palette.accentFill, text],
    ['an enabled toggle\'s "On" against its track', palette.accentFill, preset.surface, mark],
    ['the ring of an active "Off" against its track', palette.edge, preset.surface, mark],
    ['state outlines on the page', palette.edge, preset.bg, mark],
    ['focus rings, the selected swatch and the current level border on the page', palette.accent, preset.bg, mark],
    ['focus rings and the selected tray card on cards', palette.accent, preset.surface, mark],
    ['the current level border beside faded cards', palette.accent, faded, mark],
    ['"Reset Progress" on its button', palette.dangerText, preset.surface, text],
    ['destructive text on the page', palette.dangerText, preset.bg, text],
    ['a completed level card on the page', completedLevelFill, preset.bg, mark],
    ['the number and check of a completed level', onCompletedLevel, completedLevelFill, text],
    ['"Reset" in the confirmation', white, resetFill, text],
  ];
}

describe('AccessiblePalette', () => {
  // The id comes first in each pair because %s takes the first argument for the test's name; the
  // callback itself needs only the preset.
  it.each(AppThemePreset.values.map((preset) => [preset.id, preset] as const))(
    'reaches WCAG AA for every pair of colours in %s',
    (_, preset) => {
      // The bound itself does not pass: a ratio of exactly 3 against a minimum of 3 is listed as
      // "3.00 < 3". Writing the test as a negated "greater than" also catches NaN, which "less
      // than or equal" would let through.
      const failures = pairsOf(preset)
        .map(([role, foreground, background, minimum]) => ({ role, ratio: contrastRatio(foreground, background), minimum }))
        .filter(({ ratio, minimum }) => !(ratio > minimum))
        .map(({ role, ratio, minimum }) => `${role}: ${ratio.toFixed(2)} < ${minimum}`);
      // Comparing the whole list with an empty one makes a failing run name each pair that falls
      // short, not just the first.
      expect(failures).toEqual([]);
    },
  );

  it('keeps a preset\'s own colour wherever it already reaches the bound', () => {
    for (const preset of AppThemePreset.values) {
      // A colour counts as good enough only if it passes on all three backgrounds. An accent with
      // ratios of 3.4, 3.2 and 2.9 fails on the last, so the palette is free to change it.
      const behind = [preset.bg, preset.surface, fadedCardOf(preset)];
      const passes = (colour: number, minimum: number) =>
        behind.every((background) => contrastRatio(colour, background) > minimum);
      if (passes(preset.subtext, text)) expect(preset.palette.subtext).toBe(preset.subtext);
      if (passes(preset.accent, mark)) expect(preset.palette.accent).toBe(preset.accent);
      if (passes(preset.border, mark)) expect(preset.palette.edge).toBe(preset.border);
    }
  });

  it('deepens only what fell short: Mint & Sage captions and the Honey Butter accent', () => {
    // These lists are exact, so a preset whose subtext or accent starts or stops being corrected
    // fails here until its id is added or removed.
    const changedSubtext = AppThemePreset.values.filter((preset) => preset.palette.subtext !== preset.subtext);
    const changedAccent = AppThemePreset.values.filter((preset) => preset.palette.accent !== preset.accent);
    expect(changedSubtext.map((preset) => preset.id)).toEqual(['pastelMint']);
    expect(changedAccent.map((preset) => preset.id)).toEqual(['pastelButter']);
    expect(AppThemePreset.obsidian.palette.onAccent).toBe(0xff121212);
    expect(AppThemePreset.pastelLavender.palette.onAccent).toBe(white);
  });

  it('is what the colour roles of a preset hand out', () => {
    // This preset suits the check because its palette accent differs from its own accent, as the
    // test above pins: roles that took the accent straight from the preset would fail.
    const roles = colourRolesOf(AppThemePreset.pastelButter);
    const palette = AppThemePreset.pastelButter.palette;
    expect([roles.subtext, roles.accent, roles.accentFill, roles.onAccent]).toEqual([
      palette.subtext,
      palette.accent,
      palette.accentFill,
      palette.onAccent,
    ]);
    expect([roles.dangerText, roles.edge]).toEqual([palette.dangerText, palette.edge]);
    expect(roles.primary).toBe(AppThemePreset.pastelButter.primary);
  });
});
