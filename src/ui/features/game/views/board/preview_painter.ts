import type { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import type { GameViewModelState } from '../../view_models/game_view_model_state.ts';
import type { BoardLooks } from './board_looks.ts';
import { cellLabel } from './board_cell.tsx';
import { notchCorners, previewLayerClass, previewTileClass, tileShape } from './tile_looks.ts';

/** The layer as React renders it: nothing shows until a preview comes. */
export const hiddenLayerClass = 'velmora-preview velmora-preview-off';

/** What React rendered on a board button, put back when the preview leaves the cell. */
interface MarkedCell {
  readonly button: HTMLElement;
  original: { kind: string; valid: string | undefined; label: string };
}

interface PreviewTile {
  readonly element: HTMLElement;
  readonly row: number;
  readonly col: number;
  hidden: boolean;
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
 * A change of fit recolours the layer, and the tiles that fall on placed pieces are hidden there, as
 * covered cells keep their look. The board's buttons still say which cells the preview takes, in
 * their data and labels, for assistive technology and tests.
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
    const transform = `translate(${(preview.col * 100) / n}%, ${(preview.row * 100) / n}%)`;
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
      if (covered !== tile.hidden) {
        tile.hidden = covered;
        tile.element.classList.toggle('velmora-preview-hidden', covered);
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

  /** The piece's tiles, joined where its cells meet, each one cell of the board in size. */
  private buildTiles(layer: HTMLElement, piece: BlockPiece): void {
    const n = this.gridSize;
    const cells = new Set(piece.cells.map((cell) => `${cell.row},${cell.col}`));
    const inPiece = (row: number, col: number) => cells.has(`${row},${col}`);
    const document = layer.ownerDocument;
    this.tiles = piece.cells.map((cell) => {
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
      return { element, row: cell.row, col: cell.col, hidden: false };
    });
    layer.replaceChildren(...this.tiles.map((tile) => tile.element));
    this.tilesOf = { piece, gridSize: n };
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
        cellLabel({ row, col, kind: 'preview', colorIndex, pieceId: -1, isValidPreview: isValid, open: 0, notches: 0 }),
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
