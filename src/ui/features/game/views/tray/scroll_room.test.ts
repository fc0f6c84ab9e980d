/*
 * Checks how a scroll position becomes a room, which finger moves the tray takes, and how the
 * watcher keeps the attribute current. The first two are pure functions run through tables. The
 * watcher runs against a hand-made tray and a stubbed resize observer, whose callbacks the test
 * calls itself to stand for a frame. The room remembered for the next tray is module state, so it
 * carries over from one watcher to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectedScrollRoom, scrollRoomAttribute, scrollRoomOf, takesScroll, watchScrollRoom } from './scroll_room.ts';

describe('scrollRoomOf', () => {
  it.each([
    ['cards that fit', 0, 300, 300, 'none'],
    ['a pixel of overflow, which rounding makes', 0, 301, 300, 'none'],
    ['the top of a tray that overflows', 0, 600, 300, 'below'],
    ['its middle', 150, 600, 300, 'both'],
    ['its end', 300, 600, 300, 'above'],
    ['its end, short of it by a rounded pixel', 299.5, 600, 300, 'above'],
  ])('%s', (_, scrollTop, scrollHeight, clientHeight, room) => {
    // With 600 of content in 300 of view the end is 300: 299.5 is past 300 - 1, so nothing counts
    // as below.
    expect(scrollRoomOf(scrollTop, scrollHeight, clientHeight)).toBe(room);
  });
});

describe('takesScroll', () => {
  it.each([
    ['up, with more below', 'below', 2, -10, true],
    ['up, with more on both sides', 'both', 0, -10, true],
    ['up, at the end', 'above', 0, -10, false],
    ['down, with more above', 'above', -3, 10, true],
    ['down, at the top', 'below', 0, 10, false],
    ['sideways', 'both', 10, -9, false],
    ['a tray that does not scroll', 'none', 0, -10, false],
    ['a tray not yet measured', null, 0, -10, false],
  ])('%s: %s', (_, room, dx, dy, taken) => {
    expect(takesScroll(room, dx, dy)).toBe(taken);
  });
});

describe('watchScrollRoom', () => {
  /** A tray with its measurements, counting the reads: each read of a real one may lay the page out. */
  function fakeTray(scrollHeight: number, clientHeight: number) {
    const attributes = new Map<string, string>();
    const listeners = new Map<string, () => void>();
    const tray = {
      reads: 0,
      top: 0,
      // Only `scrollTop` counts as a read; every update reads it, so zero reads means that no
      // update has run.
      get scrollTop() {
        tray.reads++;
        return tray.top;
      },
      scrollHeight,
      clientHeight,
      getAttribute: (name: string) => attributes.get(name) ?? null,
      setAttribute: (name: string, value: string) => attributes.set(name, value),
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
      scrollTo(top: number) {
        tray.top = top;
        listeners.get('scroll')?.();
      },
    };
    return tray;
  }

  const observers: (() => void)[] = [];
  class FakeResizeObserver {
    constructor(private readonly callback: () => void) {}
    observe() {
      // Called for the tray and again for its content, so each watcher adds the same callback
      // twice.
      observers.push(this.callback);
    }
    /**
     * Leaves `observers` as it is, so indexes stay put after a stop.
     */
    disconnect() {}
  }
  afterEach(() => {
    observers.length = 0;
    vi.unstubAllGlobals();
  });

  it('reads nothing before the frame, then sets the room and remembers it as the next tray\'s', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const tray = fakeTray(600, 300);
    const stop = watchScrollRoom(tray as unknown as HTMLElement, {} as HTMLElement);
    expect(tray.reads).toBe(0);
    observers[0]();
    expect(tray.getAttribute(scrollRoomAttribute)).toBe('below');
    expect(expectedScrollRoom()).toBe('below');
    // A scroll changes this tray's room, not what a new tray expects at its top.
    tray.scrollTo(150);
    expect(tray.getAttribute(scrollRoomAttribute)).toBe('both');
    expect(expectedScrollRoom()).toBe('below');
    stop();
    const short = fakeTray(300, 300);
    watchScrollRoom(short as unknown as HTMLElement, {} as HTMLElement);
    // Entries 0 and 1 belong to the first tray; 2 is the second watcher's first.
    observers[2]();
    expect(expectedScrollRoom()).toBe('none');
  });

  it('reads at once where no resize observer reports', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const tray = fakeTray(600, 300);
    watchScrollRoom(tray as unknown as HTMLElement, {} as HTMLElement);
    expect(tray.getAttribute(scrollRoomAttribute)).toBe('below');
  });
});
