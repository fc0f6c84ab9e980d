/*
 * Checks the template table, the cutting of levels, the refusal of bad arguments, and the supply
 * of pregenerated levels. Cut levels go through two shared helpers: `faultsOf` tests one level for
 * soundness, while `layout` reduces a level to plain arrays so that two levels can be compared by
 * value. The search tests feed in seeded generators, so each expected value is repeatable. The
 * supply tests use a runner whose promises stay open until the test settles them, which lets them
 * look at `pending` and `cache` before and after a completion.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BlockPiece } from '../models/block_piece.ts';
import { Coord } from '../models/coord.ts';
import type { GameLevel } from '../models/game_level.ts';
import { SeededRandom } from '../../platform/random.ts';
import { LevelGenerator, levelSeed, MissingValueError, type LevelRunner } from './level_generator.ts';
import { emptySearchStats, generateLevelWithSeed, PartitionSearch } from './partition_search.ts';

const templates = LevelGenerator.shapeTemplates;
const pairs = (cells: readonly Coord[]) => cells.map((cell) => [cell.row, cell.col]);
/**
 * Sorting is safe on a frozen template because `pairs` has already built a new array.
 */
const sortedPairs = (cells: readonly Coord[]) => pairs(cells).sort((a, b) => a[0] - b[0] || a[1] - b[1]);

/** Everything the search promises about a level it cut, as a list of faults (empty when sound). */
function faultsOf(level: GameLevel): string[] {
  const n = level.gridSize;
  const faults: string[] = [];
  // One slot per cell at row × n + col, holding the index of the piece that covers it or -1. On a
  // 5×5 grid the cell (2, 3) is slot 13.
  const cover = new Array<number>(n * n).fill(-1);
  level.pieces.forEach((piece, index) => {
    if (piece.id !== index || piece.colorIndex !== index) faults.push(`piece ${index}: id ${piece.id}`);
    // Compares identity, not contents: an unrotated piece must share one list between both fields.
    if (piece.cells !== piece.unrotatedCells) faults.push(`piece ${index}: cells are not the unrotated list`);
    if (piece.width !== piece.unrotatedWidth || piece.height !== piece.unrotatedHeight) {
      faults.push(`piece ${index}: size differs from the unrotated size`);
    }
    // The cells are left unsorted, so a piece with the right cells in an order no template uses
    // counts as a fault.
    const shape = JSON.stringify(pairs(piece.cells));
    if (!templates.some((template) => JSON.stringify(pairs(template)) === shape)) {
      faults.push(`piece ${index}: ${shape} is no template row in its order`);
    }
    for (const cell of piece.cells) {
      const row = piece.solutionPosition.row + cell.row;
      const col = piece.solutionPosition.col + cell.col;
      // The bounds test has to come before the index is used. With n = 5, the cell (0, 5) would
      // give slot 5, which belongs to (1, 0), and be reported as an overlap or hide a gap.
      if (row < 0 || row >= n || col < 0 || col >= n) faults.push(`piece ${index}: off the grid at ${row},${col}`);
      else if (cover[row * n + col] !== -1) faults.push(`piece ${index}: overlaps at ${row},${col}`);
      else cover[row * n + col] = index;
    }
  });
  if (cover.includes(-1)) faults.push(`${cover.filter((id) => id === -1).length} cells left uncovered`);
  return faults;
}

/**
 * Leaves out the level number and grid size, so levels made by different entry points can be
 * compared by their cut alone. The order of cells within a piece still counts.
 */
const layout = (level: GameLevel) =>
  level.pieces.map((p: BlockPiece) => [p.id, p.solutionPosition.row, p.solutionPosition.col, pairs(p.cells)]);

