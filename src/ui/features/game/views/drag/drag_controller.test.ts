// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pieceFromPicture } from '../../../../../../test/levels.ts';
import type { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import { AppHaptics } from '../../../../core/utils/app_haptics.ts';
import { DragController, type DragOperations, type FrameScheduler } from './drag_controller.ts';

/** Animation frames that run only when the test says a frame has come. */
class ManualFrames implements FrameScheduler {
  private callbacks = new Map<number, () => void>();
  private next = 1;

  request(callback: () => void): number {
    const handle = this.next++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.callbacks.delete(handle);
  }

  get pending(): number {
    return this.callbacks.size;
  }

  flush(): void {
    const callbacks = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of callbacks) callback();
  }
}

/** Records every call; a turn turns the piece in `state.level`, as the game does. */
class RecordingOperations implements DragOperations {
  readonly calls: string[] = [];
  readonly pieces = new Map<number, BlockPiece>();
  readonly state = { isValidPreview: true, level: { getPieceById: (id: number) => this.pieces.get(id) } };
  selectPiece(id: number) {
    this.calls.push(`select ${id}`);
  }
  rotatePiece(id: number) {
    this.calls.push(`rotate ${id}`);
    const piece = this.pieces.get(id);
    if (piece) this.pieces.set(id, piece.rotate90());
  }
  updatePreview(id: number, row: number, col: number) {
    this.calls.push(`preview ${id} ${row},${col}`);
  }
  clearPreview() {
    this.calls.push('clear');
  }
  placePiece(id: number, row: number, col: number) {
    this.calls.push(`place ${id} ${row},${col}`);
    return true;
  }
}

function elementAt(left: number, top: number, width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  document.body.appendChild(element);
  return element;
}

function pointer(type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  return new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    clientX: x,
    clientY: y,
    bubbles: true,
    ...init,
  });
}

// A 4 × 4 board of 50-pixel cells at (0, 100); the card sits below it at (20, 400).
const piece = pieceFromPicture(3, 'XX/X.', 0, 0);
let board: HTMLElement;
let card: HTMLElement;
let frames: ManualFrames;
let operations: RecordingOperations;
let dragChanges: (number | null)[];
let pulses: string[];
let controller: DragController;

function makeController(boardElement: HTMLElement | null = board) {
  controller = new DragController({
    operations,
    board: () => boardElement,
    onDragChange: (dragged) => dragChanges.push(dragged?.id ?? null),
    frames,
  });
}

/** Takes hold of the card 10 pixels right of and below its top-left corner. */
function grab() {
  const down = pointer('pointerdown', 30, 410);
  card.dispatchEvent(down);
  controller.pointerDown(down, piece, card);
}

function move(x: number, y: number, init?: PointerEventInit) {
  card.dispatchEvent(pointer('pointermove', x, y, init));
}

function lift(x: number, y: number, type = 'pointerup') {
  card.dispatchEvent(pointer(type, x, y));
}

beforeEach(() => {
  board = elementAt(0, 100, 200, 200);
  board.dataset.gridSize = '4';
  card = elementAt(20, 400, 68, 68);
  frames = new ManualFrames();
  operations = new RecordingOperations();
  operations.pieces.set(piece.id, piece);
  dragChanges = [];
  pulses = [];
  AppHaptics.enabled = true;
  AppHaptics.port = { pulse: (kind) => pulses.push(kind) };
  makeController();
});

afterEach(() => {
  controller.dispose();
  document.body.replaceChildren();
});

describe('a tap on a card', () => {
  it.each([
    ['without moving', 30, 410],
    ['with a jitter inside the slop', 35, 415],
  ])('%s selects the piece (or turns the selected one) once, and the click that follows is dropped', (_, x, y) => {
    grab();
    move(x, y);
    lift(x, y);
    controller.click(piece);
    expect(operations.calls).toEqual(['select 3']);
    expect(dragChanges).toEqual([]);
    expect(pulses).toEqual([]);
  });

  it('from the keyboard (a click without a pointer) selects the piece as a tap does', () => {
    controller.click(piece, false);
    expect(operations.calls).toEqual(['select 3']);
  });

  it('from the keyboard after a drag, which no click followed, selects the piece all the same', () => {
    grab();
    move(110, 180);
    frames.flush();
    lift(110, 180);
    operations.calls.length = 0;
    controller.click(piece, false);
    expect(operations.calls).toEqual(['select 3']);
  });
});

