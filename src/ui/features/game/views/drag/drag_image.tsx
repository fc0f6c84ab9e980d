import { createPortal } from 'react-dom';
import type { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import { blockThemeOf } from '../pieces/block_themes.ts';
import { PieceDrawing } from '../pieces/piece_drawing.tsx';

const tileInset = 1.2;

/**
 * Says what the preview under the image shows: "fits" or "refused", absent while there is none. Over
 * a preview the piece is drawn see-through, so the preview's outline shows where the image, off the
 * grid's lines while it moves, covers it; a refused preview's cross is drawn on the image's cells too.
 */
export const previewAttribute = 'data-preview';
export type ImagePreview = 'fits' | 'refused' | null;

const crossColour = '#7F0000';
const bar = (angle: number) =>
  `linear-gradient(${angle}deg,transparent calc(50% - 1.5px),${crossColour} calc(50% - 1.5px),` +
  `${crossColour} calc(50% + 1.5px),transparent calc(50% + 1.5px))`;
// The piece and its crosses each have a layer of their own whose opacity alone changes with the preview, so that a
// move from a fitting cell to a refused one repaints nothing: the image is the board's size, drawn once.
const dragImageCss =
  `.velmora-drag-cross{position:absolute;background:${bar(45)},${bar(-45)}}` +
  '.velmora-drag-crosses{position:absolute;inset:0;opacity:0;will-change:opacity}' +
  `[${previewAttribute}="refused"] .velmora-drag-crosses{opacity:1}` +
  '.velmora-drag-piece{will-change:opacity}' +
  `[${previewAttribute}] .velmora-drag-piece{opacity:0.6}` +
  // The change between the card's size and the board's, and the rise above a finger, eased by the compositor.
  '.velmora-drag-body{position:relative;transform-origin:0 0;transition:transform 120ms ease-out}' +
  '@media (prefers-reduced-motion: reduce){.velmora-drag-body{transition:none}}';

interface DragImageProps {
  piece: BlockPiece;
  /** The board's cell side: the image is drawn at it, and shown smaller by a transform away from the board. */
  cellSide: number;
  attach: (node: HTMLElement | null) => void;
}

/**
 * The piece under the pointer, above the whole page, at the layer's top-left until moved. Its position, size and
 * what the preview under it shows are never rendered by React: the drag controller sets them on the nodes directly,
 * from the ref on, the position on the outer one and the size on its body.
 */
export function DragImage({ piece, cellSide, attach }: DragImageProps) {
  return createPortal(
    <div ref={attach} data-testid="drag-image" aria-hidden style={{ width: 'max-content', willChange: 'transform' }}>
      <div className="velmora-drag-body">
        <div className="velmora-drag-piece">
          <PieceDrawing piece={piece} theme={blockThemeOf(piece.colorIndex)} cellSide={cellSide} />
        </div>
        <div className="velmora-drag-crosses">
          {piece.cells.map((cell) => (
            <div
              key={`${cell.row}:${cell.col}`}
              className="velmora-drag-cross"
              style={{
                left: cell.col * cellSide + tileInset,
                top: cell.row * cellSide + tileInset,
                width: cellSide - 2 * tileInset,
                height: cellSide - 2 * tileInset,
              }}
            />
          ))}
        </div>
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
