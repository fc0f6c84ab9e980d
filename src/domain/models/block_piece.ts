import { Coord } from './coord.ts';

export interface BlockPieceFields {
  id: number;
  cells: readonly Coord[];
  width: number;
  height: number;
  colorIndex: number;
  solutionPosition: Coord;
  unrotatedCells: readonly Coord[];
  unrotatedWidth: number;
  unrotatedHeight: number;
  /** Quarter turns clockwise from the generated orientation, 0 to 3. */
  quarterTurns: number;
}

/** A structured clone strips prototypes; this is the plain shape a piece arrives in from a worker. */
export interface ClonedBlockPiece {
  id: number;
  cells: readonly { row: number; col: number }[];
  width: number;
  height: number;
  colorIndex: number;
  solutionPosition: { row: number; col: number };
  unrotatedCells: readonly { row: number; col: number }[];
  unrotatedWidth: number;
  unrotatedHeight: number;
  quarterTurns: number;
}

/** One polyomino of a level, in its current orientation, with its place in the generated cover. */
export class BlockPiece {
  readonly id: number;
  readonly cells: readonly Coord[];
  readonly width: number;
  readonly height: number;
  readonly colorIndex: number;
  readonly solutionPosition: Coord;
  readonly unrotatedCells: readonly Coord[];
  readonly unrotatedWidth: number;
  readonly unrotatedHeight: number;
  /**
   * Quarter turns clockwise from the generated orientation, 0 to 3. Counted rather than read off the cells,
   * because a symmetric piece looks the same in several orientations while its cell order does not.
   */
  readonly quarterTurns: number;

  constructor(fields: BlockPieceFields) {
    this.id = fields.id;
    this.cells = Object.isFrozen(fields.cells) ? fields.cells : Object.freeze([...fields.cells]);
    this.width = fields.width;
    this.height = fields.height;
    this.colorIndex = fields.colorIndex;
    this.solutionPosition = fields.solutionPosition;
    this.unrotatedCells =
      fields.unrotatedCells === fields.cells
        ? this.cells
        : Object.isFrozen(fields.unrotatedCells)
          ? fields.unrotatedCells
          : Object.freeze([...fields.unrotatedCells]);
    this.unrotatedWidth = fields.unrotatedWidth;
    this.unrotatedHeight = fields.unrotatedHeight;
    this.quarterTurns = fields.quarterTurns;
  }

  /** A freshly generated piece: current and unrotated orientation are the same list. */
  static generated(id: number, cells: readonly Coord[], solutionPosition: Coord): BlockPiece {
    const frozen = Object.freeze([...cells]);
    const { width, height } = spanOf(frozen);
    return new BlockPiece({
      id,
      cells: frozen,
      width,
      height,
      colorIndex: id,
      solutionPosition,
      unrotatedCells: frozen,
      unrotatedWidth: width,
      unrotatedHeight: height,
      quarterTurns: 0,
    });
  }

  static fromClone(data: ClonedBlockPiece): BlockPiece {
    const cells = data.cells.map(reviveCoord);
    const sameOrientation = sameCells(data.cells, data.unrotatedCells);
    return new BlockPiece({
      id: data.id,
      cells,
      width: data.width,
      height: data.height,
      colorIndex: data.colorIndex,
      solutionPosition: reviveCoord(data.solutionPosition),
      unrotatedCells: sameOrientation ? cells : data.unrotatedCells.map(reviveCoord),
      unrotatedWidth: data.unrotatedWidth,
      unrotatedHeight: data.unrotatedHeight,
      quarterTurns: data.quarterTurns,
    });
  }

  /** A quarter turn clockwise as seen on screen (rows grow downward). */
  rotate90(): BlockPiece {
    const height = this.height;
    return new BlockPiece({
      ...this.fields(),
      cells: this.cells.map((cell) => new Coord(cell.col, height - 1 - cell.row)),
      width: this.height,
      height: this.width,
      quarterTurns: (this.quarterTurns + 1) % 4,
    });
  }

  resetRotation(): BlockPiece {
    return new BlockPiece({
      ...this.fields(),
      cells: this.unrotatedCells,
      width: this.unrotatedWidth,
      height: this.unrotatedHeight,
      quarterTurns: 0,
    });
  }

  /** The piece turned `turns` quarter turns clockwise from its generated orientation (any integer, taken mod 4). */
  withQuarterTurns(turns: number): BlockPiece {
    const wanted = ((turns % 4) + 4) % 4;
    if (wanted === this.quarterTurns) return this;
    let piece = this.resetRotation();
    for (let i = 0; i < wanted; i++) piece = piece.rotate90();
    return piece;
  }

  placedCoords(row: number, col: number): Coord[] {
    return this.cells.map((cell) => new Coord(row + cell.row, col + cell.col));
  }

  private fields(): BlockPieceFields {
    return {
      id: this.id,
      cells: this.cells,
      width: this.width,
      height: this.height,
      colorIndex: this.colorIndex,
      solutionPosition: this.solutionPosition,
      unrotatedCells: this.unrotatedCells,
      unrotatedWidth: this.unrotatedWidth,
      unrotatedHeight: this.unrotatedHeight,
      quarterTurns: this.quarterTurns,
    };
  }
}

export function spanOf(cells: readonly Coord[]): { width: number; height: number } {
  let width = 0;
  let height = 0;
  for (const cell of cells) {
    if (cell.col + 1 > width) width = cell.col + 1;
    if (cell.row + 1 > height) height = cell.row + 1;
  }
  return { width, height };
}

function reviveCoord(data: { row: number; col: number }): Coord {
  return new Coord(data.row, data.col);
}

function sameCells(
  a: readonly { row: number; col: number }[],
  b: readonly { row: number; col: number }[],
): boolean {
  return a === b || (a.length === b.length && a.every((cell, i) => cell.row === b[i].row && cell.col === b[i].col));
}
