import { describe, expect, it } from 'vitest';
import { cardInDirection, type CardBox } from './tray_navigation.ts';

// Cards of 68 pixels with 8 between them, in centred lines of a 300-pixel tray:
//   line 0:  0 1 2 3      (four cards, x from 0)
//   line 1:   4 5 6       (three cards, centred: x from 38)
//   line 2:     7         (one card, centred: x from 114)
const line = (top: number, lefts: number[]): CardBox[] => lefts.map((left) => ({ left, top, width: 68, height: 68 }));
const tray = [...line(0, [0, 76, 152, 228]), ...line(76, [38, 114, 190]), ...line(152, [114])];

describe('moving between tray cards', () => {
  it.each([
    ['ArrowRight', 3, 4, 'on into the next line'],
    ['ArrowLeft', 4, 3, 'back to the line above'],
    ['ArrowLeft', 0, 0, 'not before the first'],
    ['ArrowRight', 7, 7, 'not past the last'],
    ['Home', 5, 0, 'to the first'],
    ['End', 1, 7, 'to the last'],
    ['ArrowDown', 0, 4, 'to the nearest card below'],
    ['ArrowDown', 3, 6, 'to the nearest card below'],
    ['ArrowDown', 1, 4, 'to the first of two equally near cards below'],
    ['ArrowDown', 4, 7, 'to the one card of the last line'],
    ['ArrowUp', 7, 5, 'to the card right above'],
    ['ArrowUp', 6, 2, 'to the nearest card above'],
    ['ArrowUp', 2, 2, 'nowhere above the first line'],
    ['ArrowDown', 7, 7, 'nowhere below the last line'],
  ])('%s from card %i goes to card %i: %s', (key, from, to) => {
    expect(cardInDirection(tray, from, key)).toBe(to);
  });

  it('leaves other keys alone', () => {
    expect(cardInDirection(tray, 2, 'Enter')).toBeUndefined();
  });
});
