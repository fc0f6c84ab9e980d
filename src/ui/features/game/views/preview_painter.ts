import type { GameViewModelState } from '../view_models/game_view_model_state.ts';
import { withPreview, type BoardLooks } from './board_looks.ts';
import { cellLabel } from './board_cell.tsx';
import { tileClass } from './tile_looks.ts';

interface PaintedCell {
  readonly button: HTMLElement;
  readonly tile: HTMLElement;
  /** What React rendered there, put back when the preview leaves the cell. */
  original: { kind: string; valid: string | undefined; label: string; tileClass: string };
  /** What the painter set, to tell a later render of React's own apart. */
  painted: { key: string; tileClass: string };
}

/**
 * Draws the drag preview straight onto the board's cells. A drag publishes a new preview at every
 * frame, and a render of the board per new cell costs more than a frame's budget on a slow phone;
 * the preview touches a few tiles, so it changes their classes and labels in place and leaves the
 * rest of the board, and React, alone. React still draws everything else the board shows.
 */
export class PreviewPainter {
  private cells: HTMLElement[] = [];
  private gridSize = 0;
  private placed: BoardLooks = [];
  private isDark = false;
  private readonly painted = new Map<number, PaintedCell>();

  /** After every render of the board: its cells as React left them. */
  attach(board: HTMLElement, gridSize: number, placed: BoardLooks, isDark: boolean): void {
    this.gridSize = gridSize;
    this.placed = placed;
    this.isDark = isDark;
    this.cells = [...board.querySelectorAll<HTMLElement>('button[data-row]')];
    for (const cell of this.painted.values()) {
      // A cell React rendered anew under the preview: its new look is what comes back later.
      if (cell.tile.className !== cell.painted.tileClass) cell.original = readOriginal(cell.button, cell.tile);
    }
  }

  paint(state: GameViewModelState): void {
    const level = state.level;
    const wanted = new Map<number, { key: string; tileClass: string; label: string; valid: boolean }>();
    if (level && state.previewPlacement && level.gridSize === this.gridSize) {
      const looks = withPreview(this.placed, level, state.previewPlacement, state.isValidPreview);
      for (let row = 0; row < looks.length; row++) {
        if (looks[row] === this.placed[row]) continue;
        for (let col = 0; col < looks[row].length; col++) {
          const look = looks[row][col];
          if (look.kind !== 'preview') continue;
          const cls = tileClass('preview', look.colorIndex, look.isValidPreview, this.isDark);
          wanted.set(row * this.gridSize + col, {
            key: `${cls}|${look.isValidPreview}`,
            tileClass: cls,
            valid: look.isValidPreview,
            label: cellLabel({ row, col, kind: 'preview', colorIndex: look.colorIndex, pieceId: -1, isValidPreview: look.isValidPreview, isDark: this.isDark }),
          });
        }
      }
    }
    for (const [index, cell] of this.painted) {
      if (wanted.has(index)) continue;
      restore(cell);
      this.painted.delete(index);
    }
    for (const [index, look] of wanted) {
      const existing = this.painted.get(index);
      if (existing?.painted.key === look.key) continue;
      const button = this.cells[index];
      const tile = button?.firstElementChild as HTMLElement | null;
      if (!button || !tile) continue;
      const cell: PaintedCell = existing ?? { button, tile, original: readOriginal(button, tile), painted: look };
      cell.painted = { key: look.key, tileClass: look.tileClass };
      button.dataset.kind = 'preview';
      button.dataset.valid = String(look.valid);
      button.setAttribute('aria-label', look.label);
      tile.className = look.tileClass;
      this.painted.set(index, cell);
    }
  }

  clear(): void {
    for (const cell of this.painted.values()) restore(cell);
    this.painted.clear();
  }
}

function readOriginal(button: HTMLElement, tile: HTMLElement): PaintedCell['original'] {
  return {
    kind: button.dataset.kind ?? '',
    valid: button.dataset.valid,
    label: button.getAttribute('aria-label') ?? '',
    tileClass: tile.className,
  };
}

function restore(cell: PaintedCell): void {
  const { button, tile, original } = cell;
  button.dataset.kind = original.kind;
  if (original.valid === undefined) delete button.dataset.valid;
  else button.dataset.valid = original.valid;
  button.setAttribute('aria-label', original.label);
  tile.className = original.tileClass;
}
