import { BoxStore } from '../src/data/box_store/box_store.ts';
import { encodeFrames, putEntry } from '../src/data/box_store/frame.ts';
import { TypeRegistry } from '../src/data/box_store/type_registry.ts';
import { ProgressRepository } from '../src/data/repositories/progress_repository.ts';
import { ProgressStore } from '../src/data/services/progress_store.ts';
import { UserProgressAdapter } from '../src/data/services/user_progress_adapter.ts';
import { PlacedPiece } from '../src/domain/models/placed_piece.ts';
import type { SavedBoard, SavedStep } from '../src/domain/models/saved_board.ts';
import { UserProgress } from '../src/domain/models/user_progress.ts';
import type { FileHandle, FileLock, FileSystem, OpenOptions } from '../src/platform/file_system.ts';

/** What one record size costs: saves while playing, the file they grow, and opening it. */
export interface StoreBenchFigures {
  readonly completedLevels: number;
  /** One save of the whole record as the game makes it (write, flush and any compaction it sets off). */
  readonly putMedianMs: number;
  readonly putP95Ms: number;
  /** How many of the saves set off a compaction, which the save waits for. */
  readonly compactingPuts: number;
  /** The median of the other saves. */
  readonly plainPutMedianMs: number;
  /**
   * The file system's own floor for one save: the median time to append a save's bytes (the record at this
   * size) to a file and flush them, with nothing of the box store around it.
   */
  readonly writeFlushMedianMs: number;
  /** The longest the progress box file grew to between compactions. */
  readonly largestFileBytes: number;
  /** Median time to open (replay) a box file of that largest length. */
  readonly openMedianMs: number;
  /**
   * Median time to open that file with one bit flipped in its first frame: the scan past the damage, the copy
   * kept of the file and its rewrite.
   */
  readonly damagedOpenMedianMs: number;
  readonly puts: number;
  readonly opens: number;
}

export interface StoreBenchOptions {
  readonly levels?: readonly number[];
  readonly puts?: number;
  readonly opens?: number;
  readonly damagedOpens?: number;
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

/**
 * Passes everything through and notes how long the box file ever grew: a put completes only after the
 * compaction it set off, so the file at its longest is seen only in its writes.
 */
class MeasuredFileSystem implements FileSystem {
  longest = 0;
  compactions = 0;
  /** The bytes written to the box file itself, its compactions' copies left out. */
  written = 0;

  constructor(
    private readonly inner: FileSystem,
    private readonly boxFile: string,
  ) {}

  documentsFolder = () => this.inner.documentsFolder();
  exists = (path: string) => this.inner.exists(path);
  mkdirp = (path: string) => this.inner.mkdirp(path);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  delete = (path: string) => this.inner.delete(path);
  list = (folder: string) => this.inner.list(folder);
  lock = (path: string): Promise<FileLock> => this.inner.lock(path);

  async open(path: string, options?: OpenOptions): Promise<FileHandle> {
    const file = await this.inner.open(path, options);
    if (path === `${this.boxFile}c`) this.compactions++;
    if (path !== this.boxFile) return file;
    return {
      read: (offset, length) => file.read(offset, length),
      write: async (offset, bytes, options) => {
        // A buffer handed over may be gone once written.
        const { length } = bytes;
        const back = await file.write(offset, bytes, options);
        this.longest = Math.max(this.longest, offset + length);
        this.written += length;
        return back;
      },
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      size: () => file.size(),
      close: () => file.close(),
    };
  }
}

/** Saves `count` played records into a new box in `folder`: each put's time, and the put that made the longest file. */
async function play(fs: FileSystem, folder: string, levels: number, count: number) {
  const measured = new MeasuredFileSystem(fs, `${folder}/${boxName}.box`);
  const store = storeIn(measured, folder);
  const box = await store.openBox(boxName, UserProgress);
  const times: number[] = [];
  const plainTimes: number[] = [];
  let longestAfter = 0;
  let longest = 0;
  const compactionsBefore = measured.compactions;
  try {
    for (const record of playedRecords(levels, count)) {
      const compactions = measured.compactions;
      const start = performance.now();
      await box.put('progress', record);
      times.push(performance.now() - start);
      if (measured.compactions === compactions) plainTimes.push(times.at(-1)!);
      if (measured.longest > longest) [longest, longestAfter] = [measured.longest, times.length];
    }
  } finally {
    await store.close();
  }
  return { times, plainTimes, longest, longestAfter, compactions: measured.compactions - compactionsBefore };
}

/** The registry a progress box writes its record with. */
function progressRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.registerAdapter(new UserProgressAdapter());
  return registry;
}

