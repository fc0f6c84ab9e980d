/*
 * Drives `afterFirstContent` through a fake page that keeps the callbacks it is given, so each
 * test decides when the paint, the load and the timers come. The cases are a browser that reports
 * paints, one that does not, and a page that loads but never paints.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstContent, type PaintWatch } from './first_content.ts';

/** A page whose first content, load and timers the test sets off. */
class FakePage implements PaintWatch {
  paint: (() => void) | undefined;
  load: (() => void) | undefined;
  timers: { callback: () => void; ms: number }[] = [];
  stopped = false;

  constructor(private readonly reportsPaints: boolean) {}

  /**
   * Undefined stands for a browser that reports no paints: the work then runs at the load, and no
   * timer is set.
   */
  onFirstContent(callback: () => void) {
    if (!this.reportsPaints) return undefined;
    this.paint = callback;
    return () => {
      this.stopped = true;
    };
  }

  onLoad(callback: () => void) {
    this.load = callback;
  }

  setTimeout(callback: () => void, ms: number) {
    this.timers.push({ callback, ms });
  }
}

function start(reportsPaints: boolean) {
  const page = new FakePage(reportsPaints);
  let runs = 0;
  afterFirstContent(() => runs++, page);
  // `runs` is a function because the count changes after `start` has returned.
  return { page, runs: () => runs };
}

describe('afterFirstContent', () => {
  it('runs once the first content is painted, and not again at the load or its backstop', () => {
    const { page, runs } = start(true);
    page.load!();
    expect(runs()).toBe(0);
    page.paint!();
    expect(runs()).toBe(1);
    expect(page.stopped).toBe(true);
    // Nothing clears the 3 s timer set at the load, so it still fires after the paint and must
    // find the work done.
    page.timers.forEach((timer) => timer.callback());
    page.paint!();
    expect(runs()).toBe(1);
  });

  it('runs at the load where the browser reports no paints', () => {
    const { page, runs } = start(false);
    expect(runs()).toBe(0);
    page.load!();
    expect(runs()).toBe(1);
    expect(page.timers).toEqual([]);
  });

  it('goes on without a paint 3 s after the load (a tab opened in the background)', () => {
    const { page, runs } = start(true);
    page.load!();
    expect(page.timers.map((timer) => timer.ms)).toEqual([3000]);
    page.timers[0].callback();
    expect(runs()).toBe(1);
    expect(page.stopped).toBe(true);
  });
});
