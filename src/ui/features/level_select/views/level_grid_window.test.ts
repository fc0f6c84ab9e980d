import { describe, expect, it } from 'vitest';
import { cardSide, gridHeight, landingScrollTop, rowsInView, rowTop } from './level_grid_window.ts';

// At 390 pixels a card is (390 - 48 - 48) / 4 = 73.5 wide and a row 89.5 apart from the next.
const phone = { width: 390, height: 716 };

describe('the level grid window', () => {
  it('lays out square cards four a row, as the unwindowed grid did', () => {
    expect(cardSide(390)).toBe(73.5);
    expect(cardSide(320)).toBe(56);
    expect(rowTop(0, 390)).toBe(8);
    expect(rowTop(3, 390)).toBe(8 + 3 * 89.5);
    // 11 cards: 3 rows, two gaps, padding 8 above and 32 below.
    expect(gridHeight(11, 390)).toBe(8 + 3 * 73.5 + 2 * 16 + 32);
    expect(gridHeight(0, 390)).toBe(40);
  });

  it.each([
    ['the first level, at the top', 1, 11, 0],
    ['a level near the top, still at the top', 5, 20, 0],
    // Row 2249: centred, its top at 8 + 2249 × 89.5 less half of what the view has beside the card.
    ['level 9,000 of 10,010, centred', 9_000, 10_010, 8 + 2249 * 89.5 - (716 - 73.5) / 2],
    ['level 10,000 of 10,010, four rows from the end, as low as the grid goes', 10_000, 10_010, gridHeight(10_010, 390) - 716],
    ['the last level, at the bottom', 10_010, 10_010, gridHeight(10_010, 390) - 716],
  ])('lands on %s', (_, level, cards, top) => {
    expect(landingScrollTop(level, cards, phone)).toBeCloseTo(top, 6);
  });

  it.each([
    // Rows 0 to 7 meet the 716 pixels of the view (row 7 begins at 8 + 7 × 89.5 = 634.5).
    ['the top', 0, 3, { first: 0, last: 10 }],
    ['row 100 at the top of the view', 8 + 100 * 89.5, 3, { first: 97, last: 111 }],
    ['the very end', gridHeight(10_010, 390) - 716, 3, { first: 2492, last: 2502 }],
    ['no overscan', 8 + 100 * 89.5, 0, { first: 100, last: 108 }],
  ])('draws the rows in view at %s', (_, scrollTop, overscan, range) => {
    expect(rowsInView(scrollTop, 10_010, phone, overscan)).toEqual(range);
  });

  it('draws nothing of an empty grid or an unmeasured view', () => {
    expect(rowsInView(0, 0, phone, 3)).toEqual({ first: 0, last: -1 });
    expect(rowsInView(0, 20, { width: 0, height: 0 }, 3)).toEqual({ first: 0, last: -1 });
  });
});
