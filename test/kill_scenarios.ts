import { BoxStore } from '../src/data/box_store/box_store.ts';
import { putEntry } from '../src/data/box_store/frame.ts';
import { EarlierCopies } from '../src/data/progress_transfer/earlier_copies.ts';
import { ProgressTransfer } from '../src/data/progress_transfer/progress_transfer.ts';
import { ProgressRepository } from '../src/data/repositories/progress_repository.ts';
import { DailyResultsStore, dailyResultsKey } from '../src/data/services/daily_results_store.ts';
import { ProgressStore } from '../src/data/services/progress_store.ts';
import { levelOfSavedBoardKey, maxSavedBoards, readSavedBoard } from '../src/data/services/saved_boards_store.ts';
import { SettingsService } from '../src/data/services/settings_service.ts';
import { PlacedPiece } from '../src/domain/models/placed_piece.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import type { FileSystem } from '../src/platform/file_system.ts';
import { progressFileOf } from './progress_files.ts';
import { savedBoard } from './saved_boards.ts';

// Operations on the stores that a kill may cut short at any step, with the only two states the files may be
// left in: the one before, and the whole result. Shared by the kills of a Node process and of the browser's
// storage worker; nothing here needs Node.

/** Both stores and what works on them, opened over `fs` in `home`. */
export interface KillStores {
  readonly boxStore: BoxStore;
  readonly progressStore: ProgressStore;
  readonly settings: SettingsService;
  readonly repository: ProgressRepository;
  readonly daily: DailyResultsStore;
  readonly transfer: ProgressTransfer;
  readonly copies: EarlierCopies;
}

export async function openKillStores(fs: FileSystem, home: string): Promise<KillStores> {
  const boxStore = new BoxStore(fs);
  const progressStore = new ProgressStore(boxStore, async () => home);
  await progressStore.init();
  const settings = new SettingsService(boxStore);
  await settings.init();
  const repository = new ProgressRepository(progressStore);
  // As a screen plays: the record was read when the level was loaded.
  await repository.getProgress();
  return {
    boxStore,
    progressStore,
    settings,
    repository,
    daily: new DailyResultsStore(repository.slot(dailyResultsKey)),
    transfer: new ProgressTransfer(boxStore),
    copies: new EarlierCopies(boxStore),
  };
}

/** What the two boxes hold, in plain values, as a new start reads the files. */
export interface StoredState {
  readonly currentLevel: number;
  readonly highestLevelCompleted: number;
  readonly totalMoves: number;
  readonly bests: string;
  readonly savedLevelNumber: number | undefined;
  /** The boards of the levels in play, the least recently played first, with their moves. */
  readonly boards: string;
  readonly daily: string;
  readonly theme: string;
  readonly hints: boolean;
}

/** Opens the stores afresh over the files (finishing what a journal names, cutting a torn tail) and reads both boxes. */
export async function readStoredState(fs: FileSystem, home: string): Promise<StoredState> {
  const stores = await openKillStores(fs, home);
  try {
    return stateOf(stores);
  } finally {
    await stores.boxStore.close();
  }
}

function stateOf(stores: KillStores): StoredState {
  const progress = stores.repository.peekProgress()!;
  const settings = stores.settings.getSettings();
  return {
    currentLevel: progress.currentLevel,
    highestLevelCompleted: progress.highestLevelCompleted,
    totalMoves: progress.totalMoves,
    bests: JSON.stringify([[...progress.bestMoves], [...progress.bestTimeSeconds]]),
    savedLevelNumber: progress.savedLevelNumber,
    boards: boardsOf(stores.progressStore),
    daily: JSON.stringify([...stores.daily.getResults().byDate]),
    theme: settings.themeId,
    hints: settings.isHintEnabled,
  };
}

function boardsOf(store: ProgressStore): string {
  const boards: [number, string, number][] = [];
  for (const key of store.keys()) {
    const level = levelOfSavedBoardKey(key);
    const read = level === undefined ? undefined : readSavedBoard(level, store.slot(key).get());
    if (read) boards.push([read.sequence, key, read.board.moveCount]);
  }
  return JSON.stringify(boards.sort(([a], [b]) => a - b));
}

export interface KillScenario {
  readonly name: string;
  /** Makes the state before, in stores over an empty folder. */
  prepare(stores: KillStores): Promise<void>;
  /** The operation cut short, over stores opened on the prepared files. */
  run(stores: KillStores): Promise<void>;
}

