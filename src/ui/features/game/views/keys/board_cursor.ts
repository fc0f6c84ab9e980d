/** The board cell the keyboard acts on. */
export interface CursorCell {
  readonly row: number;
  readonly col: number;
}

export const startCursor: CursorCell = Object.freeze({ row: 0, col: 0 });

const cursorMoves: Readonly<Record<string, (cell: CursorCell, last: number) => CursorCell>> = {
  ArrowUp: ({ row, col }) => ({ row: row - 1, col }),
  ArrowDown: ({ row, col }) => ({ row: row + 1, col }),
  ArrowLeft: ({ row, col }) => ({ row, col: col - 1 }),
  ArrowRight: ({ row, col }) => ({ row, col: col + 1 }),
  Home: ({ row }) => ({ row, col: 0 }),
  End: ({ row }, last) => ({ row, col: last }),
};

/** `cell` kept on a board of side `gridSize`. */
export function clampCursor(cell: CursorCell, gridSize: number): CursorCell {
  const last = Math.max(0, gridSize - 1);
  const row = Math.min(Math.max(cell.row, 0), last);
  const col = Math.min(Math.max(cell.col, 0), last);
  return row === cell.row && col === cell.col ? cell : { row, col };
}

/**
 * Where `key` takes the cursor: arrows one cell, Home and End to the ends of the row; it stops at the
 * edges rather than wrapping. Undefined for any other key.
 */
export function movedCursor(cell: CursorCell, key: string, gridSize: number): CursorCell | undefined {
  const move = cursorMoves[key];
  return move ? clampCursor(move(cell, gridSize - 1), gridSize) : undefined;
}

/** The first cell in reading order that nothing covers, where a player filling the board goes next. */
export function firstEmptyCell(isCovered: (row: number, col: number) => boolean, gridSize: number): CursorCell | undefined {
  for (let row = 0; row < gridSize; row++) {
    for (let col = 0; col < gridSize; col++) if (!isCovered(row, col)) return { row, col };
  }
  return undefined;
}
