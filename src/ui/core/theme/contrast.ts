import { alphaOf, blueOf, greenOf, redOf, relativeLuminance } from './colors.ts';

/** The least contrast of body text against what is behind it (WCAG AA). */
export const textContrast = 4.5;
/** The least contrast of large text and of the parts of a control that carry meaning (WCAG AA). */
export const markContrast = 3;

// A shade that has to be found aims this little above the bound, so that checkers which demand more
// than the bound (axe does) and a different rounding of dark channels agree that it passes.
const searchMargin = 0.02;

const black = 0xff000000;
const white = 0xffffffff;

function argbOf(red: number, green: number, blue: number): number {
  return ((0xff << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/** The opaque colour seen when `top`, with its alpha, is painted over the opaque `bottom`. */
export function compositeOver(top: number, bottom: number): number {
  const alpha = alphaOf(top) / 255;
  const mix = (over: number, under: number) => Math.round(over * alpha + under * (1 - alpha));
  return argbOf(mix(redOf(top), redOf(bottom)), mix(greenOf(top), greenOf(bottom)), mix(blueOf(top), blueOf(bottom)));
}

/**
 * WCAG contrast ratio, 1 to 21, of `foreground` drawn over `background`. A translucent foreground is
 * measured as it is seen, composited over the background; the background is taken as opaque.
 */
export function contrastRatio(foreground: number, background: number): number {
  const under = compositeOver(background, black);
  const seen = relativeLuminance(compositeOver(foreground, under));
  const behind = relativeLuminance(under);
  return (Math.max(seen, behind) + 0.05) / (Math.min(seen, behind) + 0.05);
}

/** `argb` moved a fraction `amount` (0 to 1) of the way to `target` in each channel; opaque. */
export function shadeToward(argb: number, target: number, amount: number): number {
  const move = (from: number, to: number) => Math.round(from + (to - from) * amount);
  return argbOf(
    move(redOf(argb), redOf(target)),
    move(greenOf(argb), greenOf(target)),
    move(blueOf(argb), blueOf(target)),
  );
}

function leastContrast(colour: number, backgrounds: readonly number[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(colour, background)));
}

/**
 * The shade of `start` nearest to it, on the way to `target`, that `passes`; `target` itself when
 * none does. Only shades that pass are ever kept, so rounding to whole channels cannot slip under.
 */
function nearestPassingShade(start: number, target: number, passes: (colour: number) => boolean): number {
  if (!passes(target)) return target;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 24; step++) {
    const middle = (low + high) / 2;
    if (passes(shadeToward(start, target, middle))) high = middle;
    else low = middle;
  }
  return shadeToward(start, target, high);
}

function isLight(argb: number): boolean {
  // Above this luminance black contrasts more than white does.
  return relativeLuminance(argb) > 0.18;
}

/**
 * `colour` as it is when it already stands out from every background by `minimum`; otherwise the
 * shade of it nearest to it that does, darkened on light backgrounds and lightened on dark ones, so
 * a preset keeps its hue and only gets as much deeper as it must. A translucent colour is measured
 * as seen and comes back opaque only when it had to change.
 */
export function withContrast(colour: number, backgrounds: readonly number[], minimum: number): number {
  if (backgrounds.length === 0 || leastContrast(colour, backgrounds) > minimum) return colour;
  const behind = backgrounds.map((background) => compositeOver(background, black));
  const opaque = compositeOver(colour, behind[0]);
  const target = behind.filter(isLight).length * 2 >= behind.length ? black : white;
  return nearestPassingShade(opaque, target, (shade) => leastContrast(shade, behind) >= minimum + searchMargin);
}

/** `colour` as text that reads on every one of `backgrounds` (4.5:1). */
export function readableText(colour: number, ...backgrounds: number[]): number {
  return withContrast(colour, backgrounds, textContrast);
}

/** `colour` as an icon, ring or other mark that is seen on every one of `backgrounds` (3:1). */
export function visibleMark(colour: number, ...backgrounds: number[]): number {
  return withContrast(colour, backgrounds, markContrast);
}

/**
 * The fill nearest to `fill` on which `text` reads at 4.5:1: deepened away from the text (darker
 * under light text, lighter under dark text) only as far as it must be.
 */
export function fillUnder(text: number, fill: number): number {
  if (contrastRatio(text, fill) > textContrast) return fill;
  const target = isLight(text) ? black : white;
  const passes = (shade: number) => contrastRatio(text, shade) >= textContrast + searchMargin;
  return nearestPassingShade(compositeOver(fill, black), target, passes);
}

/** Of the `candidates`, the first whose text reads on `fill` at 4.5:1, else the one that contrasts most. */
export function textOn(fill: number, candidates: readonly number[] = [white, 0xff121212]): number {
  const readable = candidates.find((candidate) => contrastRatio(candidate, fill) > textContrast);
  if (readable !== undefined) return readable;
  return candidates.reduce((best, candidate) =>
    contrastRatio(candidate, fill) > contrastRatio(best, fill) ? candidate : best,
  );
}
