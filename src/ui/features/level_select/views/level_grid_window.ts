/** The level grid's layout: four square cards a row, 16 points apart, inside the scroller's padding. */
export const gridColumns = 4;
export const gridGap = 16;
export const gridPadding = { top: 8, bottom: 32, side: 24 } as const;

/** The scroller's inner size in CSS pixels. */
export interface ViewBox {
  readonly width: number;
  readonly height: number;
}

/** Rows first to last, both included, that are drawn. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export function cardSide(width: number): number {
  return Math.max(0, (width - 2 * gridPadding.side - (gridColumns - 1) * gridGap) / gridColumns);
}

export function rowCount(cards: number): number {
  return Math.ceil(cards / gridColumns);
}

export function rowOf(level: number): number {
  return Math.floor((level - 1) / gridColumns);
}

export function rowTop(row: number, width: number): number {
  return gridPadding.top + row * (cardSide(width) + gridGap);
}

/** The height of the whole grid, as if every card were drawn. */
export function gridHeight(cards: number, width: number): number {
  const rows = rowCount(cards);
  if (rows === 0) return gridPadding.top + gridPadding.bottom;
  return rowTop(rows - 1, width) + cardSide(width) + gridPadding.bottom;
}

/** The scroll offset that puts the row of `level` in the middle of the view, as far as the grid allows. */
export function landingScrollTop(level: number, cards: number, box: ViewBox): number {
  const centred = rowTop(rowOf(level), box.width) - (box.height - cardSide(box.width)) / 2;
  return Math.max(0, Math.min(centred, gridHeight(cards, box.width) - box.height));
}

/** The rows inside the view at `scrollTop`, with `overscan` more rows above and below. */
export function rowsInView(scrollTop: number, cards: number, box: ViewBox, overscan: number): RowRange {
  const rows = rowCount(cards);
  const pitch = cardSide(box.width) + gridGap;
  if (rows === 0 || box.width <= 0 || box.height <= 0) return { first: 0, last: -1 };
  const first = Math.floor((scrollTop - gridPadding.top) / pitch);
  const last = Math.floor((scrollTop + box.height - gridPadding.top) / pitch);
  return { first: Math.max(0, first - overscan), last: Math.min(rows - 1, last + overscan) };
}
