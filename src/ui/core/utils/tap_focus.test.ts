// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { FrameClock } from '../../../platform/after_paint.ts';
import { focusAfterTap } from './tap_focus.ts';

/** A frame and the task after it, run when told. */
function paintedWhenTold() {
  // Frames and timeouts share one queue, so they run in the order they were asked for; the new
  // length that `push` returns serves as the numeric handle.
  const due: (() => void)[] = [];
  const clock: FrameClock = {
    requestAnimationFrame: (callback) => due.push(callback),
    setTimeout: (callback) => due.push(callback),
    isHidden: () => false,
    onHide: () => () => {},
  };
  const paint = () => {
    // The length is read again on each turn, so a task queued by a frame callback runs within the
    // same `paint()`.
    while (due.length > 0) due.shift()!();
  };
  return { clock, paint };
}

function buttons(...names: string[]): HTMLButtonElement[] {
  return names.map((name) => {
    const button = document.createElement('button');
    button.textContent = name;
    // An element has to be in the document to take the focus.
    document.body.append(button);
    return button;
  });
}

// Removing a focused button also returns the focus to the body, where the next test expects it to
// start.
afterEach(() => document.body.replaceChildren());

describe('focusAfterTap', () => {
  it('focuses the tapped element only once the frame is painted', () => {
    const [tapped] = buttons('Hint');
    const { clock, paint } = paintedWhenTold();
    focusAfterTap(tapped, clock);
    expect(document.activeElement).toBe(document.body);
    paint();
    expect(document.activeElement).toBe(tapped);
  });

  it('leaves the focus where the tap put it (a dialog it opened), and to an element gone meanwhile', () => {
    const [tapped, dialog, gone] = buttons('Random', 'Cancel', 'Hint');
    const { clock, paint } = paintedWhenTold();
    focusAfterTap(tapped, clock);
    dialog.focus();
    focusAfterTap(gone, clock);
    // Removed between the tap and the paint, so its pending focus finds it out of the document.
    gone.remove();
    paint();
    expect(document.activeElement).toBe(dialog);
  });

  it('leaves the focus alone once a new press has begun', () => {
    const [tapped, card] = buttons('Row 1, column 1', 'Piece 2');
    const { clock, paint } = paintedWhenTold();
    focusAfterTap(tapped, clock);
    // It bubbles, as a real press does, so that a listener above the card can notice it. A
    // dispatched event moves no focus by itself, hence the body below.
    card.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    paint();
    expect(document.activeElement).toBe(document.body);
  });
});
