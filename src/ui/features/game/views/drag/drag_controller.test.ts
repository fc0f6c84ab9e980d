// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pieceFromPicture } from '../../../../../../test/levels.ts';
import type { BlockPiece } from '../../../../../domain/models/block_piece.ts';
import { AppHaptics } from '../../../../core/utils/app_haptics.ts';
import { DragController, holdToDragMs, type DragOperations, type FrameScheduler, type HoldTimer } from './drag_controller.ts';

/** Animation frames that run only when the test says a frame has come. */
class ManualFrames implements FrameScheduler {
  /**
   * Keyed by handle; a Map keeps insertion order, so `flush` runs the callbacks in the order they
   * were requested.
   */
  private callbacks = new Map<number, () => void>();
  private next = 1;

  request(callback: () => void): number {
    // Handles are not reused, so cancelling one whose frame has already run finds nothing and
    // cannot drop a later request.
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
    // Copied and emptied before running: a callback that asks for another frame waits for the next
    // `flush` rather than running in this one. A cancel made by one of these callbacks no longer
    // stops the others.
    const callbacks = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of callbacks) callback();
  }
}

/** Timers that go off only when the test says the time has come. */
class ManualTimer implements HoldTimer {
  /**
   * The wait is kept beside the callback so that a test can check which timers are waiting and for
   * how long.
   */
  private waiting = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;

  start(callback: () => void, ms: number): number {
    const handle = this.next++;
    this.waiting.set(handle, { callback, ms });
    return handle;
  }

  stop(handle: number): void {
    this.waiting.delete(handle);
  }

  /** How long each waiting timer waits. */
  get pending(): number[] {
    return [...this.waiting.values()].map(({ ms }) => ms);
  }

  /**
   * Runs every waiting timer whatever its wait, so a test that cares about the length checks
   * `pending` first.
   */
  elapse(): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const { callback } of due) callback();
  }
}

/** Records every call; a turn turns the piece in `state.level`, as the game does. */
class RecordingOperations implements DragOperations {
  readonly calls: string[] = [];
  readonly pieces = new Map<number, BlockPiece>();
  /**
   * The lookup reads `pieces` at each call, so after a turn the controller is given the turned
   * piece and not the one it took hold of.
   */
  readonly state = { isValidPreview: true, level: { getPieceById: (id: number) => this.pieces.get(id) } };
  selectPiece(id: number) {
    this.calls.push(`select ${id}`);
  }
  rotatePiece(id: number) {
    this.calls.push(`rotate ${id}`);
    // A piece that was not put into `pieces` has its turn recorded but keeps its shape; a test
    // that turns a piece of its own must register it first.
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
    // Every placement is reported as accepted, whatever the cell, so these tests check where a
    // drop is asked for and not the game's verdict on it.
    return true;
  }
}

function elementAt(left: number, top: number, width: number, height: number, parent: HTMLElement = document.body): HTMLElement {
  const element = document.createElement('div');
  // jsdom lays nothing out and would report an empty box for every element, so each one answers
  // with the rectangle the test gives it.
  element.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  parent.appendChild(element);
  return element;
}

/** A tray card at (20, 400) holding the piece's drawing in its middle, as the tray draws it: at most 14 pixels a cell. */
function cardFor(held: BlockPiece): HTMLElement {
  const element = elementAt(20, 400, 68, 68);
  // The longer side is fitted into 44 pixels, with 14 a cell as the limit. The corner, 2 cells
  // wide, could have 22 and gets 14; a bar of four gets 44 / 4 = 11.
  const side = Math.min(44 / Math.max(held.width, held.height), 14);
  const width = held.width * side;
  const height = held.height * side;
  elementAt(20 + (68 - width) / 2, 400 + (68 - height) / 2, width, height, element).className = 'velmora-piece';
  return element;
}

