import { afterNextPaint, type FrameClock } from '../../../platform/after_paint.ts';

const tapFocus: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: false };

/** Presses anywhere on the page so far, counted by one listener that stays. */
let presses = 0;
let counting = false;

function countPresses(): void {
  if (counting) return;
  counting = true;
  addEventListener('pointerdown', () => presses++, { capture: true, passive: true });
}

/**
 * Moves the focus to what a touch tapped, as the click the tap stands for (and which is cancelled) would have,
 * once the frame that shows the tap's result is painted. Asked for in the tap's handler, focus makes the browser
 * work out the page's style and layout there, before the tap's changes, and then again for the frame: 1 to 4 ms
 * of a hint's or a return's frame on a slow phone. Left undone when the element is gone by then, when the focus
 * moved meanwhile (a dialog the tap opened takes it), or when a new press has begun (a drag that follows at once
 * must not have the focus move under it).
 */
export function focusAfterTap(element: HTMLElement, clock?: FrameClock): void {
  const before = document.activeElement;
  if (before === element) return;
  countPresses();
  const pressesBefore = presses;
  afterNextPaint(() => {
    if (presses === pressesBefore && element.isConnected && document.activeElement === before) element.focus(tapFocus);
  }, clock);
}