describe('LevelGenerator.shapeTemplates', () => {
  it('holds 28 frozen rows: the plus, 19 of four, 6 of three, the two dominoes last', () => {
    expect(templates).toHaveLength(28);
    const sizes = templates.map((t) => t.length);
    expect(sizes).toEqual([5, 4, 4, 4, 3, 3, ...Array(16).fill(4), 3, 3, 3, 3, 2, 2]);
    expect([5, 4, 3, 2].map((size) => sizes.filter((s) => s === size).length)).toEqual([1, 19, 6, 2]);
    expect(pairs(templates[0])).toEqual([[0, 1], [1, 0], [1, 1], [1, 2], [2, 1]]);
    expect(pairs(templates[26])).toEqual([[0, 0], [0, 1]]);
    expect(pairs(templates[27])).toEqual([[0, 0], [1, 0]]);
    expect(Object.isFrozen(templates) && templates.every(Object.isFrozen)).toBe(true);
    // The getter hands out the same array on each read, so freezing it is what protects it from
    // callers.
    expect(LevelGenerator.shapeTemplates).toBe(templates);
  });

  it('lists rows 14 and 16 as the same cells in different orders, and no other two rows alike', () => {
    expect(sortedPairs(templates[14])).toEqual(sortedPairs(templates[16]));
    expect(pairs(templates[14])).not.toEqual(pairs(templates[16]));
    // With the cells sorted, 28 rows give 27 distinct shapes. That leaves room for one repeated
    // pair only, and rows 14 and 16 are already shown to be it.
    const shapes = templates.map((t) => JSON.stringify(sortedPairs(t)));
    expect(new Set(shapes).size).toBe(27);
  });

  it('keeps every row distinct, connected and touching row 0 and column 0', () => {
    for (const template of templates) {
      const keys = template.map((cell) => `${cell.row},${cell.col}`);
      expect(new Set(keys).size).toBe(template.length);
      expect(Math.min(...template.map((cell) => cell.row))).toBe(0);
      expect(Math.min(...template.map((cell) => cell.col))).toBe(0);
      // Grows a connected region from the first cell. The passes repeat until one adds nothing,
      // because a cell may be listed before the neighbour that links it to the region.
      const reached = new Set([keys[0]]);
      for (let grew = true; grew; ) {
        grew = false;
        for (const cell of template) {
          const key = `${cell.row},${cell.col}`;
          const touches = [[-1, 0], [1, 0], [0, -1], [0, 1]].some(([dr, dc]) =>
            reached.has(`${cell.row + dr},${cell.col + dc}`),
          );
          if (!reached.has(key) && touches) {
            reached.add(key);
            grew = true;
          }
        }
      }
      expect(reached.size).toBe(template.length);
    }
  });

  it('keeps its order when a search step shuffles its copy', () => {
    const before = templates.map(pairs);
    new PartitionSearch(6, new SeededRandom(3)).solve();
    const copy = templates.slice();
    // Shuffles in place, so it must work on a slice; the shared table would otherwise change order
    // and later cuts with it.
    new SeededRandom(4).shuffle(copy);
    expect(templates.map(pairs)).toEqual(before);
  });
});

