import { BlockPiece } from '../models/block_piece.ts';
import { Coord } from '../models/coord.ts';
import { GameLevel } from '../models/game_level.ts';
import { SeededRandom } from '../../platform/random.ts';
import { SHAPE_TEMPLATES, type ShapeTemplate } from './shape_templates.ts';

export const PARTITION_ATTEMPTS = 50;
export const ATTEMPT_SEED_BOUND = 1_000_000;

/**
 * Calls of `solve` allowed to one attempt; an attempt that spends them fails like one that found no cover.
 * Counted, never timed, so a level stays a pure function of its seed. Without a budget the search has a
 * heavy tail (one 9×9 seed needed 28 million steps); with it a level costs at most 50 × 200 steps.
 * Measured with `npm run bench:levels -- --budget=B` (10,000 random 10×10 seeds): budget 200 → worst level
 * 2,512 steps in all, at most 13 attempts; 100 → 1,733 steps but 18 attempts; 500 → 4,541 steps, 10
 * attempts; 2,000 → 14,035 steps. Of all 1,000,000 attempt seeds, 462,726 fail a 10×10 within 200 steps
 * (q = 0.463), so all 50 attempts fail with odds q^50 ≈ 2·10^-17; 9×9: 328,073 (≈ 6·10^-25); 2×2 to 4×4: none.
 */
export const STEP_BUDGET = 200;

/** What one generation cost, for benchmarks; the search fills it in when given one. */
export interface SearchStats {
  steps: number;
  attempts: number;
  usedFallback: boolean;
}

export function emptySearchStats(): SearchStats {
  return { steps: 0, attempts: 0, usedFallback: false };
}

const EMPTY = -1;

const TEMPLATE_ORDER: readonly number[] = SHAPE_TEMPLATES.map((_, index) => index);

/** Each template's first cell in reading order, the only anchor that can land on the first empty cell. */
const FIRST_CELLS: readonly Coord[] = SHAPE_TEMPLATES.map((template) =>
  template.reduce((first, cell) =>
    cell.row < first.row || (cell.row === first.row && cell.col < first.col) ? cell : first,
  ),
);

/**
 * The state of one attempt: an N × N grid of piece ids (-1 = empty) kept flat, the pieces placed so far
 * and the next id, which always equals the number of pieces.
 */
export class PartitionSearch {
  readonly grid: Int32Array;
  readonly pieces: BlockPiece[] = [];
  nextId = 0;
  steps = 0;
  /** Set when the step budget ran out; every open branch then unwinds without trying further. */
  exhausted = false;

  constructor(
    readonly gridSize: number,
    private readonly random: SeededRandom,
    private readonly stepBudget: number = STEP_BUDGET,
  ) {
    this.grid = new Int32Array(gridSize > 0 ? gridSize * gridSize : 0).fill(EMPTY);
  }

  canPlace(template: ShapeTemplate, rowOffset: number, colOffset: number): boolean {
    const n = this.gridSize;
    for (const cell of template) {
      const row = rowOffset + cell.row;
      if (row < 0 || row >= n) return false;
      const col = colOffset + cell.col;
      if (col < 0 || col >= n) return false;
      if (this.grid[row * n + col] !== EMPTY) return false;
    }
    return true;
  }

  place(template: ShapeTemplate, rowOffset: number, colOffset: number, id: number): void {
    this.fill(template, rowOffset, colOffset, id);
  }

  unplace(template: ShapeTemplate, rowOffset: number, colOffset: number): void {
    this.fill(template, rowOffset, colOffset, EMPTY);
  }

  /** Covers the rest of the grid from `from` (a flat index; every cell before it is covered already). */
  solve(from = 0): boolean {
    if (this.steps >= this.stepBudget) {
      this.exhausted = true;
      return false;
    }
    this.steps++;
    const n = this.gridSize;
    const cellCount = this.grid.length;
    let index = from;
    while (index < cellCount && this.grid[index] !== EMPTY) index++;
    if (index === cellCount) return true;
    const r = (index / n) | 0;
    const c = index - r * n;

    // A copy of the table's order, shuffled: the same permutation and draws as shuffling the templates.
    const order = TEMPLATE_ORDER.slice();
    this.random.shuffle(order);
    for (const templateIndex of order) {
      const template = SHAPE_TEMPLATES[templateIndex];
      // Every cell before (r, c) is covered, so an anchor other than the template's first cell in reading
      // order would put that cell on a covered or off-grid place: only the first cell can fit, and skipping
      // the others changes nothing but the time spent.
      const anchor = FIRST_CELLS[templateIndex];
      const rowOffset = r - anchor.row;
      const colOffset = c - anchor.col;
      if (!this.canPlace(template, rowOffset, colOffset)) continue;
      if (this.tryPlacement(template, rowOffset, colOffset, index + 1)) return true;
      if (this.exhausted) return false;
    }
    return false;
  }

