import { css, withAlpha } from '../../../core/theme/colors.ts';
import { _blockThemes, blockThemeOf } from './block_themes.ts';

export type CellKind = 'covered' | 'preview' | 'empty';

const invalidRed = 0xfff44336;
const white = 0xffffffff;
const lightEmptyEdge = 0xffe4e2dc;
const darkEmptyEdge = 0xff0a0a0a;

/** Custom properties the board sets from the preset; only the dark empty tile reads them. */
export const surfaceVariable = '--velmora-board-surface';
export const gridLinesVariable = '--velmora-board-grid-lines';

/**
 * Every look a board tile can take, as one class each. A tile that changes look during a drag then
 * swaps a class name instead of having its colours and shadows parsed again, and borders are inset
 * shadows, so the change only repaints and never lays out.
 */
export function tileClass(kind: CellKind, colorIndex: number, isValidPreview: boolean, isDark: boolean): string {
  switch (kind) {
    case 'covered':
      return `velmora-tile velmora-tile-covered-${paletteIndex(colorIndex)}`;
    case 'preview':
      return isValidPreview ? `velmora-tile velmora-tile-preview-${paletteIndex(colorIndex)}` : 'velmora-tile velmora-tile-invalid';
    case 'empty':
      return isDark ? 'velmora-tile velmora-tile-empty-dark' : 'velmora-tile velmora-tile-empty-light';
  }
}

function paletteIndex(colorIndex: number): number {
  return _blockThemes.indexOf(blockThemeOf(colorIndex));
}

export const tileLooksCss = [
  '.velmora-tile{display:block;width:100%;height:100%;border-radius:8px}',
  `.velmora-tile-empty-light{background:${css(white)};box-shadow:0 3px 0 0 ${css(lightEmptyEdge)}}`,
  `.velmora-tile-empty-dark{background:var(${surfaceVariable});` +
    `box-shadow:inset 0 0 0 1px var(${gridLinesVariable}),0 3px 0 0 ${css(darkEmptyEdge)}}`,
  `.velmora-tile-invalid{background:${css(withAlpha(invalidRed, 0.5))};box-shadow:inset 0 0 0 2px ${css(invalidRed)}}`,
  ..._blockThemes.flatMap((theme, i) => [
    `.velmora-tile-covered-${i}{background:${css(theme.fill)};box-shadow:0 3px 0 0 ${css(theme.shade)}}`,
    `.velmora-tile-preview-${i}{background:${css(withAlpha(theme.fill, 0.75))};box-shadow:inset 0 0 0 2px ${css(white)}}`,
  ]),
].join('\n');
