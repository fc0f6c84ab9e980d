import { css } from './colors.ts';

/**
 * A border drawn as an inset shadow, for the `boxShadow` of a part. Chromium snaps border widths down
 * to whole device pixels (1.5 becomes 1, 2.5 becomes 2 on a plain screen); a shadow keeps the width it
 * is given, and takes no room, so the part's content stays where it was.
 */
export function insetBorder(width: number, argb: number): string {
  return `inset 0 0 0 ${width}px ${css(argb)}`;
}

/** Several shadows of one part, inset border first so that it is drawn above the others' edges. */
export function shadows(...layers: (string | false | undefined)[]): string {
  const drawn = layers.filter((layer): layer is string => typeof layer === 'string' && layer !== '');
  return drawn.length === 0 ? 'none' : drawn.join(', ');
}
