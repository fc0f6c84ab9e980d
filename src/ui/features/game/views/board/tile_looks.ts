import type { AppThemePreset } from '../../../../core/theme/app_theme_preset.ts';
import { blueOf, css, greenOf, redOf, relativeLuminance, withAlpha } from '../../../../core/theme/colors.ts';
import { blockThemes, blockThemeOf } from '../pieces/block_themes.ts';

export type CellKind = 'covered' | 'preview' | 'empty';

/** Sides of a tile, as bits: a side is open when the cell beyond it is not part of the same piece. */
export const sideTop = 1;
export const sideRight = 2;
export const sideBottom = 4;
export const sideLeft = 8;
export const allSidesOpen = sideTop | sideRight | sideBottom | sideLeft;

/** Inner corners of a piece, as bits: both sides next to the corner are joined, the cell across it is not. */
export const notchTopLeft = 1;
export const notchTopRight = 2;
export const notchBottomRight = 4;
export const notchBottomLeft = 8;

export interface TileShape {
  /** Bits of `sideTop` … `sideLeft`. */
  readonly open: number;
  /** Bits of `notchTopLeft` … `notchBottomLeft`. */
  readonly notches: number;
}

/**
 * How the tile of (row, col) joins its neighbours, where `inPiece` tells the cells of the same piece.
 * Joined sides run to the cell's edge, so a piece reads as one shape; open sides keep the gap and carry
 * the piece's outline, which is the seam between two pieces even when their colours match.
 */
export function tileShape(inPiece: (row: number, col: number) => boolean, row: number, col: number): TileShape {
  const up = inPiece(row - 1, col);
  const right = inPiece(row, col + 1);
  const down = inPiece(row + 1, col);
  const left = inPiece(row, col - 1);
  let open = 0;
  if (!up) open |= sideTop;
  if (!right) open |= sideRight;
  if (!down) open |= sideBottom;
  if (!left) open |= sideLeft;
  let notches = 0;
  if (up && left && !inPiece(row - 1, col - 1)) notches |= notchTopLeft;
  if (up && right && !inPiece(row - 1, col + 1)) notches |= notchTopRight;
  if (down && right && !inPiece(row + 1, col + 1)) notches |= notchBottomRight;
  if (down && left && !inPiece(row + 1, col - 1)) notches |= notchBottomLeft;
  return { open, notches };
}

export const notchCorners = [
  [notchTopLeft, 'tl'],
  [notchTopRight, 'tr'],
  [notchBottomRight, 'br'],
  [notchBottomLeft, 'bl'],
] as const;

/** The classes of a board tile. */
export function tileClass(kind: 'covered' | 'empty', colorIndex: number, shape: TileShape): string {
  const sides = `velmora-tile velmora-sides-${shape.open}`;
  if (kind === 'empty') return `${sides} velmora-empty`;
  const notched = shape.notches !== 0 ? ' velmora-notched' : '';
  return `${sides} velmora-piece velmora-covered-${paletteIndex(colorIndex)}${notched}`;
}

/** The classes of one tile of the preview layer. */
export function previewTileClass(shape: TileShape): string {
  const notched = shape.notches !== 0 ? ' velmora-notched' : '';
  return `velmora-tile velmora-sides-${shape.open} velmora-piece velmora-preview-tile${notched}`;
}

/** On a preview or refusal tile that lies over a placed piece: a cell in the way. */
export const blockingTileClass = 'velmora-preview-blocking';

/** The classes of the preview layer: its colour and fit are set there once for all its tiles. */
export function previewLayerClass(colorIndex: number, isValid: boolean): string {
  return isValid ? `velmora-preview velmora-preview-valid-${paletteIndex(colorIndex)}` : 'velmora-preview velmora-preview-invalid';
}

function paletteIndex(colorIndex: number): number {
  return blockThemes.indexOf(blockThemeOf(colorIndex));
}

