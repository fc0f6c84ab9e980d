import type { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import { notchCorners, previewTileClass, tileShape } from './tile_looks.ts';

/** One cell of a piece drawn over the board, placed in its layer at the piece's own row and column. */
export interface PieceTile {
  readonly element: HTMLElement;
  readonly row: number;
  readonly col: number;
}

/**
 * A piece's tiles for a layer the size of the board, joined where its cells meet, each one cell of an N × N board in
 * size; the layer is moved to the piece's origin by a transform.
 */
export function pieceTiles(document: Document, piece: BlockPiece, gridSize: number): PieceTile[] {
  const n = gridSize;
  const cells = new Set(piece.cells.map((cell) => `${cell.row},${cell.col}`));
  const inPiece = (row: number, col: number) => cells.has(`${row},${col}`);
  return piece.cells.map((cell) => {
    const element = document.createElement('div');
    element.className = 'velmora-preview-cell';
    element.style.left = `${(cell.col * 100) / n}%`;
    element.style.top = `${(cell.row * 100) / n}%`;
    element.style.width = `${100 / n}%`;
    element.style.height = `${100 / n}%`;
    const shape = tileShape(inPiece, cell.row, cell.col);
    const tile = document.createElement('span');
    tile.className = previewTileClass(shape);
    for (const [bit, corner] of notchCorners) {
      if (!(shape.notches & bit)) continue;
      const notch = document.createElement('span');
      notch.className = `velmora-notch velmora-notch-${corner}`;
      tile.append(notch);
    }
    element.append(tile);
    return { element, row: cell.row, col: cell.col };
  });
}

/** The transform that puts a board-sized layer's origin on (row, col). */
export function layerTransform(row: number, col: number, gridSize: number): string {
  return `translate(${(col * 100) / gridSize}%, ${(row * 100) / gridSize}%)`;
}