describe('dragging a card', () => {
  it('starts beyond the slop with one selection click and shows the image', () => {
    grab();
    move(30, 380);
    expect(dragChanges).toEqual([3]);
    expect(pulses).toEqual(['selectionClick']);
    expect(controller.isDragging).toBe(true);
  });

  it("asks for one preview per frame, for the cell under the image's first cell at the latest finger position", () => {
    grab();
    move(60, 300);
    move(90, 250);
    move(110, 180);
    expect(operations.calls).toEqual([]);
    expect(frames.pending).toBe(1);
    frames.flush();
    // The image's corner is at (100, 170); its first cell, drawn 1.15 times around the image's centre,
    // has its centre 10.2 pixels further in: board (110.2, 80.2), row 1, column 2.
    expect(operations.calls).toEqual(['preview 3 1,2']);
  });

  it('asks again at every frame over the board, also within the same cell', () => {
    grab();
    move(110, 180);
    frames.flush();
    move(112, 181);
    frames.flush();
    expect(operations.calls).toEqual(['preview 3 1,2', 'preview 3 1,2']);
  });

  it('moves the image by a transform keeping the grab offset, set as soon as the image is attached', () => {
    grab();
    move(110, 180);
    const image = document.createElement('div');
    controller.attachImage(image);
    expect(image.style.transform).toBe('translate3d(100px, 170px, 0)');
    move(150, 200);
    frames.flush();
    expect(image.style.transform).toBe('translate3d(140px, 190px, 0)');
  });

  it('marks on the image whether the preview under it fits, and nothing once the piece is off the board', () => {
    grab();
    move(110, 180);
    const image = document.createElement('div');
    controller.attachImage(image);
    operations.state.isValidPreview = false;
    frames.flush();
    expect(image.getAttribute('data-preview')).toBe('refused');
    operations.state.isValidPreview = true;
    move(112, 182);
    frames.flush();
    expect(image.getAttribute('data-preview')).toBe('fits');
    move(110, 500);
    frames.flush();
    expect(image.hasAttribute('data-preview')).toBe(false);
  });

  it('clears the preview once when the piece leaves the board', () => {
    grab();
    move(110, 180);
    frames.flush();
    move(110, 350);
    frames.flush();
    move(120, 360);
    frames.flush();
    expect(operations.calls).toEqual(['preview 3 1,2', 'clear']);
  });

  // Each card is taken hold of at its middle, 34 pixels in; the board's last column starts at x 150
  // and ends at 200, its bottom row at y 250 to 300.
  it.each([
    // Bar of three rows: first cell centre (12, 8.4) from the image's corner.
    ['a one-cell-wide piece, the finger right of the board, lands in the last column', 'X/X/X', 210, 190, '1,3'],
    // Bar of three columns: first cell centre (8.4, 12).
    ['a one-cell-tall piece, the finger below the board, lands in the bottom row', 'XXX', 100, 310, '3,1'],
    // Corner piece (10.2, 10.2): its lower cell lies on the top row, the others above the board.
    ['a piece hanging over the top edge still asks for a preview, for the game to judge', 'XX/X.', 40, 110, '-1,0'],
    ['a piece entirely below the board gives no preview and is not placed', 'XXX', 100, 330, null],
    ['a piece entirely right of the board gives no preview and is not placed', 'X/X/X', 260, 190, null],
  ])('%s', (_, picture, x, y, anchor) => {
    const held = pieceFromPicture(5, picture, 0, 0);
    const down = pointer('pointerdown', 54, 434);
    card.dispatchEvent(down);
    controller.pointerDown(down, held, card);
    move(x, y);
    frames.flush();
    lift(x, y);
    expect(operations.calls).toEqual(anchor ? [`preview 5 ${anchor}`, `place 5 ${anchor}`, 'clear'] : ['clear']);
  });

  it('places the piece where the last preview was, then clears the preview and the image', () => {
    grab();
    move(110, 180);
    frames.flush();
    lift(110, 180);
    expect(operations.calls).toEqual(['preview 3 1,2', 'place 3 1,2', 'clear']);
    expect(dragChanges).toEqual([3, null]);
    expect(frames.pending).toBe(0);
    controller.click(piece);
    expect(operations.calls).not.toContain('select 3');
  });

  it('brings the preview up to a lift that comes before the frame of the last move, and drops there', () => {
    grab();
    move(110, 180);
    frames.flush();
    move(160, 230);
    lift(160, 230);
    expect(operations.calls).toEqual(['preview 3 1,2', 'preview 3 2,3', 'place 3 2,3', 'clear']);
  });

  it.each([
    ['dropped outside the board', 'pointerup'],
    ['cancelled', 'pointercancel'],
  ])('only clears the preview when %s', (_, type) => {
    grab();
    move(110, 180);
    frames.flush();
    lift(110, 500, type);
    expect(operations.calls).toEqual(['preview 3 1,2', 'clear']);
    expect(dragChanges).toEqual([3, null]);
  });

  it('follows its own pointer only; a second finger is ignored', () => {
    grab();
    const second = pointer('pointerdown', 40, 420, { pointerId: 2, isPrimary: false });
    controller.pointerDown(second, piece, card);
    move(110, 180, { pointerId: 2 });
    lift(110, 180);
    expect(operations.calls).toEqual(['select 3']);
  });

  it('shows no preview and places nothing before the board is laid out', () => {
    controller.dispose();
    const unlaid = elementAt(0, 0, 0, 0);
    unlaid.dataset.gridSize = '4';
    makeController(unlaid);
    grab();
    move(110, 180);
    frames.flush();
    lift(110, 180);
    expect(operations.calls).toEqual(['clear']);
  });

  it('stops listening once disposed in mid-drag', () => {
    grab();
    move(110, 180);
    controller.dispose();
    frames.flush();
    lift(110, 180);
    expect(operations.calls).toEqual([]);
    expect(dragChanges).toEqual([3, null]);
  });
});