  /** Places the template, searches on, and on failure leaves grid, pieces and next id as they were. */
  tryPlacement(template: ShapeTemplate, rowOffset: number, colOffset: number, from = 0): boolean {
    this.placePiece(template, rowOffset, colOffset);
    if (this.solve(from)) return true;
    this.undoPlacement(template, rowOffset, colOffset);
    return false;
  }

  placePiece(template: ShapeTemplate, rowOffset: number, colOffset: number): void {
    const id = this.nextId++;
    this.place(template, rowOffset, colOffset, id);
    this.pieces.push(pieceFromTemplate(id, template, rowOffset, colOffset));
  }

  undoPlacement(template: ShapeTemplate, rowOffset: number, colOffset: number): void {
    this.pieces.pop();
    this.unplace(template, rowOffset, colOffset);
    this.nextId--;
  }

  private fill(template: ShapeTemplate, rowOffset: number, colOffset: number, value: number): void {
    const n = this.gridSize;
    for (const cell of template) this.grid[(rowOffset + cell.row) * n + colOffset + cell.col] = value;
  }
}

function pieceFromTemplate(id: number, template: ShapeTemplate, rowOffset: number, colOffset: number): BlockPiece {
  let minRow = Infinity;
  let minCol = Infinity;
  for (const cell of template) {
    if (cell.row < minRow) minRow = cell.row;
    if (cell.col < minCol) minCol = cell.col;
  }
  // The shipped templates all touch their top-left corner, so their cells serve as they are.
  const cells =
    minRow === 0 && minCol === 0 ? template : template.map((cell) => new Coord(cell.row - minRow, cell.col - minCol));
  return BlockPiece.generated(id, cells, new Coord(rowOffset + minRow, colOffset + minCol));
}

/** The pieces of one cover of the N × N grid, or undefined when the attempt found none within its budget. */
export function tryPartition(
  gridSize: number,
  random: SeededRandom,
  stats?: SearchStats,
  stepBudget: number = STEP_BUDGET,
): BlockPiece[] | undefined {
  const search = new PartitionSearch(gridSize, random, stepBudget);
  const solved = search.solve();
  if (stats) stats.steps += search.steps;
  return solved ? search.pieces : undefined;
}

/** Rows of straight bars: 4 from the left while 4 cells remain, then 3, 2 or 1. */
export function fallbackPieces(gridSize: number): BlockPiece[] {
  const pieces: BlockPiece[] = [];
  let id = 0;
  for (let row = 0; row < gridSize; row++) {
    let col = 0;
    while (col < gridSize) {
      const remaining = gridSize - col;
      const length = remaining >= 4 ? 4 : remaining;
      const cells = Array.from({ length }, (_, i) => new Coord(0, i));
      pieces.push(BlockPiece.generated(id++, cells, new Coord(row, col)));
      col += length;
    }
  }
  return pieces;
}

/** Up to 50 attempts, each seeded from `random`; the bars of `fallbackPieces` when all of them fail. */
export function generateLevelWithSeed(
  levelNumber: number,
  gridSize: number,
  random: SeededRandom,
  stats?: SearchStats,
  stepBudget: number = STEP_BUDGET,
): GameLevel {
  for (let attempt = 0; attempt < PARTITION_ATTEMPTS; attempt++) {
    const attemptSeed = random.nextInt(ATTEMPT_SEED_BOUND);
    if (stats) stats.attempts++;
    const pieces = tryPartition(gridSize, new SeededRandom(attemptSeed), stats, stepBudget);
    if (pieces && pieces.length > 0) return new GameLevel(levelNumber, gridSize, pieces);
  }
  if (stats) stats.usedFallback = true;
  return new GameLevel(levelNumber, gridSize, fallbackPieces(gridSize));
}
