/** Where `afterNextPaint` finds the page's frames, timers and going away; the page's own unless told. */
export interface FrameClock {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  isHidden(): boolean;
  /** Calls `callback` when the page is hidden or goes away; returns the way to stop. */
  onHide(callback: () => void): () => void;
}

/** Who waits for the page to be hidden or to go away; the page's listeners are added once, for all of them. */
const hideWatchers = new Set<() => void>();
let watchingPage = false;

function watchPageHide(): void {
  if (watchingPage) return;
  watchingPage = true;
  const hidden = () => {
    for (const callback of [...hideWatchers]) callback();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidden();
  });
  window.addEventListener('pagehide', hidden);
}

const pageClock: FrameClock = {
  requestAnimationFrame: (callback) => requestAnimationFrame(callback),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  isHidden: () => document.visibilityState === 'hidden',
  onHide: (callback) => {
    // Adding and removing the page's own listeners for every wait took milliseconds of each move on a slow phone.
    watchPageHide();
    hideWatchers.add(callback);
    return () => hideWatchers.delete(callback);
  },
};

/**
 * Longest wait for the frame: a hidden page draws none, and work that must reach storage (a move's save)
 * may not wait until it is shown again.
 */
const longestWaitMs = 100;

/**
 * Runs `work` once, in a task of its own right after the next frame has been painted, or after 100 ms when
 * no frame comes. A task posted from an animation-frame callback runs only after that frame's paint, so
 * the work delays no input that frame shows. A page that is hidden or closed meanwhile (the player leaves
 * the app, or closes its tab) runs it at once: a move drawn must not be lost to the wait. Returns the way to
 * call it off, for work that belongs to something gone before it ran (a screen closed meanwhile).
 */
export function afterNextPaint(work: () => void, clock: FrameClock = pageClock): () => void {
  let done = false;
  let stopWatching = () => {};
  const run = () => {
    if (done) return;
    done = true;
    stopWatching();
    work();
  };
  const cancel = () => {
    if (done) return;
    done = true;
    stopWatching();
  };
  if (clock.isHidden()) {
    run();
    return cancel;
  }
  stopWatching = clock.onHide(run);
  clock.requestAnimationFrame(() => clock.setTimeout(run, 0));
  clock.setTimeout(run, longestWaitMs);
  return cancel;
}
