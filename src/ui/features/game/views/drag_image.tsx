import { createPortal } from 'react-dom';
import type { BlockPiece } from '../../../../domain/models/block_piece.ts';
import { blockThemeOf } from './block_themes.ts';
import { _renderPieceWidget } from './piece_drawing.tsx';

const dragCellSide = 24;
const dragScale = 1.15;

/**
 * The piece under the finger, above the whole page. Its position is never rendered by React: the
 * drag controller sets the transform on the node directly, from the ref on.
 */
export function DragImage({ piece, attach }: { piece: BlockPiece; attach: (node: HTMLElement | null) => void }) {
  return createPortal(
    <div
      ref={attach}
      data-testid="drag-image"
      aria-hidden
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        zIndex: 1000,
        pointerEvents: 'none',
        willChange: 'transform',
      }}
    >
      <div style={{ transform: `scale(${dragScale})`, transformOrigin: 'center' }}>
        {_renderPieceWidget(piece, blockThemeOf(piece.colorIndex), dragCellSide)}
      </div>
    </div>,
    document.body,
  );
}
