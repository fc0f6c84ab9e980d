// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { BoardPointerTaps } from './board_pointer_taps.ts';

/**
 * Built anew for each test: a board with one cell at (2, 3) and a span inside that cell.
 */
let board: HTMLElement;
let cell: HTMLElement;
let inner: HTMLElement;

beforeEach(() => {
  board = document.createElement('div');
  cell = document.createElement('button');
  // The lookup of a cell goes by its data-row attribute; without it the button would not count as
  // one.
  cell.dataset.row = '2';
  cell.dataset.col = '3';
  inner = document.createElement('span');
  cell.append(inner);
  board.append(cell);
  document.body.replaceChildren(board);
});

/**
 * A primary press at (50, 50) at time 1000; a test names only what differs. Its target is the
 * inner span, so a tap has to be traced up to the button around it.
 */
const pointer = (changes: Partial<PointerEvent> = {}) =>
  ({ pointerId: 1, isPrimary: true, button: 0, clientX: 50, clientY: 50, timeStamp: 1000, target: inner, ...changes }) as PointerEvent;

describe('BoardPointerTaps', () => {
  it('takes a tap at the lift, on the cell it began on, and drops the click that follows it', () => {
    const taps = new BoardPointerTaps();
    taps.pointerDown(pointer(), board);
    // The finger moved (6, 7), about 9.2 pixels, in 200 ms: within both limits of 10 pixels and
    // 500 ms.
    expect(taps.pointerUp(pointer({ clientX: 56, clientY: 57, timeStamp: 1200 }), board)).toBe(cell);
    expect(taps.click(true)).toBe(false);
    // Only that one click: the next one is a tap of its own.
    expect(taps.click(true)).toBe(true);
  });

  it('still takes a click that no pointer made right after a tap', () => {
    const taps = new BoardPointerTaps();
    taps.pointerDown(pointer(), board);
    taps.pointerUp(pointer(), board);
    expect(taps.click(false)).toBe(true);
  });

  // Columns: the name, the changes to the press, the changes to the lift. The first three store a
  // press and fail at the lift, two of them just past a limit: 11 pixels and 501 ms. The last
  // three store no press at all.
  it.each([
    ['a finger that moved more than 10 pixels', {}, { clientX: 61 }],
    ['a press longer than 500 ms', {}, { timeStamp: 1501 }],
    ['the lift of another pointer', {}, { pointerId: 2 }],
    ['a press of the secondary button', { button: 2 }, {}],
    ['a second finger', { isPrimary: false }, {}],
    ['a press outside the cells', { target: board }, {}],
  ])('leaves %s to the click', (_, down: Partial<PointerEvent>, up: Partial<PointerEvent>) => {
    const taps = new BoardPointerTaps();
    taps.pointerDown(pointer(down), board);
    expect(taps.pointerUp(pointer(up), board)).toBeNull();
    expect(taps.click(true)).toBe(true);
  });

  it('takes no tap from a lift after a cancel, or from a lift with no press on the board before it', () => {
    const taps = new BoardPointerTaps();
    expect(taps.pointerUp(pointer(), board)).toBeNull();
    taps.pointerDown(pointer(), board);
    // The cancel discards the stored press, so the next lift has nothing to end and no click is
    // marked for dropping.
    taps.pointerCancel();
    expect(taps.pointerUp(pointer(), board)).toBeNull();
    expect(taps.click(true)).toBe(true);
  });

  it('forgets a dropped click at the next press, so a click that never came cannot swallow a later one', () => {
    const taps = new BoardPointerTaps();
    taps.pointerDown(pointer(), board);
    taps.pointerUp(pointer(), board);
    // This press lands beside the cells and starts no tap, yet it must still clear the mark left
    // by the tap before it.
    taps.pointerDown(pointer({ target: board }), board);
    expect(taps.click(true)).toBe(true);
  });
});

describe('BoardPointerTaps and the end of a touch', () => {
  it('cancels the end of a touch whose tap it took, once, and never that of a mouse or of a touch it left alone', () => {
    const taps = new BoardPointerTaps();
    taps.pointerDown(pointer({ pointerType: 'touch' }), board);
    taps.pointerUp(pointer({ pointerType: 'touch' }), board);
    expect(taps.touchEnd()).toBe(true);
    // Asking uses up the answer, so one tap cancels one touch end.
    expect(taps.touchEnd()).toBe(false);

    taps.pointerDown(pointer({ pointerType: 'mouse' }), board);
    taps.pointerUp(pointer({ pointerType: 'mouse' }), board);
    expect(taps.touchEnd()).toBe(false);

    taps.pointerDown(pointer({ pointerType: 'touch' }), board);
    // Moved 40 pixels, so no tap is taken and the browser's own handling of the touch must go on.
    taps.pointerUp(pointer({ pointerType: 'touch', clientX: 90 }), board);
    expect(taps.touchEnd()).toBe(false);
  });
});
