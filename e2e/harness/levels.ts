import { BlockPiece } from '../../src/domain/models/block_piece.ts';
import { Coord } from '../../src/domain/models/coord.ts';
import { GameLevel } from '../../src/domain/models/game_level.ts';
import { inlineLevelRunner, LevelGenerator, type LevelRunner } from '../../src/domain/use_cases/level_generator.ts';
import { poolLevelRunner } from '../../src/domain/use_cases/level_runner.ts';
import { WorkerPool } from '../../src/platform/worker_pool.ts';
import { createLevelWorkerPool } from '../../src/ui/providers/level_workers.ts';
import { layoutOf } from './levels_layout.ts';

// Registered at load, before any generation, so every long task of the page's main thread is seen.
const longTaskDurations: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTaskDurations.push(entry.duration);
}).observe({ type: 'longtask' });

export interface LevelReport {
  levelNumber: number;
  gridSize: number;
  pieceCount: number;
  realRecords: boolean;
  exactCover: boolean;
  /** id, solution row and column, and cells of every piece, in order. */
  layout: unknown[];
}

function reportOf(level: GameLevel): LevelReport {
  const n = level.gridSize;
  const covered = new Array<number>(n * n).fill(0);
  for (const piece of level.pieces) {
    for (const cell of piece.unrotatedCells) {
      const row = piece.solutionPosition.row + cell.row;
      const col = piece.solutionPosition.col + cell.col;
      if (row >= 0 && row < n && col >= 0 && col < n) covered[row * n + col]++;
      else covered.push(2);
    }
  }
  const realRecords =
    level instanceof GameLevel &&
    level.pieces.every(
      (piece) =>
        piece instanceof BlockPiece &&
        piece.solutionPosition instanceof Coord &&
        piece.cells === piece.unrotatedCells &&
        piece.cells.every((cell) => cell instanceof Coord),
    );
  return {
    levelNumber: level.levelNumber,
    gridSize: n,
    pieceCount: level.pieces.length,
    realRecords,
    exactCover: covered.every((count) => count === 1),
    layout: layoutOf(level),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` from an ordinary task, as an event handler of the app would (script run by the test driver
 * itself is not reported as a long task), and collects the long tasks until it is done. Long tasks are
 * reported after they end; two frames and a pause let the report arrive.
 */
async function longTasksDuring(work: () => Promise<void>): Promise<number[]> {
  const before = longTaskDurations.length;
  await new Promise<void>((resolve, reject) => setTimeout(() => {
      work().then(resolve, reject);
    }, 0));
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await sleep(100);
  return longTaskDurations.slice(before);
}

const pool = createLevelWorkerPool();
const generator = new LevelGenerator(poolLevelRunner(pool));

async function waitFor(done: () => boolean, limitMs: number): Promise<void> {
  for (let waited = 0; waited < limitMs && !done(); waited += 10) await sleep(10);
}

function failingRunner(): LevelRunner {
  return poolLevelRunner(
    new WorkerPool(() => new Worker(new URL('./levels_failing_worker.ts', import.meta.url), { type: 'module' })),
  );
}

const rejectionOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no error',
    (error: unknown) => (error instanceof Error ? error.message : `not an Error: ${String(error)}`),
  );

interface Failures {
  thrownInEntryPoint: string;
  brokenWorker: string;
  pendingAfterBrokenPregeneration: number[];
}

const levelHarness = {
  async generate(levelNumber: number): Promise<{ report: LevelReport; longTasks: number[] }> {
    let level: GameLevel | undefined;
    const longTasks = await longTasksDuring(async () => {
      level = await generator.generateAsync(levelNumber);
    });
    return { report: reportOf(level!), longTasks };
  },

  /** Many levels at once, through the pool or (as a control) on the page's own thread. */
  async generateMany(first: number, count: number, onPage: boolean) {
    const batch = onPage ? new LevelGenerator(inlineLevelRunner) : generator;
    let levels: GameLevel[] = [];
    const longTasks = await longTasksDuring(async () => {
      levels = await Promise.all(Array.from({ length: count }, (_, i) => batch.generateAsync(first + i)));
    });
    return { exactCovers: levels.filter((level) => reportOf(level).exactCover).length, longTasks };
  },

  pregenerateAround(levelNumber: number): void {
    generator.pregenerateAround(levelNumber);
  },

  async waitUntilCached(levelNumbers: number[]): Promise<number[]> {
    await waitFor(() => levelNumbers.every((level) => generator.cache.has(level)), 10_000);
    return [...generator.cache.keys()].sort((a, b) => a - b);
  },

  state(): { cached: number[]; pending: number[]; poolMessages: number } {
    return { cached: [...generator.cache.keys()], pending: [...generator.pending], poolMessages: pool.messagesPosted };
  },

  /** The rejection messages of an entry point that throws and of a worker that breaks. */
  async failures(): Promise<Failures> {
    const thrownInEntryPoint = await rejectionOf(poolLevelRunner(pool).generateRandom({ gridSize: 5 }));
    const broken = new LevelGenerator(failingRunner());
    const brokenWorker = await rejectionOf(broken.generateAsync(3));
    broken.pregenerateAround(9);
    await waitFor(() => broken.pending.size === 0, 5_000);
    return { thrownInEntryPoint, brokenWorker, pendingAfterBrokenPregeneration: [...broken.pending] };
  },
};

Object.assign(window, { levelHarness });
export type LevelHarness = typeof levelHarness;
