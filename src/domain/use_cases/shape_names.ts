/** A cell of a shape: row 0 at the top, column 0 at the left. */
export interface ShapeCell {
  readonly row: number;
  readonly col: number;
}

/**
 * The named shapes up to five cells, each drawn in one orientation ('#' a cell, '/' a new row). A piece can be
 * turned and never flipped, so a shape and its mirror image are two pieces: L and J, S and Z as the falling-block
 * games name them, and "mirrored" for the five-cell shapes whose mirror image is another piece.
 */
const namedDrawings: readonly (readonly [name: string, drawing: string])[] = [
  ['monomino', '#'],
  ['domino', '##'],
  ['I shape', '###'],
  ['L shape', '#./##'],
  ['I shape', '####'],
  ['O shape', '##/##'],
  ['T shape', '###/.#.'],
  ['L shape', '#./#./##'],
  ['J shape', '.#/.#/##'],
  ['S shape', '.##/##.'],
  ['Z shape', '##./.##'],
  ['plus shape', '.#./###/.#.'],
  ['I shape', '#####'],
  ['T shape', '###/.#./.#.'],
  ['U shape', '#.#/###'],
  ['V shape', '#../#../###'],
  ['W shape', '#../##./.##'],
  ['F shape', '.##/##./.#.'],
  ['mirrored F shape', '##./.##/.#.'],
  ['L shape', '#./#./#./##'],
  ['mirrored L shape', '.#/.#/.#/##'],
  ['N shape', '.#/.#/##/#.'],
  ['mirrored N shape', '#./#./##/.#'],
  ['P shape', '##/##/#.'],
  ['mirrored P shape', '##/##/.#'],
  ['Y shape', '.#/##/.#/.#'],
  ['mirrored Y shape', '#./##/#./#.'],
  ['Z shape', '##./.#./.##'],
  ['mirrored Z shape', '.##/.#./##.'],
];

/** The cells of a drawing, in reading order. */
export function cellsOfDrawing(drawing: string): ShapeCell[] {
  return drawing.split('/').flatMap((line, row) => [...line].flatMap((mark, col) => (mark === '#' ? [{ row, col }] : [])));
}

/** The cells moved to the top left corner, in reading order, as one string: the same for the same drawing. */
function keyOf(cells: readonly ShapeCell[]): string {
  const top = Math.min(...cells.map((cell) => cell.row));
  const left = Math.min(...cells.map((cell) => cell.col));
  return cells
    .map((cell) => [cell.row - top, cell.col - left] as const)
    .sort((a, b) => a[0] - b[0] || a[1] - b[1])
    .map(([row, col]) => `${row},${col}`)
    .join(' ');
}

/** One key for all four turns of a shape, whichever turn it is given in. */
function turnFreeKey(cells: readonly ShapeCell[]): string {
  let turned = cells;
  const keys: string[] = [];
  for (let turn = 0; turn < 4; turn++) {
    keys.push(keyOf(turned));
    turned = turned.map((cell) => ({ row: cell.col, col: -cell.row }));
  }
  return keys.sort()[0];
}

const nameOfKey = new Map(namedDrawings.map(([name, drawing]) => [turnFreeKey(cellsOfDrawing(drawing)), name]));

/**
 * What a player calls a piece of these cells, however it is turned: "domino", "L shape", "plus shape". A larger
 * shape is an "I shape" when it is a straight line, a "rectangle" when it fills its box, else an "irregular shape".
 * The cells are a piece's: distinct, and each one beside another.
 */
export function shapeName(cells: readonly ShapeCell[]): string {
  if (cells.length === 0) return 'irregular shape';
  const named = nameOfKey.get(turnFreeKey(cells));
  if (named) return named;
  const rows = new Set(cells.map((cell) => cell.row)).size;
  const cols = new Set(cells.map((cell) => cell.col)).size;
  if (rows === 1 || cols === 1) return 'I shape';
  return rows * cols === cells.length ? 'rectangle' : 'irregular shape';
}