describe('partition search', () => {
  const generator = new LevelGenerator();

  // Six sizes by four seeds make 24 cases. The seeds include zero, a negative number, the seed of
  // level 1 (7936) and 2 ** 53, one past the largest safe integer.
  it.each([5, 6, 7, 8, 9, 10].flatMap((n) => [0, 7936, -5, 2 ** 53].map((seed) => [n, seed])))(
    'cuts an exact cover of %i×%i from seed %d, ids and colours in order, each piece a template row',
    (n, seed) => {
      const level = generator.generateWithSeed(3, n, new SeededRandom(seed));
      expect(level.levelNumber).toBe(3);
      expect(level.gridSize).toBe(n);
      expect(faultsOf(level)).toEqual([]);
    },
  );

  it('is a pure function of the size and the seed', () => {
    // Each call gets its own generator, since drawing advances its state and a shared one would
    // give the second call different numbers.
    const first = generator.generateWithSeed(-1, 9, new SeededRandom(123_456_789));
    const again = generator.generateWithSeed(-1, 9, new SeededRandom(123_456_789));
    const other = generator.generateWithSeed(-1, 9, new SeededRandom(123_456_790));
    expect(layout(again)).toEqual(layout(first));
    expect(layout(other)).not.toEqual(layout(first));
  });

  it('orders pieces by their first cell in reading order', () => {
    const level = generator.generateWithSeed(1, 8, new SeededRandom(77));
    const firstCells = level.pieces.map((piece) => {
      // Looks for the topmost, then leftmost cell instead of trusting `cells[0]`, as a template's
      // own order need not start there.
      const first = piece.cells.reduce((a, c) => (c.row < a.row || (c.row === a.row && c.col < a.col) ? c : a));
      // Turns the cell into its reading-order number on the 8-wide grid. A piece at (2, 3) whose
      // first cell is (0, 1) gives 2 × 8 + 3 + 1 = 20.
      return (piece.solutionPosition.row + first.row) * 8 + piece.solutionPosition.col + first.col;
    });
    expect(firstCells).toEqual([...firstCells].sort((a, b) => a - b));
  });

  it('never falls back and always covers exactly, for any seed and N from 2 to 10', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 10 }), fc.maxSafeInteger(), (n, seed) => {
        // New statistics for each run, so the flag read below belongs to this level alone.
        const stats = emptySearchStats();
        const level = generateLevelWithSeed(-1, n, new SeededRandom(seed), stats);
        expect(stats.usedFallback).toBe(false);
        expect(faultsOf(level)).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    [1, [[0, 0, 0, [[0, 0]]]]],
    [0, []],
    [-2, []],
  ])('for N = %i draws 50 attempt seeds and then lays out the bars', (n, expected) => {
    const random = new SeededRandom(11);
    // The twin starts from the same seed and stands in for the draws the generator is expected to
    // make.
    const twin = new SeededRandom(11);
    const level = generator.generateWithSeed(4, n, random);
    for (let i = 0; i < 50; i++) twin.nextInt(1_000_000);
    // The next raw outputs agree when both generators have advanced equally, which shows that the
    // failed attempts drew 50 seeds and the bars drew nothing.
    expect(random.nextUint32()).toBe(twin.nextUint32());
    expect(layout(level)).toEqual(expected);
  });

  // Bars are four cells long with the remainder last: 7 is 4 + 3, 10 is 4 + 4 + 2. For 5 the last
  // bar is a single cell, a size no template has.
  it.each([
    [7, [[0, 4], [4, 3]]],
    [10, [[0, 4], [4, 4], [8, 2]]],
    [5, [[0, 4], [4, 1]]],
  ])('fallback for N = %i cuts each row into bars (start, length) %j', (n, bars) => {
    const pieces = LevelGenerator.fallbackPieces(n);
    expect(pieces).toHaveLength(n * bars.length);
    pieces.forEach((piece, index) => {
      // Pieces run row by row. For N = 10, index 4 is row floor(4 / 3) = 1 and bar 4 % 3 = 1, so
      // it starts at column 4 with length 4.
      const [col, length] = bars[index % bars.length];
      expect([piece.id, piece.colorIndex]).toEqual([index, index]);
      expect([piece.solutionPosition.row, piece.solutionPosition.col]).toEqual([Math.floor(index / bars.length), col]);
      expect(pairs(piece.cells)).toEqual(Array.from({ length }, (_, i) => [0, i]));
      expect([piece.width, piece.height, piece.cells === piece.unrotatedCells]).toEqual([length, 1, true]);
    });
  });

  it('undoes a placement that leaves a lone cell, restoring grid, pieces and next id exactly', () => {
    const search = new PartitionSearch(4, new SeededRandom(1));
    search.placePiece(templates[2], 0, 0);
    // Copies, so the checks after the undo do not compare the live lists with themselves.
    const grid = [...search.grid];
    const pieces = [...search.pieces];
    // The plus at (1, 0) walls in the cell (1, 0): no template can cover it.
    expect(search.tryPlacement(templates[0], 1, 0)).toBe(false);
    expect([...search.grid]).toEqual(grid);
    expect(search.pieces).toEqual(pieces);
    // The earlier piece must be the very same object, not an equal one built again.
    expect(search.pieces[0]).toBe(pieces[0]);
    expect(search.nextId).toBe(1);
    expect(search.steps).toBe(1);
  });

  it('counts steps: an attempt out of budget unwinds and fails, and the next attempt starts afresh', () => {
    // The third argument is the step budget. A 10×10 grid needs at least 20 pieces of up to five
    // cells, so six steps cannot finish it.
    const search = new PartitionSearch(10, new SeededRandom(5), 6);
    expect(search.solve()).toBe(false);
    expect([search.exhausted, search.steps, search.nextId, search.pieces.length]).toEqual([true, 6, 0, 0]);
    expect(search.grid.every((cell) => cell === -1)).toBe(true);

    // No 5×5 cover has fewer than 5 pieces, so 3 steps can never do: all 50 attempts spend their budget.
    const stats = emptySearchStats();
    const level = generateLevelWithSeed(1, 5, new SeededRandom(5), stats, 3);
    // 50 attempts of 3 steps each add up to 150, so the step count runs on across attempts while
    // the budget applies to each one.
    expect(stats).toEqual({ steps: 150, attempts: 50, usedFallback: true });
    expect(level.pieces).toHaveLength(10);
  });
});

