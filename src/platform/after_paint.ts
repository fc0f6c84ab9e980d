/** Where `afterNextPaint` finds the page's frames, timers and going away; the page's own unless told. */
export interface FrameClock {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  isHidden(): boolean;
  /** Calls `callback` when the page is hidden or goes away; returns the way to stop. */
  onHide(callback: () => void): () => void;
}

const pageClock: FrameClock = {
  requestAnimationFrame: (callback) => requestAnimationFrame(callback),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  isHidden: () => document.visibilityState === 'hidden',
  onHide: (callback) => {
    // One signal stops both: the stop may come from a timer that outlives the page's globals (a test's page).
    const watching = new AbortController();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') callback();
    };
    document.addEventListener('visibilitychange', onVisibility, { signal: watching.signal });
    window.addEventListener('pagehide', callback, { signal: watching.signal });
    return () => watching.abort();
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
