/** The size of a piece's box, in cells. */
export interface PieceBox {
  readonly width: number;
  readonly height: number;
}

/** Where the pointer holds the piece: a point of its box, in cells from the box's top-left corner. */
export interface Grab {
  readonly x: number;
  readonly y: number;
}

/** The board as the drag measured it, in CSS pixels of the viewport. */
export interface BoardGeometry {
  readonly left: number;
  readonly top: number;
  readonly gridSize: number;
  readonly cellSide: number;
}

export interface Anchor {
  readonly row: number;
  readonly col: number;
}

/** A point in CSS pixels: the pointer on the viewport, or an offset from it. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * How far above the finger's point of contact a piece dragged by touch rides, from the bottom of its box: half a
 * cell, as the preview snapped to the nearest cells can lie that much lower than the piece, and the upper half of a
 * fingertip, so that the thumb hides neither the piece nor its preview.
 */
export function touchLift(cellSide: number): number {
  return cellSide / 2 + fingertip;
}

const fingertip = 16;

/** The grab kept inside the piece's box: a card taken by its margin holds the piece by the nearest edge. */
export function clampedGrab(grab: Grab, box: PieceBox): Grab {
  const x = Math.min(Math.max(grab.x, 0), box.width);
  const y = Math.min(Math.max(grab.y, 0), box.height);
  return x === grab.x && y === grab.y ? grab : { x, y };
}

/** The point held after a quarter turn clockwise of the piece about it: the same point of the turned piece's box. */
export function grabAfterTurn(grab: Grab, box: PieceBox): Grab {
  return { x: box.height - grab.y, y: grab.x };
}

/**
 * The top-left corner of the piece drawn at `cellSide`, from the pointer. A mouse holds the piece where it took it;
 * a finger has it lifted whole above its point of contact, at the same place across.
 */
export function imageOffset(box: PieceBox, grab: Grab, cellSide: number, lifted: boolean): Point {
  const held = clampedGrab(grab, box);
  return { x: -held.x * cellSide, y: lifted ? -(box.height * cellSide + touchLift(cellSide)) : -held.y * cellSide };
}

/**
 * Where the piece lands: the board cell under the centre of its first cell position (row 0, column 0 of its box) as
 * drawn at the board's own cell side. Null when no cell of the piece anchored there would lie on the board; other
 * cells may hang off the grid, for the game to judge.
 */
export function anchorOf(
  pointer: Point,
  box: PieceBox,
  cells: readonly { readonly row: number; readonly col: number }[],
  grab: Grab,
  lifted: boolean,
  board: BoardGeometry,
): Anchor | null {
  const side = board.cellSide;
  const offset = imageOffset(box, grab, side, lifted);
  const row = Math.floor((pointer.y + offset.y + side / 2 - board.top) / side);
  const col = Math.floor((pointer.x + offset.x + side / 2 - board.left) / side);
  const n = board.gridSize;
  const touchesBoard = cells.some((cell) => {
    const r = row + cell.row;
    const c = col + cell.col;
    return r >= 0 && r < n && c >= 0 && c < n;
  });
  return touchesBoard ? { row, col } : null;
}

/**
 * The transform, from the pointer, of a piece drawn at `drawnSide` to be seen at `shownSide` a cell: moved to its
 * corner and scaled about it, so that the point held stays under a mouse.
 */
export function imageTransform(box: PieceBox, grab: Grab, drawnSide: number, shownSide: number, lifted: boolean): string {
  const offset = imageOffset(box, grab, shownSide, lifted);
  const scale = shownSide / drawnSide;
  return `translate(${round(offset.x)}px, ${round(offset.y)}px) scale(${round(scale, 1000)})`;
}

function round(value: number, steps = 100): number {
  return Math.round(value * steps) / steps + 0;
}