/**
 * The file system's own floor for the saves: `count` buffers of a save's length appended to a file and each
 * flushed, the file started anew every `run` appends as compaction starts the box file anew; each one's time.
 */
async function writeFlushTimes(fs: FileSystem, path: string, levels: number, count: number, run: number): Promise<number[]> {
  const [record] = playedRecords(levels, 1);
  const length = encodeFrames(progressRegistry(), [putEntry('progress', record)]).bytes.length;
  const times: number[] = [];
  while (times.length < count) {
    const file = await fs.open(path, { create: true, truncate: true });
    try {
      for (let i = 0; i < run && times.length < count; i++) {
        const bytes = new Uint8Array(length).fill(times.length & 0xff);
        const start = performance.now();
        await file.write(i * length, bytes, { handOver: true, flush: true });
        times.push(performance.now() - start);
      }
    } finally {
      await file.close();
    }
  }
  await fs.delete(path);
  return times;
}

/** The file as the saves leave it just after the frame of put number `puts`, before any compaction it sets off. */
async function fileAtItsLongest(fs: FileSystem, folder: string, levels: number, puts: number): Promise<number> {
  await play(fs, folder, levels, puts - 1);
  const last = [...playedRecords(levels, puts)].at(-1)!;
  const file = await fs.open(`${folder}/${boxName}.box`);
  try {
    const length = await file.size();
    await file.write(length, encodeFrames(progressRegistry(), [putEntry('progress', last)]).bytes);
    await file.flush();
    return await file.size();
  } finally {
    await file.close();
  }
}

async function writeWhole(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.open(path, { create: true, truncate: true });
  try {
    await file.write(0, bytes, { flush: true });
  } finally {
    await file.close();
  }
}

/** Opens the box in `folder` `count` times, each time from its file with a bit of the first frame flipped. */
async function openDamaged(fs: FileSystem, folder: string, count: number): Promise<number[]> {
  const path = `${folder}/${boxName}.box`;
  const file = await fs.open(path);
  const damaged = await file.read(0, await file.size());
  await file.close();
  damaged[9] ^= 0x10;
  const times: number[] = [];
  // The recovery's console lines, once per opening, would bury the figures.
  const { log, warn } = console;
  console.log = console.warn = () => undefined;
  try {
    for (let i = 0; i < count; i++) await openOnce();
  } finally {
    Object.assign(console, { log, warn });
  }
  return times;

  async function openOnce(): Promise<void> {
    await writeWhole(fs, path, damaged);
    const store = storeIn(fs, folder);
    const start = performance.now();
    const box = await store.openBox(boxName, UserProgress);
    times.push(performance.now() - start);
    if (box.recovery === undefined || box.get('progress') === undefined) throw new Error('The damaged box did not recover.');
    await store.close();
  }
}

/** The same measurements over any file system, so Node files and the browser's OPFS compare directly. */
export async function runStoreBench(fs: FileSystem, folder: string, options: StoreBenchOptions = {}): Promise<StoreBenchFigures[]> {
  const { levels = [0, 1_000, 10_000], puts = 300, opens = 25, damagedOpens = 7 } = options;
  const figures: StoreBenchFigures[] = [];
  for (const completed of levels) {
    const home = `${folder}/levels-${completed}`;
    await fs.mkdirp(home);
    const { times, plainTimes, longest: largestFileBytes, longestAfter, compactions } = await play(fs, home, completed, puts);
    // As many appends to one file as the saves made between compactions, so the file grows as the box's does.
    const run = Math.max(1, Math.round(puts / (compactions + 1)));
    const floorTimes = await writeFlushTimes(fs, `${folder}/floor-${completed}`, completed, puts, run);

    // The same saves again, stopped where the file was longest, give the file to open.
    const longest = `${folder}/longest-${completed}`;
    await fs.mkdirp(longest);
    if ((await fileAtItsLongest(fs, longest, completed, longestAfter)) !== largestFileBytes) {
      throw new Error('The saves did not make the same file again.');
    }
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
    const damagedOpenTimes = await openDamaged(fs, longest, damagedOpens);
    figures.push({
      completedLevels: completed,
      putMedianMs: median(times),
      putP95Ms: quantile(times, 0.95),
      compactingPuts: compactions,
      plainPutMedianMs: median(plainTimes),
      writeFlushMedianMs: median(floorTimes),
      largestFileBytes,
      openMedianMs: median(openTimes),
      damagedOpenMedianMs: median(damagedOpenTimes),
      puts,
      opens,
    });
  }
  return figures;
}