describe('LevelGenerator', () => {
  const generator = new LevelGenerator();

  it('sizes grids by level band', () => {
    // Both edges of each band, with levels below 1 taking the smallest size and 1000 the largest.
    const bands = [[-7, 5], [0, 5], [1, 5], [5, 5], [6, 6], [15, 6], [16, 7], [30, 7], [31, 8], [50, 8], [51, 9], [75, 9], [76, 10], [1000, 10]];
    expect(bands.map(([level]) => [level, generator.gridSizeOf(level)])).toEqual(bands);
  });

  it('seeds level L with L × 7919 + 17 in 64-bit arithmetic', () => {
    const level = generator.generateNumbered(1);
    expect([level.levelNumber, level.gridSize]).toEqual([1, 5]);
    expect(layout(level)).toEqual(layout(generator.generateWithSeed(1, 5, new SeededRandom(7936))));
    expect(levelSeed(1)).toBe(7936n);
    // The product exceeds 64 bits and wraps: 2 ** 53 × 7919 + 17 less 4 × 2 ** 64 is this negative
    // number.
    expect(levelSeed(2 ** 53)).toBe(-2458965396544290799n);
  });

  it('makes random levels with level number -1 from the size and the seed', () => {
    const level = generator.generateRandom(8, 1_700_000_000_000);
    expect([level.levelNumber, level.gridSize, faultsOf(level)]).toEqual([-1, 8, []]);
    expect(layout(LevelGenerator.randomLevel({ gridSize: 8, seed: 1_700_000_000_000 }))).toEqual(layout(level));
  });

  // With both arguments absent the error names `gridSize`, because it is checked first.
  it.each([
    ['gridSize', { seed: 3 }],
    ['seed', { gridSize: 6 }],
    ['gridSize', {}],
  ])('refuses random arguments without "%s"', (key, args) => {
    expect(() => LevelGenerator.randomLevel(args)).toThrow(MissingValueError);
    expect(() => LevelGenerator.randomLevel(args)).toThrow(`"${key}"`);
  });

  it.each([
    [1, 5, 'grid size must be an integer from 2 to 10, not 1'],
    [11, 5, 'not 11'],
    [6.5, 5, 'not 6.5'],
    [Number.NaN, 5, 'not NaN'],
    [6, 1.5, 'seed must be an integer, not 1.5'],
    [6, Number.POSITIVE_INFINITY, 'not Infinity'],
  ])('refuses a random level of size %s with seed %s', (gridSize, seed, message) => {
    // The static entry point and the instance method are both tried, as the first reaches the same
    // checks through the second.
    expect(() => LevelGenerator.randomLevel({ gridSize, seed })).toThrow(RangeError);
    expect(() => generator.generateRandom(gridSize, seed)).toThrow(message);
  });

  it('makes random levels at the smallest and largest sizes it accepts', () => {
    expect([2, 10].map((n) => faultsOf(generator.generateRandom(n, 42)))).toEqual([[], []]);
  });
});

/** A runner that records requests and lets the test finish or fail each one. */
class FakeRunner implements LevelRunner {
  readonly requests: number[] = [];
  /**
   * A list per level, because the same level can be requested again while an earlier request is
   * still open.
   */
  private readonly open = new Map<number, { resolve(level: GameLevel): void; reject(error: Error): void }[]>();

  generateLevel(levelNumber: number): Promise<GameLevel> {
    this.requests.push(levelNumber);
    return new Promise((resolve, reject) => {
      this.open.set(levelNumber, [...(this.open.get(levelNumber) ?? []), { resolve, reject }]);
    });
  }

  generateRandom(): Promise<GameLevel> {
    throw new Error('not used');
  }

  async finish(levelNumber: number): Promise<void> {
    for (const entry of this.take(levelNumber)) entry.resolve(LevelGenerator.numberedLevel(levelNumber));
    await settle();
  }

  async fail(levelNumber: number): Promise<void> {
    for (const entry of this.take(levelNumber)) entry.reject(new Error('worker gone'));
    await settle();
  }

  /**
   * Removes the entries before they are settled, so each promise is settled once. A level with no
   * open request gives an empty list.
   */
  private take(levelNumber: number) {
    const entries = this.open.get(levelNumber) ?? [];
    this.open.delete(levelNumber);
    return entries;
  }
}

