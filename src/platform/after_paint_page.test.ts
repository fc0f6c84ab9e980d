// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint.ts';

// The hidden state is defined on the document object itself, over the prototype's getter, so
// deleting it brings the page's own value back. Left there, it would make a later `afterNextPaint`
// run its work at once.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('afterNextPaint on the page itself', () => {
  it.each([
    ['goes away', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'is hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('runs every waiting work at once when the page %s, watching it with listeners added only once', (_, leave) => {
    // This wait, called off at once, gets the shared listeners added before the spies start to
    // count.
    afterNextPaint(() => undefined)();
    const added = [vi.spyOn(window, 'addEventListener'), vi.spyOn(document, 'addEventListener')];
    const removed = [vi.spyOn(window, 'removeEventListener'), vi.spyOn(document, 'removeEventListener')];
    let runs = 0;
    // The cancelled work would add 100, so a total of 20 shows both that it was called off and
    // that the others ran once each.
    const cancelled = afterNextPaint(() => (runs += 100));
    for (let i = 0; i < 20; i++) afterNextPaint(() => runs++);
    cancelled();
    leave();
    expect(runs).toBe(20);
    expect([...added, ...removed].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });
});
