/*
 * Draws a piece as absolutely positioned squares inside a box the size of the piece's bounds. The
 * exported function wraps a memoised component, so a piece is drawn again only when the piece
 * object, the theme object or the cell size changes.
 */
import { memo, type ReactElement } from 'react';
import type { BlockPiece } from '../../../../domain/models/block_piece.ts';
import { css } from '../../../core/theme/colors.ts';
import type { _BlockTheme } from './block_themes.ts';

const tileInset = 1.2;

interface PieceDrawingProps {
  piece: BlockPiece;
  theme: _BlockTheme;
  cellSide: number;
}

/** The piece as square cells of `cellSide`; positions it does not cover stay empty. */
const PieceDrawing = memo(function PieceDrawing({ piece, theme, cellSide }: PieceDrawingProps) {
  const fill = css(theme.fill);
  // A shadow pushed down without blur shows as a thin darker edge below each tile.
  const edge = `0 1.5px 0 0 ${css(theme.shade)}`;
  // The inset is taken off both sides: a cell of 20 gives a tile of 17.6, with 2.4 between
  // neighbouring tiles.
  const tile = cellSide - 2 * tileInset;
  return (
    <div
      aria-hidden
      style={{ position: 'relative', width: piece.width * cellSide, height: piece.height * cellSide, flex: 'none' }}
    >
      {piece.cells.map((cell) => (
        <div
          key={`${cell.row}:${cell.col}`}
          style={{
            position: 'absolute',
            left: cell.col * cellSide + tileInset,
            top: cell.row * cellSide + tileInset,
            width: tile,
            height: tile,
            borderRadius: 4,
            background: fill,
            boxShadow: edge,
          }}
        />
      ))}
    </div>
  );
});

export function _renderPieceWidget(piece: BlockPiece, theme: _BlockTheme, cellSide: number): ReactElement {
  return <PieceDrawing piece={piece} theme={theme} cellSide={cellSide} />;
}
