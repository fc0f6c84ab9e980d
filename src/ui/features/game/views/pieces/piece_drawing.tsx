import { memo, type CSSProperties } from 'react';
import type { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import { css } from '../../../../core/theme/colors.ts';
import type { BlockTheme } from './block_themes.ts';
import './game_pieces.css';

const tileInset = 1.2;

interface PieceDrawingProps {
  piece: BlockPiece;
  theme: BlockTheme;
  cellSide: number;
}

/** The piece as square cells of `cellSide`; positions it does not cover stay empty. */
export const PieceDrawing = memo(function PieceDrawing({ piece, theme, cellSide }: PieceDrawingProps) {
  // The cells share their size and colours through custom properties; each sets only its position.
  const looks = {
    width: piece.width * cellSide,
    height: piece.height * cellSide,
    '--velmora-piece-tile': `${cellSide - 2 * tileInset}px`,
    '--velmora-piece-fill': css(theme.fill),
    '--velmora-piece-shade': css(theme.shade),
  } as CSSProperties;
  return (
    <div aria-hidden className="velmora-piece" style={looks}>
      {piece.cells.map((cell) => (
        <div
          key={`${cell.row}:${cell.col}`}
          className="velmora-piece-cell"
          style={{ left: cell.col * cellSide + tileInset, top: cell.row * cellSide + tileInset }}
        />
      ))}
    </div>
  );
});

