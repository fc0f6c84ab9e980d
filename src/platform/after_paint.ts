/** Where `afterNextPaint` finds the page's frames and timers; the window unless told. */
export interface FrameClock {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Longest wait for the frame: a hidden page draws none, and work that must reach storage (a move's save)
 * may not wait until it is shown again.
 */
const longestWaitMs = 100;

/**
 * Runs `work` once, in a task of its own right after the next frame has been painted, or after 100 ms when
 * no frame comes. A task posted from an animation-frame callback runs only after that frame's paint, so
 * the work delays no input that frame shows.
 */
export function afterNextPaint(work: () => void, clock: FrameClock = window): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  clock.requestAnimationFrame(() => clock.setTimeout(run, 0));
  clock.setTimeout(run, longestWaitMs);
}