/** Level 3 in play with a saved game, two levels solved, two days of the daily, Obsidian Dark with hints on. */
async function player(stores: KillStores): Promise<void> {
  const bests = new Map([
    [1, 5],
    [2, 6],
  ]);
  await stores.repository.saveProgress(
    new UserProgress({ currentLevel: 3, highestLevelCompleted: 2, totalMoves: 20, bestMoves: bests, bestTimeSeconds: bests }),
  );
  await stores.daily.recordResult('2025-01-10', { moves: 30, seconds: 100 });
  await stores.daily.recordResult('2025-01-11', { moves: 31, seconds: 101 });
  await stores.repository.saveInProgress(savedBoard(3, [new PlacedPiece(0, 0, 0)], 1, 4));
  await stores.settings.saveSettings(stores.settings.getSettings().copyWith({ themeId: 'obsidian', isHintEnabled: true }));
}

/**
 * The progress box's frames written again `times` times behind themselves, as many saves would leave them: a
 * file whose next write compacts it. Closes the stores.
 */
async function withObsoleteFrames(stores: KillStores, times: number): Promise<void> {
  const frames = await stores.boxStore.box('velmora_user_progress').liveFrameBytes();
  await stores.boxStore.close();
  const file = await stores.boxStore.files.open(`${stores.boxStore.homeFolder}/velmora_user_progress.box`);
  try {
    for (let copy = 0; copy < times; copy++) await file.write(await file.size(), frames);
    await file.flush();
  } finally {
    await file.close();
  }
}

const imported = progressFileOf(
  [
    putEntry('progress', new UserProgress({ currentLevel: 12, highestLevelCompleted: 11, totalMoves: 300, bestMoves: new Map([[11, 30]]) })),
    putEntry(dailyResultsKey, new Map([['2025-01-05', [40, 200]]])),
  ],
  [putEntry('app_theme', 'pastelMint'), putEntry('hint_enabled', false), putEntry('haptics_enabled', false)],
);

export const killScenarios: readonly KillScenario[] = [
  {
    name: 'the completion of a numbered level',
    prepare: (stores) => player(stores),
    run: (stores) => stores.repository.recordCompletion({ levelNumber: 3, moves: 9, seconds: 30 }),
  },
  {
    name: 'the completion of a numbered level that compacts the file',
    prepare: async (stores) => {
      await player(stores);
      await withObsoleteFrames(stores, 40);
    },
    run: (stores) => stores.repository.recordCompletion({ levelNumber: 3, moves: 9, seconds: 30 }),
  },
  {
    name: "the completion of the day's daily puzzle",
    prepare: (stores) => player(stores),
    // As the game screen asks: the day's result and the completion in the same turn.
    run: (stores) =>
      Promise.all([
        stores.daily.recordResult('2025-01-12', { moves: 21, seconds: 95 }),
        stores.repository.recordCompletion({ moves: 21, seconds: 95 }),
      ]).then(() => undefined),
  },
  {
    name: 'an import',
    prepare: (stores) => player(stores),
    run: (stores) => stores.transfer.importProgress(stores.transfer.checkFile(imported)),
  },
  {
    name: 'a restore of an earlier copy of both boxes',
    prepare: async (stores) => {
      await player(stores);
      await stores.transfer.importProgress(stores.transfer.checkFile(imported));
    },
    // The copies from before the import, the progress first: each box is one restore.
    run: async (stores) => {
      const copies = (await stores.copies.list()).filter((copy) => copy.kind === 'before-import');
      for (const copy of copies.filter((found) => found.data === 'progress')) await stores.copies.restore(copy);
    },
  },
  {
    name: `a move that drops the least recently played of ${maxSavedBoards} kept boards`,
    prepare: async (stores) => {
      await player(stores);
      for (let seed = 1; seed < maxSavedBoards; seed++) {
        await stores.repository.saveInProgress(savedBoard(-1, [new PlacedPiece(0, 0, 0)], seed, seed), { gridSize: 5, seed });
      }
    },
    // Level 4's first move: its board and the record, and level 3's board gone, in one write.
    run: (stores) => stores.repository.saveInProgress(savedBoard(4, [new PlacedPiece(1, 2, 2)], 1, 3)),
  },
];
