import { memo } from 'react';
import { boardCellClass } from './cursor_looks.ts';
import '../pieces/game_pieces.css';
import { notchCorners, tileClass, type CellKind } from './tile_looks.ts';

/** Everything a cell shows, as primitives, so an unchanged cell skips its render. */
export interface BoardCellProps {
  row: number;
  col: number;
  kind: CellKind;
  /** Colour index of the covering or previewed piece; unused for empty cells. */
  colorIndex: number;
  /** Id of the covering piece; -1 unless covered. */
  pieceId: number;
  /** The covering piece as it is named ("piece 3, L shape"); empty unless covered. */
  coverName: string;
  isValidPreview: boolean;
  /** Open sides and inner corners of the tile (tile_looks). */
  open: number;
  notches: number;
  /** The keyboard cursor's cell: the board's one Tab stop. */
  isCursor?: boolean;
}

export function cellLabel(props: BoardCellProps): string {
  const where = `Row ${props.row + 1}, column ${props.col + 1}`;
  switch (props.kind) {
    case 'covered':
      return `${where}, covered by ${props.coverName}`;
    case 'preview':
      return `${where}, ${props.isValidPreview ? 'preview' : 'preview, does not fit'}`;
    case 'empty':
      return `${where}, empty`;
  }
}

/**
 * One board square: a tile inset by 2 pixels, or reaching the cell's edge where the same piece goes on.
 * Taps and keys are handled once for the whole board; the drag preview is drawn over the board, not here.
 */
export const BoardCell = memo(function BoardCell(props: BoardCellProps) {
  const shape = { open: props.open, notches: props.notches };
  return (
    <button
      type="button"
      className={boardCellClass}
      tabIndex={props.isCursor ? 0 : -1}
      data-row={props.row}
      data-col={props.col}
      data-kind={props.kind}
      data-valid={props.kind === 'preview' ? String(props.isValidPreview) : undefined}
      data-piece-id={props.kind === 'covered' ? props.pieceId : undefined}
      aria-label={cellLabel(props)}
    >
      <span className={tileClass(props.kind === 'covered' ? 'covered' : 'empty', props.colorIndex, shape)}>
        {props.notches !== 0
          ? notchCorners.map(([bit, corner]) =>
              props.notches & bit ? <span key={corner} className={`velmora-notch velmora-notch-${corner}`} /> : null,
            )
          : null}
      </span>
    </button>
  );
});