/** What a move costs with `kept` boards of levels in play in the progress box (the one played among them). */
export interface BoardMoveFigures {
  readonly kept: number;
  /** The bytes one move appends to the progress box file, on average over the moves (batch, board and record). */
  readonly bytesPerMove: number;
  /** One move's save as the repository makes it: encoding, write, flush and any compaction it sets off. */
  readonly moveMedianMs: number;
  /** The part of the write before the file is touched, on the thread that plays: the changes gathered and encoded. */
  readonly encodeMedianMs: number;
  readonly moveP95Ms: number;
  readonly compactions: number;
  readonly moves: number;
}

export interface BoardMoveBenchOptions {
  readonly kept?: readonly number[];
  readonly moves?: number;
}

/** Pieces of a 10×10 level, as many as a full board of pentominoes holds. */
const boardPieces = 20;

/** A 10×10 board `move` moves into its level, with every earlier position in its undo history. */
function boardAt(levelNumber: number, move: number): SavedBoard {
  const placed = (count: number) => Array.from({ length: count }, (_, i) => new PlacedPiece(i, i % 10, (i * 3) % 10));
  const turns = (count: number) => new Map(Array.from({ length: Math.ceil(count / 2) }, (_, i) => [i * 2, 1 + (i % 3)]));
  const step = (at: number): SavedStep => ({ kind: 'move', placedPieces: placed(at % boardPieces), turns: turns(at % boardPieces), moveCount: at, elapsedSeconds: at * 4, hintsUsed: 0 });
  return { ...step(move), levelNumber, undoHistory: Array.from({ length: move }, (_, at) => step(at)), redoHistory: [] };
}

/**
 * Moves of one numbered level saved through the repository, as the game saves every move, with `kept` - 1 other
 * levels' boards (10×10, a level's worth of moves each) already kept: the bytes each move writes, and its time.
 */
export async function runBoardMoveBench(fs: FileSystem, folder: string, options: BoardMoveBenchOptions = {}): Promise<BoardMoveFigures[]> {
  const { kept = [1, 50], moves = 200 } = options;
  const figures: BoardMoveFigures[] = [];
  for (const count of kept) {
    const home = `${folder}/boards-${count}`;
    await fs.mkdirp(home);
    const measured = new MeasuredFileSystem(fs, `${home}/${boxName}.box`);
    const boxStore = new BoxStore(measured);
    const progressStore = new ProgressStore(boxStore, async () => home);
    await progressStore.init();
    const encodeTimes: number[] = [];
    const repository = new ProgressRepository(progressStore, (writes) => {
      const start = performance.now();
      writes();
      encodeTimes.push(performance.now() - start);
    });
    try {
      await repository.saveProgress(recordWith(0));
      for (let level = 1; level < count; level++) await repository.saveInProgress(boardAt(level, boardPieces - 2));
      const played = count;
      const [written, compactions] = [measured.written, measured.compactions];
      encodeTimes.length = 0;
      const times: number[] = [];
      for (let move = 1; move <= moves; move++) {
        const start = performance.now();
        await repository.saveInProgress(boardAt(played, 1 + (move % (boardPieces - 1))));
        times.push(performance.now() - start);
      }
      figures.push({
        kept: count,
        bytesPerMove: (measured.written - written) / moves,
        moveMedianMs: median(times),
        moveP95Ms: quantile(times, 0.95),
        encodeMedianMs: median(encodeTimes),
        compactions: measured.compactions - compactions,
        moves,
      });
    } finally {
      await boxStore.close();
    }
  }
  return figures;
}
