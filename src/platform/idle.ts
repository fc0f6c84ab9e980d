/** Where `whenIdle` finds the page's idle periods and timers; the page's own unless told. */
export interface IdleClock {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

const pageClock: IdleClock = {
  requestIdleCallback: typeof requestIdleCallback === 'function' ? (callback, options) => requestIdleCallback(callback, options) : undefined,
  cancelIdleCallback: typeof cancelIdleCallback === 'function' ? (handle) => cancelIdleCallback(handle) : undefined,
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (handle) => clearTimeout(handle),
};

/** Where the browser has no idle callbacks, work that waits for idle time waits this long instead. */
const fallbackDelayMs = 500;

/**
 * Runs `work` once in an idle period of the page (within `timeoutMs` at the latest), for work that may take a
 * while and that no input waits for. Returns the way to call it off.
 */
export function whenIdle(work: () => void, timeoutMs: number, clock: IdleClock = pageClock): () => void {
  if (clock.requestIdleCallback && clock.cancelIdleCallback) {
    const handle = clock.requestIdleCallback(work, { timeout: timeoutMs });
    return () => clock.cancelIdleCallback!(handle);
  }
  const handle = clock.setTimeout(work, Math.min(fallbackDelayMs, timeoutMs));
  return () => clock.clearTimeout(handle);
}
