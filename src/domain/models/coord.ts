/** One grid cell: row 0 at the top, column 0 at the left. */
export class Coord {
  constructor(
    readonly row: number,
    readonly col: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Coord && other.row === this.row && other.col === this.col;
  }

  hashCode(): number {
    return hashCombine(hashCombine(17, this.row), this.col);
  }

  toString(): string {
    return `(${this.row}, ${this.col})`;
  }
}

export function hashCombine(seed: number, value: number): number {
  return (Math.imul(seed, 31) + (value | 0)) | 0;
}

// JavaScript's Map and Set compare objects by identity, so cells are keyed by one packed integer.
// The packing is exact while |row| and |col| stay below 2^26, far beyond any grid.
const ROW_STRIDE = 2 ** 27;

export function coordKey(row: number, col: number): number {
  return row * ROW_STRIDE + col;
}

function coordOfKey(key: number): Coord {
  const row = Math.round(key / ROW_STRIDE) + 0; // + 0 turns -0 into 0
  return new Coord(row, key - row * ROW_STRIDE);
}

/** A map from cells to values with value equality on the cell; keeps insertion order. */
export class CoordMap<V> {
  private readonly entriesByKey = new Map<number, V>();

  get size(): number {
    return this.entriesByKey.size;
  }

  get(cell: Coord): V | undefined {
    return this.entriesByKey.get(coordKey(cell.row, cell.col));
  }

  getAt(row: number, col: number): V | undefined {
    return this.entriesByKey.get(coordKey(row, col));
  }

  has(cell: Coord): boolean {
    return this.entriesByKey.has(coordKey(cell.row, cell.col));
  }

  set(cell: Coord, value: V): this {
    this.entriesByKey.set(coordKey(cell.row, cell.col), value);
    return this;
  }

  setAt(row: number, col: number, value: V): this {
    this.entriesByKey.set(coordKey(row, col), value);
    return this;
  }

  *entries(): IterableIterator<[Coord, V]> {
    for (const [key, value] of this.entriesByKey) yield [coordOfKey(key), value];
  }

  *keys(): IterableIterator<Coord> {
    for (const key of this.entriesByKey.keys()) yield coordOfKey(key);
  }

  [Symbol.iterator](): IterableIterator<[Coord, V]> {
    return this.entries();
  }
}

/** A set of cells with value equality; keeps insertion order. */
export class CoordSet {
  private readonly keysInSet = new Set<number>();

  constructor(cells?: Iterable<Coord>) {
    if (cells) for (const cell of cells) this.add(cell);
  }

  get size(): number {
    return this.keysInSet.size;
  }

  add(cell: Coord): this {
    this.keysInSet.add(coordKey(cell.row, cell.col));
    return this;
  }

  addAt(row: number, col: number): this {
    this.keysInSet.add(coordKey(row, col));
    return this;
  }

  has(cell: Coord): boolean {
    return this.keysInSet.has(coordKey(cell.row, cell.col));
  }

  hasAt(row: number, col: number): boolean {
    return this.keysInSet.has(coordKey(row, col));
  }

  *[Symbol.iterator](): IterableIterator<Coord> {
    for (const key of this.keysInSet) yield coordOfKey(key);
  }
}
