import type { Coord } from '../../../../../domain/models/coord.ts';
import type { GameLevel } from '../../../../../domain/models/game_level.ts';
import { prefersReducedMotion } from '../../../../core/utils/reduced_motion.ts';
import { layerTransform, pieceTiles } from './piece_tiles.ts';
import { blockingTileClass, previewLayerClass } from './tile_looks.ts';

/** How long a refusal stays on the board: long enough to see, short enough not to stand in the way of the next try. */
export const refusalShownMs = 500;

/** A placement the game refused: the piece, its origin, and the board cells that placed pieces already cover. */
export interface Refusal {
  readonly pieceId: number;
  readonly row: number;
  readonly col: number;
  readonly inTheWay: readonly Coord[];
}

/** What the painter needs of the page's timers; tests step their own. */
export interface RefusalTimers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/**
 * Shows for half a second where a refused piece would have gone, whatever refused it (a tap, a drop, a key): its cells
 * on the board red and crossed, and the cells in the way, over placed pieces, marked see-through so that the piece in
 * the way shows below. It has a layer of its own over the preview's, so a preview shown meanwhile stays as it is; the
 * pulse and the live region say the rest. A short shake and fade, unless the player asked for less motion.
 */
export class RefusalPainter {
  private frame: HTMLElement | null = null;
  private timer: number | undefined;
  private animation: Animation | undefined;

  constructor(private readonly timers: RefusalTimers = window) {}

  /** The element the refusals are drawn in, the board's size, over its cells; null when the board goes. */
  attach(frame: HTMLElement | null): void {
    if (frame === this.frame) return;
    this.clear();
    this.frame = frame;
  }

  show(level: GameLevel, refusal: Refusal): void {
    const frame = this.frame;
    const piece = level.getPieceById(refusal.pieceId);
    if (!frame || !piece) return;
    this.clear();
    const n = level.gridSize;
    const document = frame.ownerDocument;
    const layer = document.createElement('div');
    layer.className = previewLayerClass(piece.colorIndex, false);
    const transform = layerTransform(refusal.row, refusal.col, n);
    layer.style.transform = transform;
    const inTheWay = new Set(refusal.inTheWay.map((cell) => `${cell.row},${cell.col}`));
    for (const tile of pieceTiles(document, piece, n)) {
      const row = refusal.row + tile.row;
      const col = refusal.col + tile.col;
      if (row < 0 || row >= n || col < 0 || col >= n) continue;
      const blocking = inTheWay.has(`${row},${col}`);
      if (blocking) tile.element.classList.add(blockingTileClass);
      tile.element.dataset.cell = `${row},${col}`;
      tile.element.dataset.inTheWay = String(blocking);
      layer.append(tile.element);
    }
    frame.append(layer);
    if (!prefersReducedMotion() && typeof layer.animate === 'function') {
      this.animation = layer.animate(shakeAndFade(transform), { duration: refusalShownMs, easing: 'ease-out', fill: 'forwards' });
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.clear();
    }, refusalShownMs);
  }

  /** Takes a refusal away before its time: the board changed under it. */
  clear(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.animation?.cancel();
    this.animation = undefined;
    this.frame?.replaceChildren();
  }
}

/** A few pixels side to side in the first half, then gone: transform and opacity only, for the compositor. */
function shakeAndFade(transform: string): Keyframe[] {
  const at = (offset: number, dx: number, opacity = 1): Keyframe => ({ offset, opacity, transform: `${transform} translateX(${dx}px)` });
  return [at(0, 0), at(0.1, -4), at(0.25, 4), at(0.4, -2), at(0.5, 0), at(0.7, 0), at(1, 0, 0)];
}
