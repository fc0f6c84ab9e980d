import { BoxStore } from '../src/data/box_store/box_store.ts';
import { UserProgressAdapter } from '../src/data/services/user_progress_adapter.ts';
import { PlacedPiece } from '../src/domain/models/placed_piece.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import type { FileSystem } from '../src/platform/file_system.ts';

/** What one record size costs: saves while playing, the file they grow, and opening it. */
export interface StoreBenchFigures {
  readonly completedLevels: number;
  /** One save of the whole record as the game makes it (write, flush and any compaction it sets off). */
  readonly putMedianMs: number;
  readonly putP95Ms: number;
  /** The longest the progress box file grew to between compactions. */
  readonly largestFileBytes: number;
  /** Median time to open (replay) a box file of that largest length. */
  readonly openMedianMs: number;
  readonly puts: number;
  readonly opens: number;
}

export interface StoreBenchOptions {
  readonly levels?: readonly number[];
  readonly puts?: number;
  readonly opens?: number;
}

const boxName = 'velmora_user_progress';
const movesPerLevel = 18;

const median = (values: number[]) => quantile(values, 0.5);

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function storeIn(fs: FileSystem, folder: string): BoxStore {
  const store = new BoxStore(fs);
  store.init(folder);
  store.registerAdapter(new UserProgressAdapter());
  return store;
}

/** The record of a player who has completed `levels` numbered levels in order. */
function recordWith(levels: number): UserProgress {
  const moves = new Map<number, number>();
  const seconds = new Map<number, number>();
  for (let level = 1; level <= levels; level++) {
    moves.set(level, 8 + (level % 23));
    seconds.set(level, 20 + ((level * 7) % 300));
  }
  return new UserProgress({
    currentLevel: levels + 1,
    highestLevelCompleted: levels,
    totalMoves: levels * 19,
    bestMoves: moves,
    bestTimeSeconds: seconds,
  });
}

/**
 * The records the repository saves while a player goes on from `levels` completed levels: one per move of a
 * level (a growing board of a 10×10 level), then the three of its completion, as the game controller makes them.
 */
function* playedRecords(levels: number, count: number): Generator<UserProgress> {
  let progress = recordWith(levels);
  const pieces = Array.from({ length: movesPerLevel }, (_, i) => new PlacedPiece(i, i % 10, (i * 3) % 10));
  for (let made = 0; ; ) {
    const level = progress.currentLevel;
    for (let move = 1; move <= movesPerLevel; move++) {
      progress = progress.withSavedGame(level, pieces.slice(0, move), move, move * 3);
      yield progress;
      if (++made === count) return;
    }
    const steps = [
      (p: UserProgress) => p.incrementLevel().addMoves(movesPerLevel),
      (p: UserProgress) => p.recordLevelResult(level, movesPerLevel, movesPerLevel * 3),
      (p: UserProgress) => p.withoutSavedGame(),
    ];
    for (const step of steps) {
      progress = step(progress);
      yield progress;
      if (++made === count) return;
    }
  }
}

/** Saves `count` played records into a new box in `folder`; the put times and the file length after each. */
async function play(fs: FileSystem, folder: string, levels: number, count: number) {
  const store = storeIn(fs, folder);
  const box = await store.openBox(boxName, UserProgress);
  const times: number[] = [];
  const lengths: number[] = [];
  try {
    for (const record of playedRecords(levels, count)) {
      const start = performance.now();
      await box.put('progress', record);
      times.push(performance.now() - start);
      lengths.push(box.fileLength);
    }
  } finally {
    await store.close();
  }
  return { times, lengths };
}

/** The same measurements over any file system, so Node files and the browser's OPFS compare directly. */
export async function runStoreBench(fs: FileSystem, folder: string, options: StoreBenchOptions = {}): Promise<StoreBenchFigures[]> {
  const { levels = [0, 1_000, 10_000], puts = 300, opens = 25 } = options;
  const figures: StoreBenchFigures[] = [];
  for (const completed of levels) {
    const home = `${folder}/levels-${completed}`;
    await fs.mkdirp(home);
    const { times, lengths } = await play(fs, home, completed, puts);
    const largestFileBytes = Math.max(...lengths);

    // The same saves again, stopped where the file was longest, give the file to open.
    const longest = `${folder}/longest-${completed}`;
    await fs.mkdirp(longest);
    await play(fs, longest, completed, lengths.indexOf(largestFileBytes) + 1);
    const openTimes: number[] = [];
    for (let i = 0; i < opens; i++) {
      const store = storeIn(fs, longest);
      const start = performance.now();
      const box = await store.openBox(boxName, UserProgress);
      openTimes.push(performance.now() - start);
      if (box.fileLength !== largestFileBytes || box.get('progress') === undefined) {
        throw new Error(`The ${largestFileBytes}-byte box did not replay.`);
      }
      await store.close();
    }
    figures.push({
      completedLevels: completed,
      putMedianMs: median(times),
      putP95Ms: quantile(times, 0.95),
      largestFileBytes,
      openMedianMs: median(openTimes),
      puts,
      opens,
    });
  }
  return figures;
}
