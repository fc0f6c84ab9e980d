import { cellOf } from './board_taps.ts';

/** Farthest a finger may move, in CSS pixels, and longest it may rest, for its lift still to be a tap. */
const tapSlop = 10;
const longestTapMs = 500;

interface Press {
  pointerId: number;
  cell: HTMLElement;
  x: number;
  y: number;
  at: number;
}

type PointerFacts = Pick<
  PointerEvent,
  'pointerId' | 'pointerType' | 'isPrimary' | 'button' | 'clientX' | 'clientY' | 'timeStamp' | 'target'
>;

/**
 * Taps on the board's cells at the lift of the finger, as the tray's cards take theirs: the click the
 * browser sends after a touch comes a task or two later and would draw the change a frame late. The click
 * after a tap so taken is dropped; a click with no pointer behind it (a key, assistive technology) is not.
 */
export class BoardPointerTaps {
  private press: Press | undefined;
  private swallowClick = false;
  /** A touch tap was taken at its lift: the touch's end is still to come. */
  private touchTaken = false;

  pointerDown(event: PointerFacts, board: HTMLElement): void {
    this.swallowClick = false;
    this.touchTaken = false;
    const cell = event.isPrimary && event.button === 0 && event.target ? cellOf(event.target, board) : null;
    this.press = cell
      ? { pointerId: event.pointerId, cell, x: event.clientX, y: event.clientY, at: event.timeStamp }
      : undefined;
  }

  /** The cell tapped, when this lift ends a tap that began on it. */
  pointerUp(event: PointerFacts, board: HTMLElement): HTMLElement | null {
    const press = this.press;
    this.press = undefined;
    if (!press || event.pointerId !== press.pointerId || !board.contains(press.cell)) return null;
    const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y);
    if (moved > tapSlop || event.timeStamp - press.at > longestTapMs) return null;
    this.swallowClick = true;
    this.touchTaken = event.pointerType === 'touch';
    return press.cell;
  }

  pointerCancel(): void {
    this.press = undefined;
  }

  /**
   * Whether the end of this touch is to be cancelled: after a tap taken at its lift, the mouse events
   * and the click that the browser would make of the touch only cost the frame that draws the tap. The
   * focus they would move is moved by the tap itself.
   */
  touchEnd(): boolean {
    const taken = this.touchTaken;
    this.touchTaken = false;
    return taken;
  }

  /** Whether a click is still to be handled: not the one that follows a tap taken at its lift. */
  click(byPointer: boolean): boolean {
    if (!this.swallowClick) return true;
    this.swallowClick = false;
    return !byPointer;
  }
}
