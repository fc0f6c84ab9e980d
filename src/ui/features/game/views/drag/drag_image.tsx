import { createPortal } from 'react-dom';
import type { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import { blockThemeOf } from '../pieces/block_themes.ts';
import { PieceDrawing } from '../pieces/piece_drawing.tsx';

const dragCellSide = 24;
const dragScale = 1.15;
const tileInset = 1.2;

/**
 * Says what the preview under the image shows: "fits" or "refused", absent while there is none. Over
 * a preview the piece is drawn see-through, so the preview's outline shows even where the image, drawn
 * larger than the board's cells on a small board, covers it; a refused preview's cross is drawn on the
 * image's cells too.
 */
export const previewAttribute = 'data-preview';
export type ImagePreview = 'fits' | 'refused' | null;

const crossColour = '#7F0000';
const bar = (angle: number) =>
  `linear-gradient(${angle}deg,transparent calc(50% - 1.5px),${crossColour} calc(50% - 1.5px),` +
  `${crossColour} calc(50% + 1.5px),transparent calc(50% + 1.5px))`;
const dragImageCss =
  `.velmora-drag-cross{position:absolute;visibility:hidden;background:${bar(45)},${bar(-45)}}` +
  `[${previewAttribute}="refused"] .velmora-drag-cross{visibility:visible}` +
  `[${previewAttribute}] .velmora-drag-piece{opacity:0.6}`;

/** The image's box as laid out, before its enlargement around its centre. */
export function dragImageBox(piece: BlockPiece): { width: number; height: number } {
  return { width: piece.width * dragCellSide, height: piece.height * dragCellSide };
}

/**
 * The centre of the image's first cell position (row 0, column 0 of the piece's box) on screen, from
 * the image's top-left corner as laid out: the image is drawn enlarged around its own centre, so the
 * cell sits a little up and left of where it would be unscaled. The board cell under this point is
 * where the piece would land, so the preview lines up with what the player sees, whatever the board's
 * cell side.
 */
export function firstCellCentre(piece: BlockPiece): { x: number; y: number } {
  const half = dragCellSide / 2;
  const centreX = piece.width * half;
  const centreY = piece.height * half;
  return { x: centreX + (half - centreX) * dragScale, y: centreY + (half - centreY) * dragScale };
}

/**
 * The piece under the finger, above the whole page, at the layer's top-left until moved. Its position and what
 * the preview under it shows are never rendered by React: the drag controller sets them on the node directly,
 * from the ref on.
 */
export function DragImage({ piece, attach }: { piece: BlockPiece; attach: (node: HTMLElement | null) => void }) {
  return createPortal(
    <div
      ref={attach}
      data-testid="drag-image"
      aria-hidden
      style={{
        width: 'max-content',
        willChange: 'transform',
      }}
    >
      <div style={{ position: 'relative', transform: `scale(${dragScale})`, transformOrigin: 'center' }}>
        <div className="velmora-drag-piece">
          <PieceDrawing piece={piece} theme={blockThemeOf(piece.colorIndex)} cellSide={dragCellSide} />
        </div>
        {piece.cells.map((cell) => (
          <div
            key={`${cell.row}:${cell.col}`}
            className="velmora-drag-cross"
            style={{
              left: cell.col * dragCellSide + tileInset,
              top: cell.row * dragCellSide + tileInset,
              width: dragCellSide - 2 * tileInset,
              height: dragCellSide - 2 * tileInset,
            }}
          />
        ))}
      </div>
    </div>,
    dragLayer(),
  );
}

let layer: HTMLElement | undefined;

/**
 * The page-wide layer the dragged image is drawn in, made at the first drag and kept. Its size is the
 * viewport's whatever it holds, and the image in it is in its flow, not positioned: an image that comes or
 * goes is then laid out in the layer alone. Positioned, or put into the body itself, it made the browser lay
 * out the whole document again at every drop. Its stylesheet comes with the layer, once: one that came and
 * went with each image made the browser match the page's styles anew at every drag and drop.
 */
function dragLayer(): HTMLElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.setAttribute('aria-hidden', 'true');
  layer.style.cssText = 'position:fixed;inset:0;z-index:1000;pointer-events:none;contain:strict';
  const looks = document.createElement('style');
  looks.textContent = dragImageCss;
  layer.append(looks);
  document.body.append(layer);
  return layer;
}