describe('turning the carried piece', () => {
  const key = (init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    card.dispatchEvent(event);
    return event;
  };
  const rightClick = () => {
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
    card.dispatchEvent(event);
    return event;
  };

  it.each<[string, () => Event]>([
    ['R', () => key({ key: 'r' })],
    ['Shift+R', () => key({ key: 'R', shiftKey: true })],
    ['a right click', rightClick],
  ])('%s turns it about the held point, and the preview follows at once', (_, press) => {
    grab();
    move(110, 180);
    const image = document.createElement('div');
    controller.attachImage(image);
    frames.flush();
    const reachedCard: string[] = [];
    card.addEventListener('keydown', () => reachedCard.push('key'));
    const event = press();
    expect(event.defaultPrevented).toBe(true);
    expect(reachedCard).toEqual([]);
    // The corner, 48 × 48 pixels, held 10 right of and below its corner: turned, the finger holds it 38 in and 10
    // down, so the image moves 28 pixels left; its first cell centre is now (10.2, 10.2) again.
    expect(image.style.transform).toBe('translate3d(72px, 170px, 0)');
    expect(operations.calls).toEqual(['preview 3 1,2', 'rotate 3', 'preview 3 1,1']);
    expect(dragChanges).toEqual([3, 3]);
    lift(110, 180);
    expect(operations.calls.slice(-2)).toEqual(['place 3 1,1', 'clear']);
  });

  it('turns a bar held at its end so that the finger still holds that end', () => {
    const bar = pieceFromPicture(6, 'XXXX', 0, 0);
    operations.pieces.set(6, bar);
    const down = pointer('pointerdown', 110, 410);
    card.dispatchEvent(down);
    controller.pointerDown(down, bar, card);
    move(110, 380);
    const image = document.createElement('div');
    controller.attachImage(image);
    key({ key: 'r' });
    // Held 90 pixels along a 96 × 24 bar and 10 down: upright, 14 across and 90 down.
    expect(image.style.transform).toBe('translate3d(96px, 290px, 0)');
  });

  it.each<[string, KeyboardEventInit]>([
    ['a repeated R', { key: 'r', repeat: true }],
    ['Ctrl+R', { key: 'r', ctrlKey: true }],
    ['another key', { key: 't' }],
  ])('ignores %s', (_, init) => {
    grab();
    move(110, 180);
    frames.flush();
    key(init);
    expect(operations.calls).toEqual(['preview 3 1,2']);
  });

  it('leaves R and right clicks alone while no drag runs, also with the finger down', () => {
    grab();
    expect(key({ key: 'r' }).defaultPrevented).toBe(false);
    expect(rightClick().defaultPrevented).toBe(false);
    lift(30, 410);
    expect(key({ key: 'r' }).defaultPrevented).toBe(false);
    expect(operations.calls).toEqual(['select 3']);
  });
});
