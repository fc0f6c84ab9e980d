import { compositeOver, fillUnder, readableText, shadeToward, visibleMark } from './contrast.ts';
import { withAlpha } from './colors.ts';

/** The colours of a preset that its readable roles are derived from. */
export interface PaletteSource {
  readonly bg: number;
  readonly surface: number;
  readonly subtext: number;
  readonly accent: number;
  readonly border: number;
}

/**
 * The colours a preset is drawn in where they must be read or seen: each is the preset's own colour
 * when that already reaches WCAG AA, else the nearest deeper shade of it that does.
 */
export interface AccessiblePalette {
  /** Secondary text, 4.5:1 on the page, on cards and on faded cards. */
  readonly subtext: number;
  /** Marks of selection and of the current item, and focus rings: 3:1 on the page and on cards. */
  readonly accent: number;
  /** Fill of a part in the accent colour that carries text, such as an enabled toggle's "On". */
  readonly accentFill: number;
  /** Text on `accentFill`: white on light presets, near-black on the dark one; 4.5:1. */
  readonly onAccent: number;
  /** Text of a destructive action ("Reset Progress"), 4.5:1 on the page and on cards. */
  readonly dangerText: number;
  /** Outline of a part whose outline is what shows its state: 3:1 on the page and on cards. */
  readonly edge: number;
}

const white = 0xffffffff;
const nearBlack = 0xff121212;
const danger = 0xffff5252;

/** The fill of an open or locked level card: the surface at half strength over the page. */
export function fadedCardOf(colours: Pick<PaletteSource, 'bg' | 'surface'>): number {
  return compositeOver(withAlpha(colours.surface, 0.5), colours.bg);
}

export function accessiblePaletteOf(colours: PaletteSource, isDark: boolean): AccessiblePalette {
  const behind = [colours.bg, colours.surface, fadedCardOf(colours)];
  const accent = visibleMark(colours.accent, ...behind);
  const onAccent = isDark ? nearBlack : white;
  return Object.freeze({
    subtext: readableText(colours.subtext, ...behind),
    accent,
    accentFill: fillUnder(onAccent, accent),
    onAccent,
    dangerText: readableText(danger, ...behind),
    edge: visibleMark(colours.border, ...behind),
  });
}

/** Completed level cards keep one green in every preset, deep enough for their white number and check. */
export const completedLevelFill = fillUnder(white, 0xff10b981);
export const completedLevelEdge = shadeToward(completedLevelFill, 0xff000000, 0.2);
export const onCompletedLevel = white;
