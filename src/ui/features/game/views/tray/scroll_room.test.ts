import { describe, expect, it } from 'vitest';
import { scrollRoomOf, takesScroll } from './scroll_room.ts';

describe('scrollRoomOf', () => {
  it.each([
    ['cards that fit', 0, 300, 300, 'none'],
    ['a pixel of overflow, which rounding makes', 0, 301, 300, 'none'],
    ['the top of a tray that overflows', 0, 600, 300, 'below'],
    ['its middle', 150, 600, 300, 'both'],
    ['its end', 300, 600, 300, 'above'],
    ['its end, short of it by a rounded pixel', 299.5, 600, 300, 'above'],
  ])('%s', (_, scrollTop, scrollHeight, clientHeight, room) => {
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
