import { BoxStore } from '../../src/data/box_store/box_store.ts';
import { UserProgressAdapter } from '../../src/data/services/user_progress_adapter.ts';
import { UserProgress } from '../../src/domain/models/user_progress.ts';
import { OpfsFileSystem } from '../../src/platform/opfs_file_system.ts';
import { BoxLockedError } from '../../src/data/box_store/box_store.ts';
import { fileSystemContract } from '../../test/file_system_contract.ts';
import { killScenarios, openKillStores, readStoredState, type StoredState } from '../../test/kill_scenarios.ts';
import { KillSwitchFileSystem } from '../../test/kill_switch_file_system.ts';
import {
  runBoardMoveBench,
  runStoreBench,
  type BoardMoveBenchOptions,
  type BoardMoveFigures,
  type StoreBenchFigures,
  type StoreBenchOptions,
} from '../../test/store_bench.ts';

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

/** One kill of a scenario: the step it came before, whether that step was a torn write, and what a new start read. */
export interface KillOutcome {
  readonly at: number;
  readonly torn: number | undefined;
  readonly step: string;
  readonly state: 'before' | 'after' | StoredState;
}

export interface KillReport {
  readonly steps: readonly string[];
  readonly outcomes: readonly KillOutcome[];
}

/** Reads the stores of `home` with a storage worker of its own, waiting for a killed worker's locks to go. */
async function readAfterKill(home: string): Promise<StoredState> {
  const fs = OpfsFileSystem.create();
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        return await readStoredState(fs, home);
      } catch (error) {
        if (!(error instanceof BoxLockedError) || attempt > 200) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  } finally {
    fs.terminate();
  }
}

async function prepareIn(index: number, home: string): Promise<void> {
  const preparing = OpfsFileSystem.create();
  try {
    await preparing.mkdirp(home);
    const stores = await openKillStores(preparing, home);
    await killScenarios[index].prepare(stores);
    await stores.boxStore.close();
  } finally {
    preparing.terminate();
  }
}

/**
 * Prepares the scenario in `home`, runs it with its storage worker killed before step `killAt` (a write there
 * torn after `torn` bytes), and reads what a new start finds. Every run has a folder and workers of its own.
 */
async function runKilled(index: number, home: string, killAt: number, torn?: number): Promise<{ steps: string[]; state: StoredState }> {
  const scenario = killScenarios[index];
  await prepareIn(index, home);
  const worker = OpfsFileSystem.create();
  const fs = new KillSwitchFileSystem(worker, () => worker.terminate());
  const stores = await openKillStores(fs, home);
  fs.arm(killAt, torn);
  // Killed, the run never ends, or fails with the worker gone; either way it is over.
  const ran = scenario.run(stores).then(() => stores.boxStore.close());
  await Promise.race([ran.catch(() => undefined), fs.killed]);
  if (!fs.isDead) worker.terminate();
  return { steps: fs.steps, state: await readAfterKill(home) };
}

const harness = {
  killScenarioCount: (): number => killScenarios.length,

  /** Kills the scenario's storage worker before each of its steps in turn, and each write torn after 1 and 30 bytes. */
  async killAtEveryStep(index: number): Promise<KillReport> {
    const base = `kill-${crypto.randomUUID()}`;
    try {
      await prepareIn(index, `/${base}/before`);
      const before = await readAfterKill(`/${base}/before`);
      const whole = await runKilled(index, `/${base}/whole`, Number.POSITIVE_INFINITY);
      const named = (state: StoredState): KillOutcome['state'] => {
        const text = JSON.stringify(state);
        if (text === JSON.stringify(before)) return 'before';
        return text === JSON.stringify(whole.state) ? 'after' : state;
      };
      const outcomes: KillOutcome[] = [];
      for (const [at, step] of whole.steps.entries()) {
        for (const torn of step.startsWith('write ') ? [undefined, 1, 30] : [undefined]) {
          const { state } = await runKilled(index, `/${base}/${at}-${torn ?? 'before'}`, at, torn);
          outcomes.push({ at, torn, step, state: named(state) });
        }
      }
      return { steps: whole.steps, outcomes };
    } finally {
      await removeFolder(base);
    }
  },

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

  async benchBoardMoves(options?: BoardMoveBenchOptions): Promise<BoardMoveFigures[]> {
    const folder = `bench-${crypto.randomUUID()}`;
    try {
      return await runBoardMoveBench(fs, `/${folder}`, options);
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
