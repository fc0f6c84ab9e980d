import { BoxStore } from '../src/data/box_store/box_store.ts';
import { UserProgressAdapter } from '../src/data/services/user_progress_adapter.ts';
import { PlacedPiece } from '../src/domain/models/placed_piece.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import type { FileSystem } from '../src/platform/file_system.ts';

export interface StoreBenchFigures {
  /** Median time of one put of a progress record with a saved game: its write and flush. */
  readonly putMedianMs: number;
  readonly putP90Ms: number;
  /** Median time to open (replay) a progress box of 61 frames. */
  readonly open61MedianMs: number;
  readonly puts: number;
  readonly opens: number;
}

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

/** The same measurements over any file system, so Node files and the browser's OPFS compare directly. */
export async function runStoreBench(fs: FileSystem, folder: string, puts = 300, opens = 25): Promise<StoreBenchFigures> {
  await fs.mkdirp(folder);
  const pieces = Array.from({ length: 12 }, (_, i) => new PlacedPiece(i, i % 7, (i * 3) % 7));
  const writer = storeIn(fs, folder);
  const box = await writer.openBox('velmora_user_progress', UserProgress);
  const putTimes: number[] = [];
  let progress = UserProgress.defaults.recordLevelResult(1, 20, 30).recordLevelResult(2, 25, 41);
  for (let i = 0; i < puts; i++) {
    progress = progress.withSavedGame(3, pieces.slice(0, i % 12), i, i);
    const start = performance.now();
    await box.put('progress', progress);
    putTimes.push(performance.now() - start);
  }
  await writer.close();

  const filler = storeIn(fs, folder);
  const sixtyOne = await filler.openBox('bench_61', UserProgress);
  for (let i = 0; i < 61; i++) await sixtyOne.put('progress', progress.withSavedGame(3, pieces, i, i));
  await filler.close();
  const openTimes: number[] = [];
  for (let i = 0; i < opens; i++) {
    const reader = storeIn(fs, folder);
    const start = performance.now();
    const opened = await reader.openBox('bench_61', UserProgress);
    openTimes.push(performance.now() - start);
    if (opened.get('progress')?.savedMoveCount !== 60) throw new Error('The 61-frame box did not replay.');
    await reader.close();
  }
  return {
    putMedianMs: median(putTimes),
    putP90Ms: quantile(putTimes, 0.9),
    open61MedianMs: median(openTimes),
    puts,
    opens,
  };
}
