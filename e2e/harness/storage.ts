/*
 * Runs the box store and its file system inside a real page, on the browser's origin-private
 * storage, and hands the calls to a test through `window.storageHarness`. Contract cases and
 * benches each work in a randomly named folder that is removed afterwards. The progress calls
 * instead share one `store`: `openProgress` sets it, and saving or reading before that throws.
 */
import { BoxStore } from '../../src/data/box_store/box_store.ts';
import { UserProgressAdapter } from '../../src/data/services/user_progress_adapter.ts';
import { UserProgress } from '../../src/domain/models/user_progress.ts';
import { OpfsFileSystem } from '../../src/platform/opfs_file_system.ts';
import { fileSystemContract } from '../../test/file_system_contract.ts';
import { runStoreBench, type StoreBenchFigures, type StoreBenchOptions } from '../../test/store_bench.ts';

const fs = OpfsFileSystem.create();
let store: BoxStore | undefined;

/**
 * `removeEntry` takes a bare name, so callers pass the folder without the slash that the `fs`
 * paths begin with. A failed `removeEntry` is swallowed, so cleanup in a `finally` does not hide
 * the result of the run.
 */
async function removeFolder(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

export interface OpenResult {
  readonly ok: boolean;
  readonly errorName?: string;
  readonly message?: string;
}

const harness = {
  contractCases: (): string[] => fileSystemContract.map((c) => c.name),

  /** Runs one contract case in a folder of its own; the failure's text, or null when it passed. */
  async runContractCase(name: string): Promise<string | null> {
    const contractCase = fileSystemContract.find((c) => c.name === name);
    if (!contractCase) return `no case named "${name}"`;
    const folder = `contract-${crypto.randomUUID()}`;
    await fs.mkdirp(`/${folder}`);
    try {
      await contractCase.run(fs, `/${folder}`);
      return null;
    } catch (error) {
      return String(error instanceof Error ? `${error.name}: ${error.message}` : error);
    } finally {
      await removeFolder(folder);
    }
  },

  /** Opens the progress box in the documents folder, as start-up does. */
  async openProgress(): Promise<OpenResult> {
    store = new BoxStore(fs);
    store.init(await fs.documentsFolder());
    if (!store.isAdapterRegistered(0)) store.registerAdapter(new UserProgressAdapter());
    try {
      await store.openBox('velmora_user_progress', UserProgress);
      return { ok: true };
    } catch (error) {
      const { name, message } = error as Error;
      return { ok: false, errorName: name, message };
    }
  },

  async saveProgress(currentLevel: number, totalMoves: number): Promise<void> {
    const box = store!.box<UserProgress>('velmora_user_progress');
    // Built from the defaults, not from the stored record, so a save replaces whatever `progress`
    // held.
    await box.put('progress', UserProgress.defaults.copyWith({ currentLevel, totalMoves }));
  },

  readProgress(): { currentLevel: number; totalMoves: number } | null {
    const progress = store!.box<UserProgress>('velmora_user_progress').get('progress');
    return progress ? { currentLevel: progress.currentLevel, totalMoves: progress.totalMoves } : null;
  },

  async closeStore(): Promise<void> {
    await store?.close();
  },

  async bench(options?: StoreBenchOptions): Promise<StoreBenchFigures[]> {
    const folder = `bench-${crypto.randomUUID()}`;
    try {
      // The `await` matters: without it `finally` would delete the folder while the bench was
      // still using it.
      return await runStoreBench(fs, `/${folder}`, options);
    } finally {
      await removeFolder(folder);
    }
  },
};

export type StorageHarness = typeof harness;

declare global {
  interface Window {
    storageHarness: StorageHarness;
  }
}

window.storageHarness = harness;
// Set last, so a page marked ready already has its harness.
document.body.dataset.ready = 'true';
