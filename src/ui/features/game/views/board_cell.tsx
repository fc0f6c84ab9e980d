import { memo, type CSSProperties } from 'react';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { blockThemeOf } from './block_themes.ts';
import { pieceLabel } from './piece_card.tsx';

export type CellKind = 'covered' | 'preview' | 'empty';

const invalidRed = 0xfff44336;
const white = 0xffffffff;
const lightEmptyEdge = 0xffe4e2dc;
const darkEmptyEdge = 0xff0a0a0a;

/** Everything a cell shows, as primitives, so an unchanged cell skips its render. */
export interface BoardCellProps {
  row: number;
  col: number;
  kind: CellKind;
  /** Colour index of the covering or previewed piece; unused for empty cells. */
  colorIndex: number;
  /** Id of the covering piece; -1 unless covered. */
  pieceId: number;
  isValidPreview: boolean;
  isDark: boolean;
  surface: number;
  gridLines: number;
}

function tileStyle(props: BoardCellProps): CSSProperties {
  const base: CSSProperties = { width: '100%', height: '100%', borderRadius: 8 };
  switch (props.kind) {
    case 'covered': {
      const theme = blockThemeOf(props.colorIndex);
      return { ...base, background: css(theme.fill), boxShadow: `0 3px 0 0 ${css(theme.shade)}` };
    }
    case 'preview':
      return props.isValidPreview
        ? { ...base, background: css(withAlpha(blockThemeOf(props.colorIndex).fill, 0.75)), border: `2px solid ${css(white)}` }
        : { ...base, background: css(withAlpha(invalidRed, 0.5)), border: `2px solid ${css(invalidRed)}` };
    case 'empty':
      return props.isDark
        ? {
            ...base,
            background: css(props.surface),
            border: `1px solid ${css(props.gridLines)}`,
            boxShadow: `0 3px 0 0 ${css(darkEmptyEdge)}`,
          }
        : { ...base, background: css(white), boxShadow: `0 3px 0 0 ${css(lightEmptyEdge)}` };
  }
}

function cellLabel(props: BoardCellProps): string {
  const where = `Row ${props.row + 1}, column ${props.col + 1}`;
  switch (props.kind) {
    case 'covered':
      return `${where}, covered by ${pieceLabel(props.pieceId).toLowerCase()}`;
    case 'preview':
      return `${where}, ${props.isValidPreview ? 'preview' : 'preview, does not fit'}`;
    case 'empty':
      return `${where}, empty`;
  }
}

/** One board square: a tile inset by 2 pixels. Taps are handled once for the whole board. */
export const BoardCell = memo(function BoardCell(props: BoardCellProps) {
  return (
    <button
      type="button"
      data-row={props.row}
      data-col={props.col}
      data-kind={props.kind}
      data-valid={props.kind === 'preview' ? String(props.isValidPreview) : undefined}
      data-piece-id={props.kind === 'covered' ? props.pieceId : undefined}
      aria-label={cellLabel(props)}
      style={{ display: 'block', width: '100%', height: '100%', padding: 2, minWidth: 0, minHeight: 0 }}
    >
      <span style={{ display: 'block', ...tileStyle(props) }} />
    </button>
  );
});
