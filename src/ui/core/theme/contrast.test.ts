/*
 * Pins down the contrast measurements and the searches for a passing shade built on them. Known
 * ratios come first, because the later tests use `contrastRatio` itself to judge the shades they
 * get back. Adjusted shades are mostly held between two limits: high enough to pass, yet close
 * enough to the bound to show that the colour moved no further than needed.
 */
import { describe, expect, it } from 'vitest';
import { relativeLuminance, withAlpha } from './colors.ts';
import {
  compositeOver,
  contrastRatio,
  fillUnder,
  readableText,
  shadeToward,
  textOn,
  visibleMark,
  withContrast,
} from './contrast.ts';

const white = 0xffffffff;
const black = 0xff000000;

describe('contrastRatio', () => {
  // The extremes follow from the formula: white has luminance 1 and black 0, so (1 + 0.05) / (0 +
  // 0.05) is 21, while equal colours give 1.
  it.each([
    ['black on white', black, white, 21],
    ['a colour on itself', 0xff388e3c, 0xff388e3c, 1],
    ['"Reset Progress" red on white', 0xffff5252, white, 3.19],
    ['white on the Honey Butter accent', white, 0xfff57f17, 2.65],
    ['Mint & Sage secondary text on its page', 0xff4a7c59, 0xffeaf5ed, 4.35],
    ['white on the completed-card green', white, 0xff10b981, 2.54],
  ])('measures %s as %d:1', (_, foreground, background, expected) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(expected, 2);
    // Swapping the two changes nothing for opaque colours, since the lighter one is always divided
    // by the darker.
    expect(contrastRatio(background, foreground)).toBeCloseTo(expected, 2);
  });

  it('measures a translucent foreground as it is seen over the background', () => {
    const halfBlack = 0x80000000;
    // Alpha 0x80 is 128/255, about 0.502, which leaves 255 × 0.498, or 127, of the white: 0x7f.
    expect(compositeOver(halfBlack, white)).toBe(0xff7f7f7f);
    expect(contrastRatio(halfBlack, white)).toBe(contrastRatio(0xff7f7f7f, white));
    // At alpha 0 just the background is seen, and it has no contrast with itself.
    expect(contrastRatio(withAlpha(black, 0), white)).toBe(1);
  });
});

describe('withContrast', () => {
  it('keeps a colour that already stands out from every background', () => {
    expect(readableText(0xff1b4d3e, 0xffeaf5ed, white)).toBe(0xff1b4d3e);
    expect(visibleMark(0xff0288d1, 0xffe1f5fe, white)).toBe(0xff0288d1);
    // With no backgrounds there is nothing to measure against, so the colour comes back with its
    // alpha intact.
    expect(withContrast(0x3dffffff, [], 3)).toBe(0x3dffffff);
  });

  it.each([
    ['red text on white', 0xffff5252, [white], 4.5],
    ['a pale border on a pastel page and white cards', 0xffa5d6a7, [0xffeaf5ed, white], 3],
    ['grey text on a dark page and its cards', 0xff555555, [0xff121212, 0xff1c1c1c], 4.5],
    ['a translucent white border on a dark page', 0x3dffffff, [0xff121212, 0xff1c1c1c], 3],
  ])('deepens %s just enough, darker on light and lighter on dark backgrounds', (_, colour, backgrounds, minimum) => {
    const result = withContrast(colour, backgrounds, minimum);
    const least = Math.min(...backgrounds.map((background) => contrastRatio(result, background)));
    expect(least).toBeGreaterThan(minimum);
    // The search aims 0.02 above the minimum and whole-channel rounding adds a little more; the
    // upper limit leaves room for both.
    expect(least).toBeLessThan(minimum + 0.15);
    // The first background can stand for its row because no row mixes light and dark ones.
    const lightPage = relativeLuminance(backgrounds[0]) > 0.5;
    // Luminance ignores alpha, so a translucent colour has to be composited first; 0x3dffffff
    // would otherwise measure as pure white.
    const before = relativeLuminance(compositeOver(colour, backgrounds[0]));
    expect(relativeLuminance(result) < before).toBe(lightPage);
  });

  it('keeps the hue: the result is the colour moved straight toward black', () => {
    const result = readableText(0xffff5252, white);
    const [r, g, b] = [(result >>> 16) & 0xff, (result >>> 8) & 0xff, result & 0xff];
    // Green and blue both start at 0x52 and move by the same fraction, so they stay equal.
    expect(g).toBe(b);
    expect(g / r).toBeCloseTo(0x52 / 0xff, 1);
  });

  it('answers with black or white when no shade of the colour reaches the bound', () => {
    // The target is black here, yet black reaches only about 4.6 on this grey, so the search gives
    // up and returns it.
    expect(withContrast(0xff777777, [0xff767676], 15)).toBe(black);
    expect(withContrast(0xff777777, [0xff101010], 30)).toBe(white);
  });
});

describe('fillUnder and textOn', () => {
  it('deepens a fill away from its text until the text reads, and only so far', () => {
    const green = fillUnder(white, 0xff10b981);
    expect(contrastRatio(white, green)).toBeGreaterThan(4.5);
    expect(contrastRatio(white, green)).toBeLessThan(4.65);
    expect(relativeLuminance(green)).toBeLessThan(relativeLuminance(0xff10b981));

    // Dark text reverses the direction: the fill moves toward white.
    const lightened = fillUnder(0xff121212, 0xff2e7d32);
    expect(contrastRatio(0xff121212, lightened)).toBeGreaterThan(4.5);
    expect(relativeLuminance(lightened)).toBeGreaterThan(relativeLuminance(0xff2e7d32));

    expect(fillUnder(white, 0xff7b1fa2)).toBe(0xff7b1fa2);
  });

  it('picks the first candidate that reads on the fill, else the one that contrasts most', () => {
    expect(textOn(0xff7b1fa2)).toBe(white);
    expect(textOn(0xff81c784)).toBe(0xff121212);
    // None of the three reaches 4.5 on this grey; white comes closest, at about 4.48.
    expect(textOn(0xff777777, [0xff888888, white, 0xff666666])).toBe(white);
  });

  it('moves every channel the same fraction of the way', () => {
    // Halfway to black halves each channel: 0x20 to 0x10, 0x40 to 0x20, 0x60 to 0x30.
    expect(shadeToward(0xff204060, black, 0.5)).toBe(0xff102030);
    expect(shadeToward(0xff000000, white, 1)).toBe(white);
    // Even a move of zero drops the alpha and returns an opaque colour.
    expect(shadeToward(0x80204060, black, 0)).toBe(0xff204060);
  });
});