/**
 * A timer fires only after the queued promise callbacks have run, so the completions that update
 * `cache` and `pending` are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LevelGenerator supply', () => {
  // Levels below 1 are skipped one by one: 0 still asks for 1, while -3 and -2 are both dropped.
  it.each([
    [0, [1]],
    [-3, []],
    [7, [7, 8]],
  ])('pregenerateAround(%i) asks for %j', (level, asked) => {
    const runner = new FakeRunner();
    const generator = new LevelGenerator(runner);
    generator.pregenerateAround(level);
    // No wait is needed, since the runner is called before `pregenerateAround` returns.
    expect(runner.requests).toEqual(asked);
    expect([...generator.pending]).toEqual(asked);
  });

  it('starts nothing for levels pending or cached, and hands a cached level out once without the runner', async () => {
    const runner = new FakeRunner();
    const generator = new LevelGenerator(runner);
    generator.pregenerateAround(7);
    generator.pregenerateAround(7);
    expect(runner.requests).toEqual([7, 8]);

    await runner.finish(7);
    await runner.finish(8);
    expect([...generator.pending]).toEqual([]);
    expect([...generator.cache.keys()]).toEqual([7, 8]);
    generator.pregenerateAround(7);
    expect(runner.requests).toEqual([7, 8]);

    expect(generator.takeCached(9)).toBeUndefined();
    const level = await generator.generateAsync(7);
    expect(runner.requests).toEqual([7, 8]);
    expect([...generator.cache.keys()]).toEqual([8]);
    // At once, and once: the cached copy goes with it.
    expect(generator.takeCached(8)?.levelNumber).toBe(8);
    expect(generator.takeCached(8)).toBeUndefined();
    expect(layout(level)).toEqual(layout(new LevelGenerator().generateNumbered(7)));

    // Not awaited yet: the level has left the cache, so this goes to the runner and stays open
    // until `finish(7)`.
    const second = generator.generateAsync(7);
    expect(runner.requests).toEqual([7, 8, 7]);
    await runner.finish(7);
    expect(layout(await second)).toEqual(layout(level));
    // A level generated on request goes to its caller and is not stored.
    expect([...generator.cache.keys()]).toEqual([]);
  });

  it('generates a level that is still pending a second time and keeps the pregenerated copy', async () => {
    const runner = new FakeRunner();
    const generator = new LevelGenerator(runner);
    generator.pregenerateAround(20);
    // `generateAsync` looks at the cache but not at `pending`, hence the third request. Finishing
    // level 20 then settles both open promises, one for the caller and one for the cache.
    const loading = generator.generateAsync(20);
    expect(runner.requests).toEqual([20, 21, 20]);
    await runner.finish(20);
    expect((await loading).levelNumber).toBe(20);
    expect(generator.cache.has(20)).toBe(true);
  });

  it('forgets a failed pregeneration, so a later call tries again', async () => {
    const runner = new FakeRunner();
    const generator = new LevelGenerator(runner);
    generator.pregenerateAround(3);
    await runner.fail(3);
    expect([generator.cache.has(3), generator.pending.has(3), generator.pending.has(4)]).toEqual([false, false, true]);
    // Level 3 is asked for again, but 4 is still pending and is skipped, which gives 3, 4, 3.
    generator.pregenerateAround(3);
    expect(runner.requests).toEqual([3, 4, 3]);
  });

  it('hands a failure of the runner to the caller of generateAsync', async () => {
    const runner = new FakeRunner();
    // The expectation is attached before the failure, so the rejection already has a handler when
    // it happens.
    const failed = expect(new LevelGenerator(runner).generateAsync(12)).rejects.toThrow('worker gone');
    await runner.fail(12);
    await failed;
  });

  it('runs on its own thread without a runner, completing later', async () => {
    const generator = new LevelGenerator();
    generator.pregenerateAround(1);
    // The default runner defers its work to promise callbacks, so both levels are still pending
    // here.
    expect([...generator.pending]).toEqual([1, 2]);
    await settle();
    expect([...generator.cache.keys()]).toEqual([1, 2]);
    const first = await generator.generateAsync(1);
    // The first call emptied the cache entry, so this one generates the level anew and must arrive
    // at the same cut.
    const again = await generator.generateAsync(1);
    expect(layout(again)).toEqual(layout(first));
    expect([...generator.cache.keys()]).toEqual([2]);
  });

  it('makes random levels of level number -1, equal for equal seeds', async () => {
    const generator = new LevelGenerator();
    const [a, b, c] = await Promise.all([
      generator.generateRandomAsync(8, 1_717_171_717_171),
      generator.generateRandomAsync(8, 1_717_171_717_171),
      generator.generateRandomAsync(8, 1_717_171_717_172),
    ]);
    expect([a.levelNumber, a.gridSize, faultsOf(a)]).toEqual([-1, 8, []]);
    expect(layout(b)).toEqual(layout(a));
    expect(layout(c)).not.toEqual(layout(a));
    // Random levels bypass the cache, whose keys are level numbers; all of them would share -1.
    expect(generator.cache.size).toBe(0);
  });
});
