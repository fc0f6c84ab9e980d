import { Coord } from '../models/coord.ts';

export type ShapeTemplate = readonly Coord[];

// Each row is (row, col) pairs in the order the search tries them as anchors and keeps them in the piece.
// Rows 14 and 16 are the same L with its cells listed in two orders; both rows belong to the table.
const TEMPLATE_ROWS: readonly (readonly number[])[] = [
  [0, 1, 1, 0, 1, 1, 1, 2, 2, 1], // 0 plus
  [0, 0, 0, 1, 1, 0, 1, 1], // 1 square
  [0, 0, 0, 1, 0, 2, 0, 3], // 2 bar of 4, across
  [0, 0, 1, 0, 2, 0, 3, 0], // 3 bar of 4, upright
  [0, 0, 0, 1, 0, 2], // 4 bar of 3, across
  [0, 0, 1, 0, 2, 0], // 5 bar of 3, upright
  [0, 0, 0, 1, 0, 2, 1, 1], // 6 T, stem down
  [0, 1, 1, 0, 1, 1, 2, 1], // 7 T, stem left
  [1, 0, 1, 1, 1, 2, 0, 1], // 8 T, stem up
  [0, 0, 1, 0, 2, 0, 1, 1], // 9 T, stem right
  [0, 0, 1, 0, 2, 0, 2, 1], // 10 L
  [0, 1, 1, 1, 2, 1, 2, 0], // 11 L
  [0, 0, 0, 1, 1, 0, 2, 0], // 12 L
  [0, 0, 0, 1, 1, 1, 2, 1], // 13 L
  [0, 0, 0, 1, 0, 2, 1, 0], // 14 L
  [0, 0, 0, 1, 0, 2, 1, 2], // 15 L
  [1, 0, 0, 1, 0, 2, 0, 0], // 16 L, the cells of 14 in another order
  [0, 0, 1, 0, 1, 1, 1, 2], // 17 L
  [0, 0, 0, 1, 1, 1, 1, 2], // 18 skew
  [0, 1, 0, 2, 1, 0, 1, 1], // 19 skew
  [0, 0, 1, 0, 1, 1, 2, 1], // 20 skew
  [0, 1, 1, 0, 1, 1, 2, 0], // 21 skew
  [0, 0, 1, 0, 1, 1], // 22 corner of 3
  [0, 0, 0, 1, 1, 0], // 23 corner of 3
  [0, 0, 0, 1, 1, 1], // 24 corner of 3
  [0, 1, 1, 0, 1, 1], // 25 corner of 3
  [0, 0, 0, 1], // 26 domino, across
  [0, 0, 1, 0], // 27 domino, upright
];

/** The 28 shapes every generated piece is cut from, in their fixed order; frozen, built once. */
export const SHAPE_TEMPLATES: readonly ShapeTemplate[] = Object.freeze(
  TEMPLATE_ROWS.map((pairs) => {
    const cells: Coord[] = [];
    for (let i = 0; i < pairs.length; i += 2) cells.push(new Coord(pairs[i], pairs[i + 1]));
    return Object.freeze(cells);
  }),
);
