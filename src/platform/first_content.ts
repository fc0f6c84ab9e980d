/** Where `afterFirstContent` learns of the page's paints and load; the page's own unless told. */
export interface PaintWatch {
  /**
   * Calls `callback` (never during this call) once the page has painted its first text or image; returns the
   * way to stop, or undefined where the browser does not tell.
   */
  onFirstContent(callback: () => void): (() => void) | undefined;
  /** Calls `callback` once the page and its resources have loaded. */
  onLoad(callback: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

const pagePaints: PaintWatch = {
  onFirstContent(callback) {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return undefined;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) callback();
    });
    observer.observe({ type: 'paint', buffered: true });
    return () => observer.disconnect();
  },
  onLoad(callback) {
    if (document.readyState === 'complete') callback();
    else addEventListener('load', callback, { once: true });
  },
  setTimeout: (callback, ms) => setTimeout(callback, ms),
};

/** A page that paints nothing for this long after its load (a tab opened in the background) goes on without it. */
const longestWaitAfterLoadMs = 3000;

/**
 * Runs `work` once, after the page has drawn its first content: for background work, such as the service
 * worker's registration, that the first screen should not wait for. Where the browser does not report
 * paints, at the page's load; never later than a while after the load.
 */
export function afterFirstContent(work: () => void, watch: PaintWatch = pagePaints): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stop?.();
    work();
  };
  const stop = watch.onFirstContent(run);
  watch.onLoad(() => (stop === undefined ? run() : watch.setTimeout(run, longestWaitAfterLoadMs)));
}

let firstContent: Promise<void> | undefined;

/** Settles once the page has drawn its first content, as `afterFirstContent` runs its work. */
export function firstContentShown(): Promise<void> {
  firstContent ??= new Promise((resolve) => afterFirstContent(resolve));
  return firstContent;
}
