import { memo } from 'react';
import { pieceLabel } from './piece_card.tsx';
import { tileClass, type CellKind } from './tile_looks.ts';
import './game_pieces.css';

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
}

export function cellLabel(props: BoardCellProps): string {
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
      className="velmora-cell"
    >
      <span className={tileClass(props.kind, props.colorIndex, props.isValidPreview, props.isDark)} />
    </button>
  );
});
