// Time and search steps per generated level: random levels of every size over seeds spread across
// [0, 2^53), and the numbered levels 1 to 5,000 at their own sizes, reported per band.
//   npm run bench:levels [-- --seeds=10000 --budget=200]
import { levelSeed, LevelGenerator } from '../src/domain/use_cases/level_generator.ts';
import {
  emptySearchStats,
  generateLevelWithSeed,
  STEP_BUDGET,
  type SearchStats,
} from '../src/domain/use_cases/partition_search.ts';
import { SeededRandom } from '../src/platform/random.ts';

const SIZES = [5, 6, 7, 8, 9, 10];
const LAST_LEVEL = 5000;
const SEED_RANGE = 2 ** 53;

/**
 * Accepts only the `--name=value` form, and the first match wins. The 3 added to the name length
 * covers the two dashes and the equals sign: for `--seeds=200` the slice starts at 8 and leaves
 * `200`.
 */
function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.slice(name.length + 3)) : fallback;
}

const seedsPerSize = option('seeds', 10_000);
const budget = option('budget', STEP_BUDGET);

interface Sample {
  ms: number;
  stats: SearchStats;
}

/**
 * Each call gets its own stats object, created before the clock starts, so counts never mix
 * between samples. Building the SeededRandom falls inside the timed span.
 */
function measure(levelNumber: number, gridSize: number, seed: number | bigint): Sample {
  const stats = emptySearchStats();
  const start = performance.now();
  generateLevelWithSeed(levelNumber, gridSize, new SeededRandom(seed), stats, budget);
  return { ms: performance.now() - start, stats };
}

/**
 * Needs ascending input and picks an existing sample without interpolating: with 10,000 samples, p
 * = 0.99 reads index 9900. The clamp keeps p = 1 on the last element.
 */
function quantile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const rows: string[][] = [];
function report(label: string, gridSize: number, samples: readonly Sample[]): void {
  const ms = samples.map((s) => s.ms).sort((a, b) => a - b);
  // Sorted apart from `ms`, so the worst time and the worst step count in one row may belong to
  // different levels.
  const steps = samples.map((s) => s.stats.steps).sort((a, b) => a - b);
  const attempts = Math.max(...samples.map((s) => s.stats.attempts));
  const fallbacks = samples.filter((s) => s.stats.usedFallback).length;
  rows.push([
    label,
    `${gridSize}`,
    `${samples.length}`,
    quantile(ms, 0.5).toFixed(3),
    quantile(ms, 0.99).toFixed(3),
    ms[ms.length - 1].toFixed(3),
    `${quantile(steps, 0.5)}`,
    `${quantile(steps, 0.99)}`,
    `${steps[steps.length - 1]}`,
    `${attempts}`,
    `${fallbacks}`,
  ]);
}

const started = performance.now();
const generator = new LevelGenerator();

// Let the engine optimise the search before anything is timed.
for (let i = 0; i < 500; i++) measure(-1, 10, i);

// Stratified: one seed in each of `seedsPerSize` equal slices of the range, at a fixed pseudo-random place.
const placement = new SeededRandom(20_240_601);
/**
 * With 4 seeds and a draw of 0.5, slice 1 gives 1.5 / 4 of the range, or 0.375 * 2^53.
 */
const randomSeeds = Array.from({ length: seedsPerSize }, (_, i) =>
  Math.floor(((i + placement.nextDouble()) * SEED_RANGE) / seedsPerSize),
);
// Every size runs the same seed list, so the rows differ by grid size and not by the seeds drawn.
for (const gridSize of SIZES) {
  report('random', gridSize, randomSeeds.map((seed) => measure(-1, gridSize, seed)));
}

const byBand = new Map<number, Sample[]>();
for (let level = 1; level <= LAST_LEVEL; level++) {
  const gridSize = generator.gridSizeOf(level);
  const samples = byBand.get(gridSize) ?? [];
  samples.push(measure(level, gridSize, levelSeed(level)));
  byBand.set(gridSize, samples);
}
for (const gridSize of SIZES) report(`levels`, gridSize, byBand.get(gridSize) ?? []);

const header = ['kind', 'N', 'levels', 'median ms', 'p99 ms', 'worst ms', 'median steps', 'p99 steps', 'worst steps', 'max attempts', 'fallbacks'];
/**
 * Must come after the last report call, since a column is as wide as its longest cell or heading.
 * Headings match the cells pushed in report by position.
 */
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: readonly string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
console.log(`step budget ${budget} per attempt; ${seedsPerSize} random seeds per size over [0, 2^53); levels 1..${LAST_LEVEL} per band`);
console.log(line(header));
for (const row of rows) console.log(line(row));
// Counts from before the warm-up runs, so it exceeds the sum of the samples.
console.log(`total ${((performance.now() - started) / 1000).toFixed(1)} s`);
