import type { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import type { GameViewModelState } from '../../view_models/game_view_model_state.ts';
import type { BoardLooks } from './board_looks.ts';
import { cellLabel } from './board_cell.tsx';
import { layerTransform, pieceTiles, type PieceTile } from './piece_tiles.ts';
import { blockingTileClass, previewLayerClass } from './tile_looks.ts';

/** The layer as React renders it: nothing shows until a preview comes. */
export const hiddenLayerClass = 'velmora-preview velmora-preview-off';

/** What React rendered on a board button, put back when the preview leaves the cell. */
interface MarkedCell {
  readonly button: HTMLElement;
  original: { kind: string; valid: string | undefined; label: string };
}

interface PreviewTile extends PieceTile {
  /** Over a placed piece: one of the cells in the way. */
  blocking: boolean;
}

interface Shown {
  readonly piece: BlockPiece;
  readonly row: number;
  readonly col: number;
  readonly isValid: boolean;
  readonly placed: BoardLooks;
}

/**
 * Draws the drag preview over the board without touching what React drew. A drag publishes a new
 * preview at every frame; the preview is one layer of its own holding the piece's tiles, so a new
 * cell only moves that layer by a transform, which the compositor does without repainting the page.
 * A change of fit recolours the layer; the tiles that fall on placed pieces, which only a refused
 * preview has, are marked as the cells in the way, see-through so that the piece below still shows.
 * The board's buttons still say which free cells the preview takes, in their data and labels, for
 * assistive technology and tests.
 */
export class PreviewPainter {
  private cells: HTMLElement[] = [];
  private gridSize = 0;
  private placed: BoardLooks = [];
  private layer: HTMLElement | null = null;
  private tiles: PreviewTile[] = [];
  private tilesOf: { piece: BlockPiece; gridSize: number } | null = null;
  private layerClass = '';
  private transform = '';
  private shown: Shown | null = null;
  private readonly marked = new Map<number, MarkedCell>();

  /** After every render of the board: its cells as React left them, and the layer to draw on. */
  attach(board: HTMLElement, layer: HTMLElement, gridSize: number, placed: BoardLooks): void {
    this.gridSize = gridSize;
    this.placed = placed;
    if (layer !== this.layer) {
      this.layer = layer;
      this.tilesOf = null;
      this.layerClass = layer.className;
      this.transform = '';
      this.shown = null;
    }
    this.cells = [...board.querySelectorAll<HTMLElement>('button[data-row]')];
    for (const cell of this.marked.values()) {
      // A cell React rendered anew under the preview: its new look is what comes back later.
      if (cell.button.dataset.kind !== 'preview') cell.original = readOriginal(cell.button);
    }
  }

  paint(state: GameViewModelState): void {
    const layer = this.layer;
    if (!layer) return;
    const level = state.level;
    const preview = state.previewPlacement;
    const piece = level && preview && level.gridSize === this.gridSize ? level.getPieceById(preview.pieceId) : undefined;
    if (!preview || !piece) {
      this.hide();
      return;
    }
    const shown = this.shown;
    if (
      shown &&
      shown.piece === piece &&
      shown.row === preview.row &&
      shown.col === preview.col &&
      shown.isValid === state.isValidPreview &&
      shown.placed === this.placed
    ) {
      return;
    }
    this.shown = { piece, row: preview.row, col: preview.col, isValid: state.isValidPreview, placed: this.placed };

    if (this.tilesOf?.piece !== piece || this.tilesOf.gridSize !== this.gridSize) this.buildTiles(layer, piece);
    this.setLayerClass(layer, previewLayerClass(piece.colorIndex, state.isValidPreview));
    const n = this.gridSize;
    const transform = layerTransform(preview.row, preview.col, n);
    if (transform !== this.transform) {
      this.transform = transform;
      layer.style.transform = transform;
    }

    const free = new Set<number>();
    for (const tile of this.tiles) {
      const row = preview.row + tile.row;
      const col = preview.col + tile.col;
      const onBoard = row >= 0 && row < n && col >= 0 && col < n;
      const covered = onBoard && this.placed[row]?.[col]?.kind === 'covered';
      if (covered !== tile.blocking) {
        tile.blocking = covered;
        tile.element.classList.toggle(blockingTileClass, covered);
      }
      if (onBoard && !covered) free.add(row * n + col);
    }
    this.mark(free, piece.colorIndex, state.isValidPreview);
  }

  clear(): void {
    this.hide();
  }

  private hide(): void {
    if (this.shown === null && this.marked.size === 0) return;
    this.shown = null;
    if (this.layer) this.setLayerClass(this.layer, hiddenLayerClass);
    this.mark(new Set(), 0, false);
  }

  private setLayerClass(layer: HTMLElement, className: string): void {
    if (className === this.layerClass) return;
    this.layerClass = className;
    layer.className = className;
  }

  private buildTiles(layer: HTMLElement, piece: BlockPiece): void {
    this.tiles = pieceTiles(layer.ownerDocument, piece, this.gridSize).map((tile) => ({ ...tile, blocking: false }));
    layer.replaceChildren(...this.tiles.map((tile) => tile.element));
    this.tilesOf = { piece, gridSize: this.gridSize };
  }

  /** Marks the preview's free cells on the board's buttons and puts back the ones it has left. */
  private mark(free: ReadonlySet<number>, colorIndex: number, isValid: boolean): void {
    for (const [index, cell] of this.marked) {
      if (free.has(index)) continue;
      restore(cell);
      this.marked.delete(index);
    }
    const valid = String(isValid);
    for (const index of free) {
      const button = this.cells[index];
      if (!button) continue;
      const existing = this.marked.get(index);
      if (existing && button.dataset.valid === valid) continue;
      if (!existing) this.marked.set(index, { button, original: readOriginal(button) });
      const row = Math.floor(index / this.gridSize);
      const col = index % this.gridSize;
      button.dataset.kind = 'preview';
      button.dataset.valid = valid;
      button.setAttribute(
        'aria-label',
        cellLabel({ row, col, kind: 'preview', colorIndex, pieceId: -1, coverName: '', isValidPreview: isValid, open: 0, notches: 0 }),
      );
    }
  }
}

function readOriginal(button: HTMLElement): MarkedCell['original'] {
  return { kind: button.dataset.kind ?? '', valid: button.dataset.valid, label: button.getAttribute('aria-label') ?? '' };
}

function restore(cell: MarkedCell): void {
  const { button, original } = cell;
  button.dataset.kind = original.kind;
  if (original.valid === undefined) delete button.dataset.valid;
  else button.dataset.valid = original.valid;
  button.setAttribute('aria-label', original.label);
}
