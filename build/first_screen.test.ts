/*
 * Checks colourSlots on small hand-written renders, without running the build: differing colours
 * become numbered custom properties with values per preset, and any other difference throws.
 */
import { describe, expect, it } from 'vitest';
import { colourSlots } from './first_screen.ts';
import type { PresetFirstScreen } from './first_screen_markup.tsx';

/**
 * The style and theme colour stay empty because colourSlots reads only the id and markup.
 */
const preset = (id: string, markup: string): PresetFirstScreen => ({ id, markup, rootStyle: {}, themeColor: '' });

describe('colourSlots', () => {
  it('keeps colours every preset shares, and makes one custom property of each set of colours that differ', () => {
    const slots = colourSlots(
      [
        preset('light', '<p style="color:#111111;background:#FFFFFF;border-color:#111111;fill:#EF4444">'),
        preset('dark', '<p style="color:#EEEEEE;background:#000000;border-color:#EEEEEE;fill:#EF4444">'),
      ],
      'light',
    );
    // Color and border-color both pair #111111 with #EEEEEE, so they share slot 0; the background
    // pair opens slot 1, and the equal fill stays literal.
    expect(slots.markup).toBe(
      '<p style="color:var(--first-screen-0);background:var(--first-screen-1);border-color:var(--first-screen-0);fill:#EF4444">',
    );
    expect(slots.values.get('light')).toEqual(new Map([['--first-screen-0', '#111111'], ['--first-screen-1', '#FFFFFF']]));
    expect(slots.values.get('dark')).toEqual(new Map([['--first-screen-0', '#EEEEEE'], ['--first-screen-1', '#000000']]));
  });

  it('takes translucent colours as colours', () => {
    const slots = colourSlots(
      [preset('a', '<i style="box-shadow:0 1px rgba(27, 77, 62, 0.078)">'), preset('b', '<i style="box-shadow:0 1px rgba(0, 0, 0, 0.078)">')],
      'b',
    );
    // The whole rgba() is one match, so the lengths before it count as shared text.
    expect(slots.markup).toBe('<i style="box-shadow:0 1px var(--first-screen-0)">');
    expect(slots.values.get('b')!.get('--first-screen-0')).toBe('rgba(0, 0, 0, 0.078)');
  });

  it('refuses presets whose screens differ in more than their colours', () => {
    // Neither markup holds a colour, so each is compared whole against the first preset's, and the
    // error names the later one.
    expect(() => colourSlots([preset('a', '<p>Play</p>'), preset('b', '<p>Play</p><p>Daily</p>')], 'a')).toThrow(/preset b/);
  });
});