function pointer(type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  // `init` is spread last, so a test can override any of these defaults, such as the pointer's id
  // or type.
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

// A 4 × 4 board of 50-pixel cells at (0, 100); the card sits below it at (20, 400), the corner piece drawn in
// its middle at (40, 420), 14 pixels a cell.
const piece = pieceFromPicture(3, 'XX/X.', 0, 0);
let board: HTMLElement;
let card: HTMLElement;
let frames: ManualFrames;
let timer: ManualTimer;
let operations: RecordingOperations;
/**
 * One entry for each `onDragChange`: the piece's id and the cell side its image is built at, or
 * null when the drag ends.
 */
let dragChanges: (string | null)[];
let pulses: string[];
let controller: DragController;

/**
 * The default is read at each call, so it is the board that `beforeEach` has just made.
 */
function makeController(boardElement: HTMLElement | null = board, scrolls?: (dx: number, dy: number) => boolean) {
  controller = new DragController({
    operations,
    board: () => boardElement,
    onDragChange: (dragged) => dragChanges.push(dragged ? `${dragged.piece.id} at ${dragged.cellSide}` : null),
    frames,
    timer,
    scrolls,
  });
}

/** Takes hold of the card by the middle of the piece's first cell (or at `at`), by touch unless told. */
function grab(init: PointerEventInit = {}, at = { x: 47, y: 427 }) {
  const down = pointer('pointerdown', at.x, at.y, init);
  // Dispatched first so that the event has the card as its target. No listener on the card passes
  // it on, so the controller is then handed it directly.
  card.dispatchEvent(down);
  controller.pointerDown(down, piece, card);
}

function move(x: number, y: number, init?: PointerEventInit) {
  // Moves are only dispatched, never handed over: the controller must have begun to listen for
  // them itself when it took the press.
  card.dispatchEvent(pointer('pointermove', x, y, init));
}

function lift(x: number, y: number, type = 'pointerup') {
  card.dispatchEvent(pointer(type, x, y));
}

/** The dragged image as the tray renders it: the node that follows the pointer, and its body. */
function attachedImage() {
  const image = document.createElement('div');
  const body = document.createElement('div');
  image.append(body);
  // The body is already inside the image here, because the controller is given only the outer node
  // and has to find the body in it.
  controller.attachImage(image);
  return { image, body };
}

beforeEach(() => {
  // 200 pixels over the 4 cells set in `gridSize` make a cell side of 50, the figure in the
  // expected "3 at 50".
  board = elementAt(0, 100, 200, 200);
  board.dataset.gridSize = '4';
  card = cardFor(piece);
  frames = new ManualFrames();
  timer = new ManualTimer();
  operations = new RecordingOperations();
  // Registered so that a turn in mid-drag changes the shape and is not merely recorded.
  operations.pieces.set(piece.id, piece);
  dragChanges = [];
  pulses = [];
  // The haptics are static and outlive a test, so both the switch and the port are set afresh for
  // each one.
  AppHaptics.enabled = true;
  AppHaptics.port = { pulse: (kind) => pulses.push(kind) };
  makeController();
});

afterEach(() => {
  // Ends any drag a test left running, so that its listeners do not hear the next test's events.
  // Some tests have disposed the controller already, so disposing twice must do no harm.
  controller.dispose();
  document.body.replaceChildren();
});

describe('a tap on a card', () => {
  it.each([
    ['without moving', 47, 427],
    ['with a jitter inside the slop', 52, 432],
  ])('%s selects the piece (or turns the selected one) once, and the click that follows is dropped', (_, x, y) => {
    // The jitter goes 5 pixels each way, about 7.1 in a straight line, and must stay a tap; the
    // drag tests set off at 10.
    grab();
    move(x, y);
    lift(x, y);
    // The selection is made at the lift. The browser's click comes after it and would otherwise
    // act a second time, turning the piece just selected.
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
    // Forgets the drag's own calls, so that only the click is checked. The drag has left the
    // controller ready to drop a click, and one from the keyboard must not be taken for it.
    operations.calls.length = 0;
    controller.click(piece, false);
    expect(operations.calls).toEqual(['select 3']);
  });
});

/** A compatibility touch move as the browser sends it before it has begun to scroll: one that may be cancelled. */
function touchMove(): TouchEvent {
  // It has to be cancelable: on any other event `preventDefault` does nothing, and
  // `defaultPrevented` would read false even if the controller had called it.
  const event = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
  card.dispatchEvent(event);
  return event;
}

describe('holding a card', () => {
  it('picks the piece up once a finger has rested on it, before any move, and lifts the image at the next frame', () => {
    grab();
    expect(timer.pending).toEqual([holdToDragMs]);
    expect(dragChanges).toEqual([]);
    timer.elapse();
    expect(dragChanges).toEqual(['3 at 50']);
    expect(pulses).toEqual(['selectionClick']);
    // Attached only after the pick-up, since the image is rendered in answer to `onDragChange`.
    // Its body is sized for the board's 50-pixel cells, so the card's 14 make a scale of 14 / 50 =
    // 0.28.
    const { body } = attachedImage();
    frames.flush();
    // Off the board, at the card's scale and above the finger.
    expect(body.style.transform).toMatch(/^translate\(-?[\d.]+px, -[\d.]+px\) scale\(0\.28\)$/);
  });

  it('carries a held piece any way, the way the tray scrolls too, taking the moves from the page', () => {
    grab();
    // Until the hold is complete the touch still belongs to the page, which may scroll with it;
    // from the pick-up on, each touch move is cancelled to keep the page still.
    expect(touchMove().defaultPrevented).toBe(false);
    timer.elapse();
    expect(touchMove().defaultPrevented).toBe(true);
    move(110, 280);
    frames.flush();
    lift(110, 280);
    expect(operations.calls).toEqual(['preview 3 1,2', 'place 3 1,2', 'clear']);
  });

  it('lets go of a held piece lifted without a move as a tap: the piece is selected, nothing placed', () => {
    grab();
    timer.elapse();
    lift(47, 427);
    controller.click(piece);
    // The image was shown and taken away again, yet neither a preview nor a clear was asked for: a
    // hold without a move leaves the board alone.
    expect(operations.calls).toEqual(['select 3']);
    expect(dragChanges).toEqual(['3 at 50', null]);
  });

  it.each([
    ['a swipe that set off first', () => move(47, 390), ['3 at 50']],
    ['a cancel, as the browser sends when it scrolls the tray', () => lift(47, 427, 'pointercancel'), []],
    ['a tap', () => lift(47, 427), []],
  ])('waits no longer after %s', (_, then, changes) => {
    grab();
    then();
    // A timer left waiting would pick the piece up after the gesture had been decided, or even
    // after the finger had gone.
    expect(timer.pending).toEqual([]);
    expect(dragChanges).toEqual(changes);
  });

  it('is no part of a mouse press, which carries the piece at its first move', () => {
    grab({ pointerType: 'mouse', button: 0 });
    expect(timer.pending).toEqual([]);
  });
});

describe('a swipe on the tray', () => {
  it.each([
    ['up', 47, 390, 'the tray scrolls that way', true, []],
    ['sideways', 80, 420, 'it never scrolls sideways', false, ['3 at 50']],
    ['up, where the tray has no more to show', 47, 390, 'its end', false, ['3 at 50']],
  ])('%s, where %s, carries %s', (_, x, y, _where, scrolls, changes) => {
    const asked: string[] = [];
    // Notes each question and gives the row's fixed answer.
    makeController(board, (dx, dy) => (asked.push(`${dx},${dy}`), scrolls));
    grab();
    move(x, y);
    move(110, 280);
    frames.flush();
    // Asked once, with the distance from the press: (0, -37) for the swipe up and (33, -7) for the
    // one sideways. The answer holds for the rest of the gesture, so the second move asks nothing.
    expect(asked).toEqual([`${x - 47},${y - 427}`]);
    expect(dragChanges).toEqual(changes);
    lift(110, 280);
    expect(operations.calls.filter((call) => call.startsWith('place'))).toEqual(scrolls ? [] : ['place 3 1,2']);
  });

  it('is never the mouse\'s, which the tray does not scroll for', () => {
    // The answer would give any swipe to the tray, so a drag that starts all the same shows that
    // the mouse's moves do not depend on it.
    makeController(board, () => true);
    grab({ pointerType: 'mouse', button: 0 });
    move(47, 390, { pointerType: 'mouse' });
    expect(dragChanges).toEqual(['3 at 50']);
  });

  it('from the gap beside a card, onto which the browser moves a touch, carries nothing; its tap selects the card', () => {
    // The card spans x 20 to 88, so this press is 4 pixels to its right, though the event's target
    // is the card.
    grab({}, { x: 92, y: 427 });
    expect(timer.pending).toEqual([]);
    move(110, 280);
    frames.flush();
    lift(110, 280);
    expect(dragChanges).toEqual([]);
    expect(operations.calls).toEqual([]);
    // The lift selected nothing here, so this click is not a duplicate and has to be let through.
    controller.click(piece);
    expect(operations.calls).toEqual(['select 3']);
  });
});

describe('dragging a card', () => {
  it('starts beyond the slop with one selection click and shows the image at the board cell side', () => {
    grab();
    move(47, 417);
    expect(dragChanges).toEqual(['3 at 50']);
    expect(pulses).toEqual(['selectionClick']);
    expect(controller.isDragging).toBe(true);
  });

  // Held by the middle of its first cell, the piece rides above a finger: its box's bottom half a cell and 16 pixels
  // above it, so the first cell's centre is 25 + 50 + 41 = 116 pixels up. Under a mouse it stays where it was taken.
  it("asks for one preview per frame, for the cell under the image's first cell at the latest position", () => {
    grab();
    // All three moves fall before one frame and share a single request; the first two positions
    // are never previewed.
    move(60, 350);
    move(90, 320);
    move(110, 280);
    expect(operations.calls).toEqual([]);
    expect(frames.pending).toBe(1);
    frames.flush();
    // First cell centre at (110, 164): board (110, 64), row 1, column 2.
    expect(operations.calls).toEqual(['preview 3 1,2']);
  });

  it('with a mouse, previews the cell under the pointer, where the piece was taken', () => {
    grab({ pointerType: 'mouse', button: 0 });
    // With no lift the first cell's centre is the pointer itself: (110, 80) on the board, so row
    // 1, column 2.
    move(110, 180, { pointerType: 'mouse' });
    frames.flush();
    lift(110, 180);
    expect(operations.calls).toEqual(['preview 3 1,2', 'place 3 1,2', 'clear']);
  });

  it('asks again at every frame over the board, also within the same cell', () => {
    grab();
    move(110, 280);
    frames.flush();
    // The first cell's centre moves to (112, 165), still row 1, column 2. The controller does not
    // filter out repeats; the game is asked each time.
    move(112, 281);
    frames.flush();
    expect(operations.calls).toEqual(['preview 3 1,2', 'preview 3 1,2']);
  });

  it('moves the image to the pointer by a transform, and sizes its body by the card, then by the board', () => {
    grab();
    move(47, 417);
    const { image, body } = attachedImage();
    // Where the card drew it at first: 14 pixels a cell, the finger on the first cell's middle.
    expect([image.style.transform, body.style.transform]).toEqual(['translate3d(47px, 417px, 0)', 'translate(-7px, -7px) scale(0.28)']);
    frames.flush();
    // Off the board, at the card's size, lifted above the finger: 2 cells of 14, then 7 + 16 pixels.
    expect([image.style.transform, body.style.transform]).toEqual(['translate3d(47px, 417px, 0)', 'translate(-7px, -51px) scale(0.28)']);
    move(110, 280);
    frames.flush();
    expect([image.style.transform, body.style.transform]).toEqual(['translate3d(110px, 280px, 0)', 'translate(-25px, -141px) scale(1)']);
    move(112, 282);
    // A marker value: if the next frame wrote the body's transform again, it would be overwritten.
    body.style.transform = 'none';
    frames.flush();
    // The body is written only when its size or lift changes.
    expect([image.style.transform, body.style.transform]).toEqual(['translate3d(112px, 282px, 0)', 'none']);
  });

  it('keeps a mouse drag unlifted at either size', () => {
    grab({ pointerType: 'mouse', button: 0 });
    move(47, 400, { pointerType: 'mouse' });
    const { body } = attachedImage();
    frames.flush();
    // Half a cell at either size, 7 of 14 and 25 of 50, so the pointer stays on the first cell's
    // middle when the scale changes.
    expect(body.style.transform).toBe('translate(-7px, -7px) scale(0.28)');
    move(110, 180, { pointerType: 'mouse' });
    frames.flush();
    expect(body.style.transform).toBe('translate(-25px, -25px) scale(1)');
  });

  it('marks on the image whether the preview under it fits, and nothing once the piece is off the board', () => {
    grab();
    move(110, 280);
    const { image } = attachedImage();
    // Set before the frame runs, because the mark is read from the state when the frame updates
    // the preview.
    operations.state.isValidPreview = false;
    frames.flush();
    expect(image.getAttribute('data-preview')).toBe('refused');
    operations.state.isValidPreview = true;
    move(112, 282);
    frames.flush();
    expect(image.getAttribute('data-preview')).toBe('fits');
    move(110, 600);
    frames.flush();
    expect(image.hasAttribute('data-preview')).toBe(false);
  });

  it('clears the preview once when the piece leaves the board', () => {
    grab();
    move(110, 280);
    frames.flush();
    move(110, 450);
    frames.flush();
    // A second frame off the board must add no further clear.
    move(120, 460);
    frames.flush();
    expect(operations.calls).toEqual(['preview 3 1,2', 'clear']);
  });

  // Each card is taken hold of at its middle, (54, 434); the board's last column runs from x 150 to 200, its bottom
  // row from y 250 to 300.
  it.each([
    // The flat bar, held at (1.5, 0.5) of its box, has its first cell's centre 66 pixels above the finger.
    ['a lifted piece lands where it is seen: the bottom row, the finger below the board', 'touch', 'XXX', 100, 320, '3,1'],
    ['a piece lifted entirely below the board gives no preview and is not placed', 'touch', 'XXX', 100, 380, null],
    // The corner, held at (1, 1): its lower cell on the top row, the others above the board.
    ['a piece hanging over the top edge still asks for a preview, for the game to judge', 'touch', 'XX/X.', 40, 180, '-1,0'],
    ['a piece entirely right of the board gives no preview and is not placed', 'touch', 'X/X/X', 210, 300, null],
    // Under a mouse the upright bar is held by its middle cell: its foot is one cell below the pointer.
    ['a mouse holds the piece by the point it took: an upright bar reaches the bottom row', 'mouse', 'X/X/X', 160, 240, '1,3'],
  ])('%s', (_, pointerType, picture, x, y, anchor) => {
    const held = pieceFromPicture(5, picture, 0, 0);
    card = cardFor(held);
    const down = pointer('pointerdown', 54, 434, { pointerType, button: 0 });
    card.dispatchEvent(down);
    controller.pointerDown(down, held, card);
    move(x, y, { pointerType });
    // Cells decide, not the edge of the image. For the flat bar with the finger at y 380, the
    // first cell's centre is at 380 - 66 = 314, which is (314 - 100) / 50 = 4.28, row 4 of a board
    // that ends at row 3, although the image still overlaps the board by 11 pixels.
    frames.flush();
    lift(x, y);
    // A drag that never had a preview still ends with a clear.
    expect(operations.calls).toEqual(anchor ? [`preview 5 ${anchor}`, `place 5 ${anchor}`, 'clear'] : ['clear']);
  });

  it('holds a card taken by its margin at the nearest edge of the piece, not far off it at the board size', () => {
    // The drawing begins at (40, 420), 18 pixels right of and below this point. Kept in
    // proportion, that gap would grow to 18 × 50 / 14, about 64 pixels, at the board's size.
    const down = pointer('pointerdown', 22, 402, { pointerType: 'mouse', button: 0 });
    card.dispatchEvent(down);
    controller.pointerDown(down, piece, card);
    move(60, 160, { pointerType: 'mouse' });
    frames.flush();
    // The box's corner at the pointer: its first cell's centre at (85, 185), row 1, column 1.
    expect(operations.calls).toEqual(['preview 3 1,1']);
  });

  it('places the piece where the last preview was, then clears the preview and the image', () => {
    grab();
    move(110, 280);
    frames.flush();
    lift(110, 280);
    expect(operations.calls).toEqual(['preview 3 1,2', 'place 3 1,2', 'clear']);
    expect(dragChanges).toEqual(['3 at 50', null]);
    expect(frames.pending).toBe(0);
    controller.click(piece);
    expect(operations.calls).not.toContain('select 3');
  });

  it('brings the preview up to a lift that comes before the frame of the last move, and drops there', () => {
    grab();
    move(110, 280);
    frames.flush();
    move(160, 330);
    // No frame runs between the move and this lift, so the lift itself has to bring the preview up
    // to date. The centre is at 330 - 116 = 214, so row 2, and x 160 is column 3.
    lift(160, 330);
    expect(operations.calls).toEqual(['preview 3 1,2', 'preview 3 2,3', 'place 3 2,3', 'clear']);
  });

  it.each([
    ['dropped outside the board', 'pointerup'],
    ['cancelled', 'pointercancel'],
  ])('only clears the preview when %s', (_, type) => {
    grab();
    move(110, 280);
    frames.flush();
    lift(110, 600, type);
    // Leaving the board and ending the drag at once give one clear, not two.
    expect(operations.calls).toEqual(['preview 3 1,2', 'clear']);
    expect(dragChanges).toEqual(['3 at 50', null]);
  });

  it('follows its own pointer only; a second finger is ignored', () => {
    grab();
    const second = pointer('pointerdown', 40, 420, { pointerId: 2, isPrimary: false });
    controller.pointerDown(second, piece, card);
    // This would be far enough to start a drag if the pointer's id were not compared. The first
    // finger then lifts where it went down, which is still a tap.
    move(110, 280, { pointerId: 2 });
    lift(47, 427);
    expect(operations.calls).toEqual(['select 3']);
  });

  it('shows no preview and places nothing before the board is laid out, the image at a cell side of its own', () => {
    // The controller from `beforeEach` was built for the laid-out board, so it is let go before
    // another takes its place.
    controller.dispose();
    const unlaid = elementAt(0, 0, 0, 0);
    unlaid.dataset.gridSize = '4';
    makeController(unlaid);
    grab();
    move(110, 280);
    frames.flush();
    lift(110, 280);
    expect(operations.calls).toEqual(['clear']);
    // An empty board gives a cell side of 0, at which no image could be seen, so the controller
    // falls back to 28.
    expect(dragChanges).toEqual(['3 at 28', null]);
  });

  it('stops listening once disposed in mid-drag', () => {
    grab();
    move(110, 280);
    controller.dispose();
    // The last move's frame was still waiting when the controller was disposed, and must no longer
    // ask for a preview.
    frames.flush();
    lift(110, 280);
    expect(operations.calls).toEqual([]);
    // Disposing reports the end of the drag, so the image does not stay on the screen.
    expect(dragChanges).toEqual(['3 at 50', null]);
  });
});

describe('turning the carried piece', () => {
  const key = (init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    // Reads `card` when the key is pressed, so it also serves the tests that put another card in
    // its place.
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
  ])('%s turns it about the held point, and the preview follows at once', (_, press) => {
    grab();
    move(110, 280);
    const { image, body } = attachedImage();
    frames.flush();
    const reachedCard: string[] = [];
    card.addEventListener('keydown', () => reachedCard.push('key'));
    // No frame is run after the key: the image, the turn and the new preview must all be done by
    // the time the event returns.
    const event = press();
    expect(event.defaultPrevented).toBe(true);
    // The key is stopped before the card's own listener hears it, so nothing there can act on the
    // same press.
    expect(reachedCard).toEqual([]);
    // The corner, held by the middle of its first cell, (0.5, 0.5): turned (XX/.X), the finger holds it at
    // (1.5, 0.5), so the image moves a cell left; its first cell centre is now over (1, 1).
    expect([image.style.transform, body.style.transform]).toEqual(['translate3d(110px, 280px, 0)', 'translate(-75px, -141px) scale(1)']);
    expect(operations.calls).toEqual(['preview 3 1,2', 'rotate 3', 'preview 3 1,1']);
    // The second entry reports the turned piece, so that the image is drawn again in its new
    // shape.
    expect(dragChanges).toEqual(['3 at 50', '3 at 50']);
    lift(110, 280);
    expect(operations.calls.slice(-2)).toEqual(['place 3 1,1', 'clear']);
  });

  it('turns a mouse drag on a right click, and a finger\'s on none: a long press asks for a menu, which is kept closed', () => {
    grab({ pointerType: 'mouse', button: 0 });
    move(110, 280, { pointerType: 'mouse' });
    frames.flush();
    expect(rightClick().defaultPrevented).toBe(true);
    expect(operations.calls).toContain('rotate 3');
    lift(110, 280);
    // Drops the mouse drag's calls, its turn among them, so that the last check sees the finger's
    // drag alone.
    operations.calls.length = 0;
    grab();
    move(110, 280);
    frames.flush();
    expect(rightClick().defaultPrevented).toBe(true);
    expect(operations.calls).toEqual(['preview 3 1,2']);
  });

  it('turns a bar held at its end so that the pointer still holds that end', () => {
    const bar = pieceFromPicture(6, 'XXXX', 0, 0);
    // Without this the turn would be recorded while the bar stayed flat.
    operations.pieces.set(6, bar);
    card = cardFor(bar);
    // The bar's drawing is 44 × 11 at (32, 428.5): taken by the middle of its last cell, (3.5, 0.5).
    const down = pointer('pointerdown', 70.5, 434, { pointerType: 'mouse', button: 0 });
    card.dispatchEvent(down);
    controller.pointerDown(down, bar, card);
    // At y 404 the flat bar is still below the board, which ends at 300, so there is no preview
    // before the turn.
    move(70.5, 404, { pointerType: 'mouse' });
    const { body } = attachedImage();
    key({ key: 'r' });
    // Upright and over the board, held at (0.5, 3.5): the middle of its bottom cell.
    expect(body.style.transform).toBe('translate(-25px, -175px) scale(1)');
    // A quarter turn takes the held point (x, y) in a box of height h to (h - y, x): (3.5, 0.5)
    // becomes (0.5, 3.5). The top cell's centre is then at 404 - 150 = 254, row 3; the other cells
    // hang below the board, and the game is asked all the same.
    expect(operations.calls).toEqual(['rotate 6', 'preview 6 3,1']);
  });

  it.each<[string, KeyboardEventInit]>([
    ['a repeated R', { key: 'r', repeat: true }],
    ['Ctrl+R', { key: 'r', ctrlKey: true }],
    ['another key', { key: 't' }],
  ])('ignores %s', (_, init) => {
    grab();
    move(110, 280);
    frames.flush();
    // A key held down would otherwise spin the piece, and Ctrl+R has to stay the browser's reload.
    key(init);
    expect(operations.calls).toEqual(['preview 3 1,2']);
  });

  it('leaves R and right clicks alone while no drag runs, also with the finger down', () => {
    grab();
    // The finger is down but has not passed the slop, so no piece is carried yet and the key still
    // belongs to the page.
    expect(key({ key: 'r' }).defaultPrevented).toBe(false);
    expect(rightClick().defaultPrevented).toBe(false);
    lift(47, 427);
    expect(key({ key: 'r' }).defaultPrevented).toBe(false);
    expect(operations.calls).toEqual(['select 3']);
  });
});