const gap = 2;
const radius = 8;
const seamWidth = 1.5;
const previewOutlineWidth = 2;
const blockingOutlineWidth = 3;
const invalidRed = 0xfff44336;
const white = 0xffffffff;
const lightEmptyShade = 0xffe4e2dc;
const darkEmptyShade = 0xff0a0a0a;
const lightCross = 0xff7f0000;
const darkCross = 0xffffcdd2;

export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `from` moved `t` (0 to 1) of the way to `to`, opaque. */
export function mixColour(from: number, to: number, t: number): number {
  const channel = (a: number, b: number) => Math.round(a + (b - a) * t);
  return (
    ((0xff << 24) |
      (channel(redOf(from), redOf(to)) << 16) |
      (channel(greenOf(from), greenOf(to)) << 8) |
      channel(blueOf(from), blueOf(to))) >>>
    0
  );
}

/** Fill of an empty tile: white on the light presets, the surface on the dark one. */
export function emptyFillOf(preset: AppThemePreset): number {
  return preset.isDark ? preset.surface : white;
}

/**
 * The outline of an empty tile: the preset's grid-line colour, moved toward its heading colour just
 * far enough to stand 3:1 against both the page and the tile, so the empty cells can be made out.
 */
export function emptyEdgeOf(preset: AppThemePreset): number {
  const fill = emptyFillOf(preset);
  for (let step = 0; step <= 20; step++) {
    const edge = mixColour(preset.gridLines, preset.headingDark, step / 20);
    if (contrastRatio(edge, preset.bg) >= 3 && contrastRatio(edge, fill) >= 3) return edge;
  }
  return preset.headingDark;
}

/** Outline of a valid preview: the piece's dark tone on the light presets, white on the dark one. */
export function validOutlineOf(preset: AppThemePreset, colorIndex: number): number {
  return preset.isDark ? white : blockThemeOf(colorIndex).dark;
}

/** A valid preview's tint: the piece colour at 75 % over the page, drawn opaque so the cells below do not show. */
export function validFillOf(preset: AppThemePreset, colorIndex: number): number {
  return mixColour(preset.bg, blockThemeOf(colorIndex).fill, 0.75);
}

export function invalidFillOf(preset: AppThemePreset): number {
  return mixColour(preset.bg, invalidRed, 0.5);
}

/** The tint over a placed piece that is in a refused piece's way. */
export function blockingTintOf(preset: AppThemePreset): number {
  return withAlpha(invalidRed, preset.isDark ? 0.65 : 0.6);
}

/** The cross on each refused cell, so a refusal does not rest on its red alone. */
export function invalidCrossOf(preset: AppThemePreset): number {
  return preset.isDark ? darkCross : lightCross;
}

function px(value: number): string {
  return value === 0 ? '0' : `${value}px`;
}

function sidesCss(open: number): string {
  const t = open & sideTop ? gap : 0;
  const r = open & sideRight ? gap : 0;
  const b = open & sideBottom ? gap : 0;
  const l = open & sideLeft ? gap : 0;
  const corner = (a: number, c: number) => (open & a && open & c ? px(radius) : '0');
  const line = 'var(--velmora-line)';
  const lines = [
    open & sideTop ? `inset 0 ${line} 0 0 var(--velmora-seam)` : '',
    open & sideRight ? `inset calc(-1 * ${line}) 0 0 0 var(--velmora-seam)` : '',
    open & sideBottom ? `inset 0 calc(-1 * ${line}) 0 0 var(--velmora-seam)` : '',
    open & sideLeft ? `inset ${line} 0 0 0 var(--velmora-seam)` : '',
    open & sideBottom ? `0 3px 0 0 var(--velmora-shade)` : '',
  ].filter(Boolean);
  return (
    `.velmora-sides-${open}{margin:${px(t)} ${px(r)} ${px(b)} ${px(l)};` +
    `width:calc(100% - ${l + r}px);height:calc(100% - ${t + b}px);` +
    `border-radius:${corner(sideTop, sideLeft)} ${corner(sideTop, sideRight)} ${corner(sideBottom, sideRight)} ${corner(sideBottom, sideLeft)}}` +
    (lines.length > 0 ? `\n.velmora-piece.velmora-sides-${open}{box-shadow:${lines.join(',')}}` : '')
  );
}

