import type { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import { AppHaptics } from '../../../../core/utils/app_haptics.ts';
import { anchorOf, grabAfterTurn, imageTransform, type Anchor, type BoardGeometry, type Grab } from './drag_geometry.ts';
import { previewAttribute, type ImagePreview } from './drag_image.tsx';

/** The game operations a card drag or tap ends in. */
export interface DragOperations {
  /** Whether the preview last asked for fits, and the pieces as they lie now. */
  readonly state: {
    readonly isValidPreview: boolean;
    readonly level?: { getPieceById(id: number): BlockPiece | undefined };
  };
  selectPiece(id: number): void;
  rotatePiece(id: number): void;
  updatePreview(id: number, row: number, col: number): void;
  clearPreview(): void;
  placePiece(id: number, row: number, col: number): boolean;
}

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** A timer, for the hold that picks a piece up; the page's own unless a test gives one. */
export interface HoldTimer {
  start(callback: () => void, ms: number): number;
  stop(handle: number): void;
}

/** The piece being dragged, and the cell side to draw its image at: the board's, as measured when the drag began. */
export interface DraggedPiece {
  readonly piece: BlockPiece;
  readonly cellSide: number;
}

export interface DragControllerOptions {
  operations: DragOperations;
  /** The board's drop target; it carries its grid size in `data-grid-size`. */
  board: () => HTMLElement | null;
  /** Shows the dragged image and dims its card, or ends both (null). Called once per drag start and end. */
  onDragChange: (drag: DraggedPiece | null) => void;
  frames?: FrameScheduler;
  timer?: HoldTimer;
  /**
   * Whether a finger's first move by (dx, dy) from its card is one the browser takes to scroll the tray, cancelling
   * the pointer soon after: such a move carries nothing. None for a tray that never scrolls under a finger.
   */
  scrolls?: (dx: number, dy: number) => boolean;
}

/** How far a finger may wander before a touch is a drag rather than a tap; a mouse is steadier. */
const touchSlop = 8;
const preciseSlop = 3;

/**
 * How long a finger rests on a card, within the slop, before it picks the piece up and may carry it any way, also
 * the way the tray scrolls. Long enough that a finger setting off on a swipe has moved by then (a swipe moves
 * within a tenth of a second), short enough to feel like picking up rather than a long press; a phone's own
 * long press, which opens menus, waits 400 to 500 ms.
 */
export const holdToDragMs = 250;

/**
 * Moves are taken at the window before anything else sees them: once a drag runs, they stop there, so
 * the framework's own listeners do not walk the page for every move of the finger.
 */
const listenFirst: AddEventListenerOptions = { capture: true };

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const browserTimer: HoldTimer = {
  start: (callback, ms) => window.setTimeout(callback, ms),
  stop: (handle) => window.clearTimeout(handle),
};

/** Moves of a dragging finger are cancelled, so that a drag that began by a hold is never also a scroll. */
const touchMovesFirst: AddEventListenerOptions = { capture: true, passive: false };

/** The image's cell side when the board cannot be measured, and a card's when its drawing cannot. */
const fallbackCellSide = 28;
const fallbackCardSide = 14;

interface ActivePointer {
  readonly pointerId: number;
  /** The piece carried, as it lies: a turn during the drag replaces it. */
  piece: BlockPiece;
  readonly card: HTMLElement;
  readonly startX: number;
  readonly startY: number;
  /** Where the pointer holds the piece: first where it took hold of it on its card. */
  grab: Grab;
  /** The cell side of the card's drawing, the image's size until it is over the board. */
  readonly cardSide: number;
  /** A finger: the piece rides above it. */
  readonly lifted: boolean;
  /** A finger or a pen, whose moves the browser may take to scroll; a mouse's it never does. */
  readonly onScreen: boolean;
  readonly slop: number;
  /** The hold that picks the piece up, until the pointer moves, lifts or is cancelled; 0 when none waits. */
  hold: number;
  /** The pointer went beyond the slop: a drag, or a swipe, rather than a press. */
  moved: boolean;
  /** Its first move was one the browser scrolls the tray for: the pointer carries nothing. */
  scrolling: boolean;
  x: number;
  y: number;
  dragging: boolean;
  board: BoardGeometry | null;
  /** Where the preview asked for last lies; null while the piece is off the board. */
  anchor: Anchor | null;
  /** The finger position the anchor was judged for. */
  judgedX: number;
  judgedY: number;
  /** What the preview under the image shows. */
  preview: ImagePreview;
  /** The cell side the image is drawn at, set when the drag starts. */
  drawnSide: number;
  /** The image's transform from the pointer as last set: its size and lift. */
  imageLook: string;
}

/**
 * One card drag at a time, outside React: pointer moves only record the finger, and one animation
 * frame moves the dragged image by a transform and asks for at most one preview. Where the piece lands
 * follows the dragged image, not the finger: a piece held by its middle reaches the last column and
 * the bottom row, and a lift places (or refuses) exactly the preview last asked for. Over the board the
 * image has the board's cell size, so what the player sees is what lands; elsewhere it has its card's.
 * A finger carries the piece above itself, where the thumb does not hide it. R or a right click turns the
 * piece while it is carried, about the point the pointer holds, and the preview follows at once.
 */
export class DragController {
  private readonly operations: DragOperations;
  private readonly board: () => HTMLElement | null;
  private readonly onDragChange: (drag: DraggedPiece | null) => void;
  private readonly frames: FrameScheduler;
  private readonly timer: HoldTimer;
  private readonly scrolls: (dx: number, dy: number) => boolean;
  private active: ActivePointer | null = null;
  private image: HTMLElement | null = null;
  /** The image's inner element, which takes its size and lift; the image itself follows the pointer. */
  private imageBody: HTMLElement | null = null;
  private frame = 0;
  private swallowClick = false;

  constructor(options: DragControllerOptions) {
    this.operations = options.operations;
    this.board = options.board;
    this.onDragChange = options.onDragChange;
    this.frames = options.frames ?? browserFrames;
    this.timer = options.timer ?? browserTimer;
    this.scrolls = options.scrolls ?? (() => false);
  }

  get isDragging(): boolean {
    return this.active?.dragging ?? false;
  }

  /** Ref of the dragged image's layer; placed at once so its first paint is already under the finger. */
  readonly attachImage = (node: HTMLElement | null): void => {
    this.image = node;
    this.imageBody = node?.firstElementChild instanceof HTMLElement ? node.firstElementChild : null;
    if (this.active) this.active.imageLook = '';
    this.moveImage();
    this.sizeImage();
    this.markImage();
  };

  pointerDown(event: PointerEvent, piece: BlockPiece, card: HTMLElement): void {
    if (this.active || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.swallowClick = false;
    // The browser moves a touch that lands in the gap beside a card onto the card; a swipe from the gap is the
    // tray's, and carries nothing.
    const box = card.getBoundingClientRect();
    if (event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom) return;
    const drawing = card.querySelector('.velmora-piece')?.getBoundingClientRect() ?? card.getBoundingClientRect();
    const cardSide = drawing.width > 0 ? drawing.width / piece.width : fallbackCardSide;
    this.active = {
      pointerId: event.pointerId,
      piece,
      card,
      startX: event.clientX,
      startY: event.clientY,
      grab: { x: (event.clientX - drawing.left) / cardSide, y: (event.clientY - drawing.top) / cardSide },
      cardSide,
      lifted: event.pointerType === 'touch',
      onScreen: event.pointerType !== 'mouse',
      slop: event.pointerType === 'touch' ? touchSlop : preciseSlop,
      hold: 0,
      moved: false,
      scrolling: false,
      x: event.clientX,
      y: event.clientY,
      dragging: false,
      board: null,
      anchor: null,
      judgedX: Number.NaN,
      judgedY: Number.NaN,
      preview: null,
      drawnSide: fallbackCellSide,
      imageLook: '',
    };
    try {
      card.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up or cancel still reaches the window.
    }
    // A mouse carries a piece at its first move, and a wheel scrolls the tray; a finger or a pen may hold instead.
    if (this.active.onScreen) this.active.hold = this.timer.start(this.onHold, holdToDragMs);
    window.addEventListener('pointermove', this.onPointerMove, listenFirst);
    window.addEventListener('touchmove', this.onTouchMove, touchMovesFirst);
    window.addEventListener('pointerup', this.onPointerUp);
    window.addEventListener('pointercancel', this.onPointerCancel);
    window.addEventListener('keydown', this.onKeyDown, listenFirst);
    window.addEventListener('contextmenu', this.onContextMenu, listenFirst);
  }

  /**
   * A click on a card: a keyboard or assistive activation selects the piece, or turns the one selected; the click
   * after a handled pointer is dropped. A touch drag is followed by no click at all, so a click that no pointer
   * made is never the one dropped.
   */
  click(piece: BlockPiece, byPointer = true): void {
    if (this.swallowClick) {
      this.swallowClick = false;
      if (byPointer) return;
    }
    if (this.active) return;
    this.operations.selectPiece(piece.id);
  }

  dispose(): void {
    this.finish();
  }

  private readonly onPointerMove = (event: PointerEvent): void => {
    const active = this.active;
    if (!active || event.pointerId !== active.pointerId) return;
    if (active.dragging) event.stopPropagation();
    active.x = event.clientX;
    active.y = event.clientY;
    if (!active.moved) {
      const dx = active.x - active.startX;
      const dy = active.y - active.startY;
      if (Math.hypot(dx, dy) <= active.slop) return;
      active.moved = true;
      this.stopHold(active);
      if (!active.dragging && active.onScreen && this.scrolls(dx, dy)) active.scrolling = true;
      else if (!active.dragging) this.startDrag(active);
    }
    if (active.scrolling) return;
    if (this.frame === 0) this.frame = this.frames.request(this.onFrame);
  };

  // Nothing else on the page has a use for the moves of a dragging finger; the compatibility touch
  // events are stopped like the pointer moves, and cancelled, so that the tray does not scroll under
  // a piece that a hold picked up.
  private readonly onTouchMove = (event: TouchEvent): void => {
    if (!this.active?.dragging) return;
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };

  /** A finger that rested on its card picks the piece up: the image rises over the finger before any move. */
  private readonly onHold = (): void => {
    const active = this.active;
    if (!active) return;
    active.hold = 0;
    if (active.dragging) return;
    this.startDrag(active);
    if (this.frame === 0) this.frame = this.frames.request(this.onFrame);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const active = this.active;
    if (!active || event.pointerId !== active.pointerId) return;
    this.swallowClick = true;
    // A press, held or not, that never moved is a tap; a swipe that scrolled carries nothing.
    if (!active.moved || !active.dragging) {
      this.finish();
      if (!active.moved) this.operations.selectPiece(active.piece.id);
      return;
    }
    active.x = event.clientX;
    active.y = event.clientY;
    // A lift between a move and its frame: the preview catches up first, so the drop is what it shows.
    if (active.x !== active.judgedX || active.y !== active.judgedY) this.judge(active, false);
    const anchor = active.anchor;
    this.finish();
    if (anchor) this.operations.placePiece(active.piece.id, anchor.row, anchor.col);
    this.operations.clearPreview();
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    const active = this.active;
    if (!active || event.pointerId !== active.pointerId) return;
    const wasDragging = active.dragging;
    this.finish();
    if (wasDragging) this.operations.clearPreview();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const active = this.active;
    if (!active?.dragging || (event.key !== 'r' && event.key !== 'R')) return;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    // Taken here, before the tray or the board turn their own selected piece for the same key.
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!event.repeat) this.turnCarried(active);
  };

  private readonly onContextMenu = (event: MouseEvent): void => {
    const active = this.active;
    if (!active?.dragging) return;
    event.preventDefault();
    // A finger resting on the screen long enough asks for a menu too; only a right click turns the piece.
    if (!active.lifted) this.turnCarried(active);
  };

  /** Turns the carried piece a quarter turn clockwise about the point the pointer holds; the image and preview follow. */
  private turnCarried(active: ActivePointer): void {
    const id = active.piece.id;
    this.operations.rotatePiece(id);
    const turned = this.operations.state.level?.getPieceById(id);
    if (!turned || turned === active.piece) return;
    active.grab = grabAfterTurn(active.grab, active.piece);
    active.piece = turned;
    this.onDragChange({ piece: turned, cellSide: active.drawnSide });
    this.moveImage();
    this.judge(active);
    this.sizeImage();
  }

  private readonly onFrame = (): void => {
    this.frame = 0;
    const active = this.active;
    if (!active?.dragging) return;
    this.moveImage();
    this.judge(active);
    this.sizeImage();
  };

  /**
   * Asks for the preview at the piece's anchor, or clears it once the piece has left the board (left
   * to the end of the drag when `clearOffBoard` is false).
   */
  private judge(active: ActivePointer, clearOffBoard = true): void {
    active.judgedX = active.x;
    active.judgedY = active.y;
    const anchor = this.anchorOf(active);
    const wasShown = active.anchor !== null;
    active.anchor = anchor;
    if (anchor) this.operations.updatePreview(active.piece.id, anchor.row, anchor.col);
    else if (wasShown && clearOffBoard) this.operations.clearPreview();
    const preview: ImagePreview = anchor === null ? null : this.operations.state.isValidPreview ? 'fits' : 'refused';
    if (preview !== active.preview) {
      active.preview = preview;
      this.markImage();
    }
  }

  private startDrag(active: ActivePointer): void {
    this.stopHold(active);
    active.dragging = true;
    active.board = this.measureBoard();
    active.drawnSide = active.board?.cellSide ?? fallbackCellSide;
    AppHaptics.selectionClick();
    this.onDragChange({ piece: active.piece, cellSide: active.drawnSide });
  }

  private markImage(): void {
    if (!this.image) return;
    const preview = this.active?.preview ?? null;
    if (preview) this.image.setAttribute(previewAttribute, preview);
    else this.image.removeAttribute(previewAttribute);
  }

  /** The image at the pointer: a transform the compositor applies, set once a frame. */
  private moveImage(): void {
    const active = this.active;
    if (!this.image || !active) return;
    this.image.style.transform = `translate3d(${active.x}px, ${active.y}px, 0)`;
  }

  /**
   * The image's size and lift, set only when they change: the board's cell side while the piece would land on the
   * board, its card's elsewhere. Until the first frame of the drag it lies where its card drew it, so that a finger
   * sees the piece rise from the card; the stylesheet eases each change.
   */
  private sizeImage(): void {
    const active = this.active;
    const body = this.imageBody;
    if (!active || !body) return;
    const first = active.imageLook === '';
    const shownSide = active.anchor ? active.drawnSide : active.cardSide;
    const look = imageTransform(active.piece, active.grab, active.drawnSide, shownSide, active.lifted && !first);
    if (look === active.imageLook) return;
    active.imageLook = look;
    body.style.transform = look;
  }

  /** Where the piece would land for the pointer at its latest position; see `anchorOf`. */
  private anchorOf(active: ActivePointer): Anchor | null {
    active.board ??= this.measureBoard();
    const board = active.board;
    if (!board) return null;
    return anchorOf(active, active.piece, active.piece.cells, active.grab, active.lifted, board);
  }

  private measureBoard(): BoardGeometry | null {
    const element = this.board();
    if (!element) return null;
    const gridSize = Number(element.dataset.gridSize);
    const rect = element.getBoundingClientRect();
    if (!(gridSize > 0) || rect.width <= 0 || rect.height <= 0) return null;
    return { left: rect.left, top: rect.top, gridSize, cellSide: rect.width / gridSize };
  }

  private stopHold(active: ActivePointer): void {
    if (active.hold === 0) return;
    this.timer.stop(active.hold);
    active.hold = 0;
  }

  private finish(): void {
    const active = this.active;
    if (!active) return;
    this.active = null;
    if (this.frame !== 0) {
      this.frames.cancel(this.frame);
      this.frame = 0;
    }
    this.stopHold(active);
    window.removeEventListener('pointermove', this.onPointerMove, listenFirst);
    window.removeEventListener('touchmove', this.onTouchMove, touchMovesFirst);
    window.removeEventListener('pointerup', this.onPointerUp);
    window.removeEventListener('pointercancel', this.onPointerCancel);
    window.removeEventListener('keydown', this.onKeyDown, listenFirst);
    window.removeEventListener('contextmenu', this.onContextMenu, listenFirst);
    try {
      if (active.card.hasPointerCapture?.(active.pointerId)) active.card.releasePointerCapture(active.pointerId);
    } catch {
      // Capture ends by itself with the pointer.
    }
    if (active.dragging) this.onDragChange(null);
  }
}