function crossCss(colour: string): string {
  const bar = (angle: number) =>
    `linear-gradient(${angle}deg,transparent calc(50% - 1.25px),${colour} calc(50% - 1.25px),` +
    `${colour} calc(50% + 1.25px),transparent calc(50% + 1.25px))`;
  return `${bar(45)},${bar(-45)}`;
}

const cssByPreset = new Map<AppThemePreset, string>();

/**
 * Every look a board tile and the preview can take, as classes, for one preset. Borders and seams are
 * inset shadows, so they keep their width and never take part in layout.
 */
export function boardLooksCss(preset: AppThemePreset): string {
  const cached = cssByPreset.get(preset);
  if (cached) return cached;
  const shade = preset.isDark ? darkEmptyShade : lightEmptyShade;
  // The notch is the gap's square at an inner corner; its shadow, a line wide on the two sides that
  // face the piece, carries the outlines of the two neighbouring cells round the corner.
  const half = 'calc(var(--velmora-line) / 2)';
  const minusHalf = 'calc(var(--velmora-line) / -2)';
  const notch = (corner: string, x: string, y: string, dx: string, dy: string) =>
    `.velmora-notch-${corner}{${x}:0;${y}:0;box-shadow:${dx} ${dy} 0 ${half} var(--velmora-seam)}`;
  const text = [
    '.velmora-tile{display:block;box-sizing:border-box}',
    ...Array.from({ length: allSidesOpen + 1 }, (_, open) => sidesCss(open)),
    `.velmora-empty{background:${css(emptyFillOf(preset))};` +
      `box-shadow:inset 0 0 0 ${seamWidth}px ${css(emptyEdgeOf(preset))},0 3px 0 0 ${css(shade)}}`,
    `.velmora-piece{--velmora-line:${seamWidth}px}`,
    '.velmora-notched{position:relative}',
    `.velmora-notch{position:absolute;width:${gap}px;height:${gap}px;background:${css(preset.bg)}}`,
    notch('tl', 'left', 'top', half, half),
    notch('tr', 'right', 'top', minusHalf, half),
    notch('br', 'right', 'bottom', minusHalf, minusHalf),
    notch('bl', 'left', 'bottom', half, minusHalf),
    ...blockThemes.flatMap((theme, i) => [
      `.velmora-covered-${i}{background:${css(theme.fill)};--velmora-seam:${css(theme.dark)};--velmora-shade:${css(theme.shade)}}`,
      `.velmora-preview-valid-${i} .velmora-preview-tile{background:${css(validFillOf(preset, i))};` +
        `--velmora-seam:${css(validOutlineOf(preset, i))}}`,
    ]),
    '.velmora-preview-clip{position:absolute;inset:0;overflow:hidden;pointer-events:none}',
    '.velmora-preview{position:absolute;left:0;top:0;width:100%;height:100%;will-change:transform}',
    '.velmora-preview-off{visibility:hidden}',
    '.velmora-preview-cell{position:absolute}',
    `.velmora-preview-tile{--velmora-line:${previewOutlineWidth}px;--velmora-shade:transparent}`,
    `.velmora-preview-invalid .velmora-preview-tile{background-color:${css(invalidFillOf(preset))};` +
      `background-image:${crossCss(css(invalidCrossOf(preset)))};--velmora-seam:${css(invalidRed)}}`,
    // Over a placed piece the red is see-through, so the piece in the way shows under its cross and thicker outline.
    `.velmora-preview-invalid .${blockingTileClass} > .velmora-preview-tile{background-color:${css(blockingTintOf(preset))};` +
      `--velmora-line:${blockingOutlineWidth}px}`,
  ].join('\n');
  cssByPreset.set(preset, text);
  return text;
}
