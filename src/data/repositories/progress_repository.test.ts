/*
 * Exercises the progress repository over a real box file and checks three things together: the
 * record it returns, the frames it appends and the notices its listeners get. Most tests change
 * something, close the stores and open the same folder again, so that what they read comes from
 * the disk and not from the cache. Two helpers measure a change by the growth of the file and by
 * the frames found past its former end. Later groups swap in a file system that can fail, or a
 * scheduler that holds writes back, to tell what is kept in memory from what has been written.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultyFileSystem, InjectedFault } from '../../../test/faulty_file_system.ts';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../test/stores.ts';
import type { LevelId } from '../../domain/models/level_id.ts';
import { PlacedPiece } from '../../domain/models/placed_piece.ts';
import { UserProgress } from '../../domain/models/user_progress.ts';
import { NodeFileSystem } from '../../platform/node_file_system.ts';
import { scanFrames } from '../box_store/frame_scanner.ts';
import { TypeRegistry } from '../box_store/type_registry.ts';
import { DailyResultsStore, dailyResultsKey } from '../services/daily_results_store.ts';
import { UserProgressAdapter } from '../services/user_progress_adapter.ts';
import { ProgressRepository, type LevelCompletion } from './progress_repository.ts';
import { savedBoard } from '../../../test/saved_boards.ts';
import { encodeFrames, putEntry } from '../box_store/frame.ts';
import { encodeSavedBoard } from '../services/saved_board_codec.ts';
import { maxSavedBoards, savedBoardKeyOf } from '../services/saved_boards_store.ts';

/**
 * Shared by the hooks, the helpers and the tests. A test that reopens the folder must assign the
 * new stores here, since the cleanup closes whatever this variable holds at the end.
 */
let folder: string;
let stores: OpenedStores;

beforeEach(async () => {
  folder = await makeStoreFolder();
  stores = await openStores(folder);
});

afterEach(async () => {
  await stores.close();
  await removeFolder(folder);
});

/** Runs an operation and tells how the progress file grew and how often listeners heard of it. */
async function effect(run: () => Promise<void>) {
  const before = await stores.progressFileSize();
  const sizesAtNotice: Promise<number>[] = [];
  // A listener is called synchronously and can't wait, so it starts the size query and keeps the
  // promise; the array's length is then the number of notices.
  const listener = () => void sizesAtNotice.push(stores.progressFileSize());
  stores.repository.addListener(listener);
  await run();
  // Removed before anything else is awaited, so that only notices given while `run` was pending
  // are counted.
  stores.repository.removeListener(listener);
  const sizesSeen = await Promise.all(sizesAtNotice);
  return { grew: (await stores.progressFileSize()) - before, notices: sizesSeen.length, sizesSeen };
}

/** The keys and lengths of the frames an operation appended to the progress file, in file order, and which delete. */
async function framesAppended(run: () => Promise<void>): Promise<{ key: string; length: number; deleted: boolean }[]> {
  // The old size serves as the offset at which the new frames begin. That holds only while the
  // operation appends: if it made the box rewrite its file, the offset would point into unrelated
  // bytes.
  const before = await stores.progressFileSize();
  await run();
  const bytes = new Uint8Array(await readFile(`${folder}/velmora_user_progress.box`)).subarray(before);
  const registry = new TypeRegistry();
  // The record is stored as a type of its own, so the scan is given the adapter that the box uses
  // for it.
  registry.registerAdapter(new UserProgressAdapter());
  return scanFrames(registry, bytes).frames.map(({ key, length, deleted }) => ({ key: String(key), length, deleted }));
}

describe('ProgressRepository over the progress box', () => {
  it('starts from the default record on an empty box', async () => {
    const progress = await stores.repository.getProgress();
    expect(progress).toMatchObject({ currentLevel: 1, highestLevelCompleted: 0, savedLevelNumber: undefined });
  });

  // Three cases in a row: level 1 is the next to complete and advances the record; solved again it
  // only adds, 12 + 9 = 21; level 4 lies ahead of the current level 2, so it doesn't advance
  // either, but its 10 moves make 31.
  it('advances only on the next level to complete and always adds the moves', async () => {
    const repo = stores.repository;
    // 86 bytes is the frame of a record without a saved game or bests. Other sizes in these tests
    // build on it.
    expect(await effect(() => repo.completeLevel(1, 12))).toMatchObject({ grew: 86, notices: 1 });
    expect(await repo.getProgress()).toMatchObject({ currentLevel: 2, highestLevelCompleted: 1, totalMoves: 12 });
    await repo.completeLevel(1, 9);
    expect(await repo.getProgress()).toMatchObject({ currentLevel: 2, highestLevelCompleted: 1, totalMoves: 21 });
    await repo.completeLevel(4, 10);
    expect(await repo.getProgress()).toMatchObject({ currentLevel: 2, highestLevelCompleted: 1, totalMoves: 31 });
  });

  it("writes the record's frame and the board's own frame for a saved game in one write, and tells listeners once, after it", async () => {
    const repo = stores.repository;
    const board = savedBoard(7, [], 0, 0);
    const notices: number[] = [];
    const listener = () => void notices.push(1);
    repo.addListener(listener);
    const frames = await framesAppended(() => repo.saveInProgress(board));
    repo.removeListener(listener);
    expect(notices).toHaveLength(1);
    // Encodes the expected entry by itself to learn its length, so that no byte count for a board
    // is written down here. The 1 in front of the board is its place in the order of saving: this
    // is the first board saved.
    const boardFrame = encodeFrames(new TypeRegistry(), [putEntry('saved_board:level 7', [1, encodeSavedBoard(board)])]).lengths[0];
    // The record as before: a level number in place of null, an empty list in place of null; both led by their batch.
    expect(frames.map((frame) => frame.key)).toEqual(['box_batch', 'saved_board:level 7', 'progress']);
    // The slice drops the batch frame. The record grows from 86 bytes by 8 for the level number
    // and by 4 for the empty list, which makes 98.
    expect(frames.slice(1).map((frame) => frame.length)).toEqual([boardFrame, 86 + 8 + 4]);
    // An empty list is not the same as no saved game: a level with no piece placed is still in
    // play.
    expect(await repo.getProgress()).toMatchObject({ savedLevelNumber: 7, savedPieces: [] });
  });

  it('clears nothing, writes nothing and tells nobody without a saved game', async () => {
    expect(await effect(() => stores.repository.clearInProgress())).toMatchObject({ grew: 0, notices: 0 });
  });

  it('records a reset as one 18-byte deletion frame and then reads the default record', async () => {
    const repo = stores.repository;
    await repo.completeLevel(1, 5);
    // `completeLevel` stored nothing but the record, so one key is deleted and no batch frame is
    // needed around it.
    expect(await effect(() => repo.resetProgress())).toMatchObject({ grew: 18, notices: 1 });
    expect(await repo.getProgress()).toMatchObject({ currentLevel: 1, totalMoves: 0 });
  });

  it('keeps a saved game and results across a reopening of the box', async () => {
    const repo = stores.repository;
    await repo.saveInProgress(savedBoard(3, [new PlacedPiece(2, 1, 0), new PlacedPiece(0, 0, 0)], 4, 37));
    await repo.recordLevelResult(2, 11, 50, 0);
    await stores.close();
    stores = await openStores(folder);
    const progress = await stores.repository.getProgress();
    expect(progress).toMatchObject({ savedLevelNumber: 3, savedMoveCount: 4, savedElapsedSeconds: 37 });
    // The record keeps pieces as plain rows of numbers in the order they were given, not as
    // `PlacedPiece` objects.
    expect(progress.savedPieces).toEqual([[2, 1, 0], [0, 0, 0]]);
    expect([...progress.bestMoves]).toEqual([[2, 11]]);
    expect([...progress.bestTimeSeconds]).toEqual([[2, 50]]);
  });
});

describe('ProgressRepository beside the record: boards with their history, and the hints of solved levels', () => {
  // Built anew on every call, so that comparing the stored board with `history()` compares
  // contents and can't pass because both sides are one object. It fills every part that must
  // survive: a turned piece, hints, a step to undo and a step to redo.
  const history = () =>
    savedBoard(3, [[1, 0, 2]], 5, 40, new Map([[1, 2]]), {
      hintsUsed: 2,
      undoHistory: [{ kind: 'restart', placedPieces: [new PlacedPiece(0, 0, 0)], turns: new Map([[0, 1]]), moveCount: 9, elapsedSeconds: 30, hintsUsed: 1 }],
      redoHistory: [{ kind: 'move', placedPieces: [], turns: new Map(), moveCount: 4, elapsedSeconds: 38, hintsUsed: 2 }],
    });

  it("keeps the saved game's board with its hints and history across a reopening, and clears it with the saved game", async () => {
    await stores.repository.saveInProgress(history());
    await stores.close();
    stores = await openStores(folder);
    expect(stores.repository.getSavedBoard(3)).toEqual(history());
    // Level 4 has no board and is not the saved game, so clearing it must write nothing and leave
    // level 3 alone.
    expect(await effect(() => stores.repository.clearInProgress(4))).toMatchObject({ grew: 0 });
    expect(stores.repository.getSavedBoard(3)).toEqual(history());
    await stores.repository.clearInProgress(3);
    expect(stores.repository.getSavedBoard(3)).toBeUndefined();
    // Clearing level 3 has to take both places where the game is kept: the board's own key and the
    // saved game in the record.
    expect((await stores.repository.getProgress()).savedLevelNumber).toBeUndefined();
  });

  it('keeps a board for each level in play, the record\'s saved game for the numbered level played last', async () => {
    const repo = stores.repository;
    const daily = { gridSize: 9, seed: 20250111 };
    await repo.saveInProgress(history());
    await repo.saveInProgress(savedBoard(-1, [[0, 0, 0]], 2, 8), daily);
    await repo.saveInProgress(savedBoard(5, [[1, 1, 1]], 1, 3));
    await repo.saveInProgress(savedBoard(-1, [[2, 2, 2]], 6, 9), { gridSize: 5, seed: 77 });
    await stores.close();
    stores = await openStores(folder);
    const reopened = stores.repository;
    // The last save was of a random level, but the record can name only a numbered one, so it
    // stays with level 5.
    expect((await reopened.getProgress()).savedLevelNumber).toBe(5);
    // The four move counts differ, so a board filed under another level's key would show up here.
    expect([3, 5, daily, { gridSize: 5, seed: 77 }].map((level) => reopened.getSavedBoard(level)?.moveCount)).toEqual([5, 1, 2, 6]);

    // Clearing a random board leaves the record's saved game; clearing level 3 leaves level 5's.
    await reopened.clearInProgress(daily);
    await reopened.clearInProgress(3);
    // Level 5 must keep both its board and its place in the record, although two other boards were
    // cleared after it was saved.
    expect([reopened.getSavedBoard(daily), reopened.getSavedBoard(3), reopened.getSavedBoard(5)?.moveCount]).toEqual([undefined, undefined, 1]);
    expect((await reopened.getProgress()).savedLevelNumber).toBe(5);
  });

  // The last two columns are the keys written, in file order, and the board keys that remain. The
  // random level writes no hints, since those are kept for numbered levels.
  it.each<[string, LevelCompletion, string[], string[]]>([
    // A first solve also sets the level's hints.
    ['a numbered level', { levelNumber: 5, moves: 4, seconds: 9 }, ['level_hints', 'saved_board:level 5', 'progress'], ['saved_board:random 5x5 77']],
    ['a random level', { moves: 7, seconds: 9, board: { gridSize: 5, seed: 77 } }, ['saved_board:random 5x5 77', 'progress'], ['saved_board:level 5']],
  ])('ends the board of %s in the write of its completion, and no other', async (_case, completion, written, left) => {
    const repo = stores.repository;
    await repo.saveInProgress(savedBoard(5, [[1, 1, 1]], 1, 3));
    await repo.saveInProgress(savedBoard(-1, [[2, 2, 2]], 6, 9), { gridSize: 5, seed: 77 });
    const frames = await framesAppended(() => repo.recordCompletion(completion));
    // The board's key appears here because its removal is a frame too. The helper's `deleted` flag
    // isn't looked at; that the board is gone is shown by the keys after the reopening.
    expect(frames.map((frame) => frame.key)).toEqual(['box_batch', ...written]);
    await stores.close();
    stores = await openStores(folder);
    expect(stores.progressStore.keys().filter((key) => key !== 'progress' && key !== 'level_hints')).toEqual(left);
  });

  /** A 10x10 board of level `levelNumber` (-1 for a random one) `moves` moves in, each earlier position in its history. */
  const boardOf = (levelNumber: number, moves: number) => {
    // The position after `at` moves has `at` pieces, with piece `i` at `i % 10` and `(i * 3) %
    // 10`: piece 4, for instance, gets 4 and 2.
    const position = (at: number) => ({ placedPieces: Array.from({ length: at }, (_, i) => new PlacedPiece(i, i % 10, (i * 3) % 10)), moveCount: at });
    // A board 18 moves in carries 18 earlier positions with 0 to 17 pieces, 153 in all, so boards
    // are large enough for rewriting another one to matter.
    const steps = Array.from({ length: moves }, (_, at) => ({ kind: 'move' as const, turns: new Map(), elapsedSeconds: at, hintsUsed: 0, ...position(at) }));
    return savedBoard(levelNumber, position(moves).placedPieces, moves, moves * 3, new Map(), { undoHistory: steps });
  };
  const keepFifty = async (repo: ProgressRepository) => {
    // Saved one after the other, so that level 1 is the board saved longest ago and thus the first
    // to be dropped. The cases below name levels 25 and 51 outright, which fits a limit of 50.
    for (let level = 1; level <= maxSavedBoards; level++) await repo.saveInProgress(boardOf(level, 18));
  };

  // A plus marks a frame that sets its key and a minus one that deletes it. Level 25 replaces its
  // own board, so the count stays at the limit and nothing is dropped. Either newcomer pushes out
  // level 1, and the random one leaves the record untouched.
  it.each<[string, LevelId, string[]]>([
    ['a level kept among them', 25, ['box_batch', '+saved_board:level 25', '+progress']],
    ['a numbered level not among them', 51, ['box_batch', '+saved_board:level 51', '-saved_board:level 1', '+progress']],
    ['a random level not among them', { gridSize: 10, seed: 9 }, ['box_batch', '+saved_board:random 10x10 9', '-saved_board:level 1']],
  ])(`writes a move of %s beside ${maxSavedBoards} kept boards as its own board and the record, and no other board`, async (_case, level, written) => {
    const repo = stores.repository;
    await keepFifty(repo);
    // Six moves against the 18 of the kept boards, so that the new board can be told apart after
    // the reopening.
    const board = boardOf(typeof level === 'number' ? level : -1, 6);
    const frames = await framesAppended(() => repo.saveInProgress(board, level));
    const batch = frames[0].key === 'box_batch' ? 1 : 0;
    // The batch frame is listed without a sign because it stands for no key of the box's content.
    expect(frames.map(({ key, deleted }, at) => (at < batch ? key : `${deleted ? '-' : '+'}${key}`))).toEqual(written);
    // This is the save after the fifty, so its place in the order is `maxSavedBoards + 1`. A
    // random level's board is stored with level number 0, whatever number the caller's board had.
    const own = encodeFrames(new TypeRegistry(), [putEntry(savedBoardKeyOf(level), [maxSavedBoards + 1, encodeSavedBoard({ ...board, levelNumber: typeof level === 'number' ? level : 0 })])]);
    expect(frames[1].length).toBe(own.lengths[0]);
    await stores.close();
    stores = await openStores(folder);
    // Level 2 is now the board saved longest ago in the cases that dropped level 1, and must still
    // be whole.
    expect([stores.repository.getSavedBoard(level)?.moveCount, stores.repository.getSavedBoard(2)?.moveCount]).toEqual([6, 18]);
    expect(stores.progressStore.keys().filter((key) => key.startsWith('saved_board:'))).toHaveLength(maxSavedBoards);
  });

  it('reads and counts the boards whose writes are still to come', async () => {
    const held: (() => void)[] = [];
    // The scheduler only collects what it is handed, so the store gets nothing until the test runs
    // it.
    const repo = new ProgressRepository(stores.progressStore, (writes) => void held.push(writes));
    // The saves of a turn, once each has read the record (a task later): their changes wait for the held write.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    const saves = Array.from({ length: maxSavedBoards }, (_, i) => repo.saveInProgress(boardOf(i + 1, 18)));
    await settled();
    // Nothing has been written yet, so this answer can come only from the changes that are
    // waiting.
    expect(repo.getSavedBoard(1)?.moveCount).toBe(18);
    // The 51st board drops the first though none has reached the file; a clear is seen at once too.
    saves.push(repo.saveInProgress(boardOf(51, 2)), repo.clearInProgress(2));
    await settled();
    expect([repo.getSavedBoard(1), repo.getSavedBoard(2), repo.getSavedBoard(51)?.moveCount]).toEqual([undefined, undefined, 2]);
    // Confirms that the drop and the clear above were worked out entirely in memory.
    expect(stores.progressStore.keys()).toEqual([]);
    // `splice(0)` empties the list before the first function runs, so that work handed over
    // meanwhile would land in a fresh list and not be run in this pass.
    held.splice(0).forEach((writes) => writes());
    await Promise.all(saves);
    const kept = stores.progressStore.keys().filter((key) => key.startsWith('saved_board:'));
    // 51 boards were saved; level 1 was dropped for the limit and level 2 was cleared, which
    // leaves 49. The waiting saves of those two must not bring them back.
    expect([kept.length, kept.includes('saved_board:level 1'), kept.includes('saved_board:level 2')]).toEqual([maxSavedBoards - 1, false, false]);
  });

  it('ranks each result against the stored bests and hints, and keeps them across a reopening', async () => {
    const repo = stores.repository;
    // Reads moves, seconds and hints of level 2 in one go, in the order in which the expected
    // triples are written.
    const bestOf = async () => {
      const progress = await repo.getProgress();
      return [progress.bestMoves.get(2), progress.bestTimeSeconds.get(2), repo.getLevelHints().get(2)];
    };
    await repo.recordLevelResult(2, 9, 20, 3);
    expect(await bestOf()).toEqual([9, 20, 3]);
    // While there are only hinted solves, each figure is ranked by itself: 12 moves don't beat 9,
    // 15 seconds beat 20, and 4 hints don't beat 3.
    await repo.recordLevelResult(2, 12, 15, 4);
    expect(await bestOf()).toEqual([9, 15, 3]);
    // The first solve without hints takes the bests whatever its moves and time; hinted ones then change nothing.
    await repo.recordLevelResult(2, 14, 60, 0);
    expect(await bestOf()).toEqual([14, 60, 0]);
    await repo.recordLevelResult(2, 5, 5, 1);
    expect(await bestOf()).toEqual([14, 60, 0]);
    // Between two solves without hints, the figures are again ranked one by one: 13 moves beat 14,
    // but 70 seconds don't beat 60.
    await repo.recordLevelResult(2, 13, 70, 0);
    expect(await bestOf()).toEqual([13, 60, 0]);
    await stores.close();
    stores = await openStores(folder);
    expect(stores.repository.getLevelHints()).toEqual(new Map([[2, 0]]));
  });

  it('writes the hints only when they change, before the record, and tells listeners once', async () => {
    const repo = stores.repository;
    const recordFrame = await effect(() => repo.completeLevel(1, 3));
    const first = await effect(() => repo.recordLevelResult(1, 9, 20, 0));
    // The hints stay at 0, so only the record is written, and its moves improve from 9 to 8.
    const again = await effect(() => repo.recordLevelResult(1, 8, 20, 0));
    expect([first.notices, again.notices]).toEqual([1, 1]);
    expect(first.grew - again.grew).toBeGreaterThan(0);
    // The record now holds one best for moves and one for time, and each entry adds 18 bytes. With
    // the 86 bytes measured first that makes 122, which leaves no room for a hints frame.
    expect(again.grew).toBe(recordFrame.grew + 18 * 2);
  });

  it('resets the hints and the board with the record', async () => {
    const repo = stores.repository;
    await repo.saveInProgress(history());
    await repo.recordLevelResult(2, 9, 20, 0);
    await repo.resetProgress();
    // Read before the reopening as well, because the repository keeps state in memory that the
    // reset must clear along with the file.
    expect([repo.getLevelHints().size, repo.getSavedBoard(3)]).toEqual([0, undefined]);
    await stores.close();
    stores = await openStores(folder);
    expect([stores.repository.getLevelHints().size, stores.repository.getSavedBoard(3)]).toEqual([0, undefined]);
  });
});

describe('ProgressRepository.recordCompletion', () => {
  // A function and not a constant, because `stores` is replaced at a reopening and the store has
  // to sit on the current one.
  const daily = () => new DailyResultsStore(stores.repository.slot(dailyResultsKey));

  // A row gives the record before, the completion, the fields expected after it and the keys
  // written. A completion without `hints` counts as solved with none, and one without
  // `levelNumber` is a random level. The totals can be followed by hand: 40 + 9 = 49, 80 + 8 = 88
  // and 7 + 12 = 19, while the third row would pass the largest exact integer and stops there.
  it.each<[string, UserProgress, { levelNumber?: number; moves: number; seconds: number; hints?: number }, Partial<UserProgress>, string[]]>([
    [
      'the next level: advanced, moves added, bests set, its saved game gone, its hints kept beside it',
      new UserProgress({ currentLevel: 3, highestLevelCompleted: 2, totalMoves: 40, savedLevelNumber: 3, savedPieces: [[0, 0, 0]], savedMoveCount: 1 }),
      { levelNumber: 3, moves: 9, seconds: 30 },
      { currentLevel: 4, highestLevelCompleted: 3, totalMoves: 49, savedLevelNumber: undefined, savedMoveCount: 0 },
      ['box_batch', 'level_hints', 'progress'],
    ],
    [
      'a hinted solve of a level solved before: moves added, a better time kept, the next level\'s saved game left',
      new UserProgress({
        currentLevel: 5,
        highestLevelCompleted: 4,
        totalMoves: 80,
        bestMoves: new Map([[2, 6]]),
        bestTimeSeconds: new Map([[2, 50]]),
        savedLevelNumber: 5,
        savedPieces: [],
      }),
      { levelNumber: 2, moves: 8, seconds: 20, hints: 1 },
      { currentLevel: 5, highestLevelCompleted: 4, totalMoves: 88, bestMoves: new Map([[2, 6]]), bestTimeSeconds: new Map([[2, 20]]), savedLevelNumber: 5 },
      ['box_batch', 'level_hints', 'progress'],
    ],
    [
      'the last level a double counts exactly: it stays current, and the moves stop at the top',
      new UserProgress({ currentLevel: Number.MAX_SAFE_INTEGER, highestLevelCompleted: Number.MAX_SAFE_INTEGER - 1, totalMoves: Number.MAX_SAFE_INTEGER - 2 }),
      { levelNumber: Number.MAX_SAFE_INTEGER, moves: 9, seconds: 30 },
      { currentLevel: Number.MAX_SAFE_INTEGER, highestLevelCompleted: Number.MAX_SAFE_INTEGER, totalMoves: Number.MAX_SAFE_INTEGER },
      ['box_batch', 'level_hints', 'progress'],
    ],
    [
      'a random level: only its moves, in a frame of its own',
      new UserProgress({ currentLevel: 2, highestLevelCompleted: 1, totalMoves: 7, savedLevelNumber: 2, savedPieces: [] }),
      { moves: 12, seconds: 99 },
      { currentLevel: 2, totalMoves: 19, savedLevelNumber: 2, bestMoves: new Map() },
      ['progress'],
    ],
  ])('records %s, in one write', async (_name, before, completion, after, keys) => {
    // Stores only the record, with no board beside it. That is why the first row ends a saved game
    // without a `saved_board` key among the frames.
    await stores.repository.saveProgress(before);
    const notices: number[] = [];
    const listener = () => void notices.push(1);
    stores.repository.addListener(listener);
    const frames = await framesAppended(() => stores.repository.recordCompletion(completion));
    stores.repository.removeListener(listener);
    expect(notices).toHaveLength(1);
    // Several keys are led by their batch frame, so that a reader finds them all or none; one key goes alone.
    expect(frames.map((frame) => frame.key)).toEqual(keys);
    // The expected fields are compared with the record read from the file, so a change that
    // reached only the cache would fail.
    const reopened = await (async () => {
      await stores.close();
      stores = await openStores(folder);
      return stores.repository.getProgress();
    })();
    expect(reopened).toMatchObject(after);
  });

  it('holds the whole record in the cache at once, before any write, when the record has been read', async () => {
    const held: (() => void)[] = [];
    const repo = new ProgressRepository(stores.progressStore, (writes) => void held.push(writes));
    // `peekProgress` answers from the cache and can't wait for a read, so the record has to be
    // loaded first.
    await repo.getProgress();
    const recording = repo.recordCompletion({ levelNumber: 1, moves: 4, seconds: 9 });
    // No await stands between the call and this line: the screen that follows a solve can show the
    // result in the same turn.
    expect(repo.peekProgress()).toMatchObject({ currentLevel: 2, totalMoves: 4, bestMoves: new Map([[1, 4]]) });
    // A timer lets the pending promise callbacks run, after which the repository has handed its
    // work to the scheduler.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held).toHaveLength(1);
    held.splice(0).forEach((writes) => writes());
    await recording;
    // Read through the store and not through `repo`, whose cache would give the same answer
    // without a write.
    expect(await stores.progressStore.getProgress()).toMatchObject({ currentLevel: 2, totalMoves: 4 });
  });

  it('works the record out after the call, at the first read or the write, and before a change that follows', async () => {
    const held: (() => void)[] = [];
    const repo = new ProgressRepository(stores.progressStore, (writes) => void held.push(writes));
    await repo.getProgress();
    // Level 1 in play, its board kept.
    const played = repo.saveInProgress(savedBoard(1, [[0, 0, 0]], 3, 5));
    await new Promise((resolve) => setTimeout(resolve, 0));
    held.splice(0).forEach((writes) => writes());
    await played;
    // The spy still calls the real method. Merging the bests is taken as the sign that the record
    // has been worked out, so the number of its calls tells when that happened.
    const ranked = vi.spyOn(UserProgress.prototype, 'withLevelBests');
    const recording = repo.recordCompletion({ levelNumber: 1, moves: 4, seconds: 9 });
    // The solving tap pays nothing for the record's maps...
    expect(ranked).not.toHaveBeenCalled();
    // ...and the next level's first move, asked for in the same turn, lands after the completion, in one write.
    const moving = repo.saveInProgress(savedBoard(2, [[1, 0, 0]], 1, 1));
    // The save builds on the completed record, so the waiting completion is worked out first, and
    // only once. In the other order the completion would be applied to a record that already names
    // level 2 as the saved game.
    expect(ranked).toHaveBeenCalledOnce();
    expect(repo.peekProgress()).toMatchObject({ currentLevel: 2, bestMoves: new Map([[1, 4]]) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The completion and the move were asked for in one turn, so the scheduler is handed a single
    // piece of work for both.
    expect(held).toHaveLength(1);
    held.splice(0).forEach((writes) => writes());
    await Promise.all([recording, moving]);
    await stores.close();
    stores = await openStores(folder);
    expect(await stores.repository.getProgress()).toMatchObject({ currentLevel: 2, totalMoves: 4, savedLevelNumber: 2 });
    // The completion ended level 1's board, and the move saved right after it put level 2's in
    // place; neither undid the other.
    expect([stores.repository.getSavedBoard(1), stores.repository.getSavedBoard(2)?.moveCount]).toEqual([undefined, 1]);
  });

  it('writes a daily result asked for in the same turn in the same write, whole or not at all', async () => {
    // As when a level is played: the record was read when it was loaded.
    await stores.repository.getProgress();
    const before = await stores.progressFileSize();
    // Neither call is awaited before the other is made. An await in between would end the turn and
    // let the first go to the file by itself.
    const solved = daily().recordResult('2025-01-06', { moves: 21, seconds: 95 });
    const completed = stores.repository.recordCompletion({ moves: 21, seconds: 95 });
    await Promise.all([solved, completed]);
    const bytes = new Uint8Array(await readFile(`${folder}/velmora_user_progress.box`)).subarray(before);
    // A batch frame, then both frames: a file cut anywhere inside them reads as before the solve.
    const registry = new TypeRegistry();
    registry.registerAdapter(new UserProgressAdapter());
    // The record comes last, after the other keys of the batch.
    expect(scanFrames(registry, bytes).frames.map((frame) => frame.key)).toEqual(['box_batch', 'daily_results', 'progress']);
    await stores.close();
    stores = await openStores(folder);
    expect(daily().getResults().resultOn('2025-01-06')).toEqual({ moves: 21, seconds: 95 });
    expect((await stores.repository.getProgress()).totalMoves).toBe(21);
  });

  it('writes changes of other keys given alongside in the same write', async () => {
    // The second argument takes changes by key, for keys that the repository itself knows nothing
    // about.
    await stores.repository.recordCompletion({ levelNumber: 1, moves: 3, seconds: 4 }, [{ key: 'future_key', value: new Map() }]);
    await stores.close();
    stores = await openStores(folder);
    expect(stores.progressStore.slot('future_key').get()).toEqual(new Map());
    expect((await stores.repository.getProgress()).currentLevel).toBe(2);
  });
});

describe('ProgressRepository.resetProgress', () => {
  it('deletes the record, the daily results and every other key of the progress box, in one write', async () => {
    const repo = stores.repository;
    // This and the next three lines put entries of different kinds into the box, among them a key
    // that no part of the program has a use for, so that a reset working from a fixed list of keys
    // would leave something behind.
    await repo.recordCompletion({ levelNumber: 1, moves: 5, seconds: 7 });
    await new DailyResultsStore(repo.slot(dailyResultsKey)).recordResult('2025-01-06', { moves: 3, seconds: 4 });
    await repo.saveInProgress(savedBoard(-1, [[0, 0, 0]], 1, 2), { gridSize: 5, seed: 4 });
    await repo.slot('future_key').put(new Map([['level 2', [1, 2]]]));
    await repo.resetProgress();
    expect(stores.progressStore.keys()).toEqual([]);
    await stores.close();
    stores = await openStores(folder);
    expect(stores.progressStore.keys()).toEqual([]);
    // Compared with `toEqual` against the defaults, so a field left over from the old record would
    // fail, not just the few that other tests name.
    expect(await stores.repository.getProgress()).toEqual(UserProgress.defaults);
  });
});

describe('ProgressRepository saved games of turned pieces and of other levels', () => {
  it('keeps the quarter turns of a turned piece across a reopening of the box', async () => {
    const placed = [new PlacedPiece(2, 1, 0), new PlacedPiece(0, 0, 0)];
    await stores.repository.saveInProgress(savedBoard(3, placed, 4, 37, new Map([[2, 3]])));
    await stores.close();
    stores = await openStores(folder);
    // Three quarter turns become a fourth number in the row of piece 2. Piece 0 isn't turned, so
    // its row keeps three.
    expect((await stores.repository.getProgress()).savedPieces).toEqual([[2, 1, 0, 3], [0, 0, 0]]);
  });

  it('clears the saved game of the level it is given and leaves that of another level', async () => {
    const repo = stores.repository;
    await repo.saveInProgress(savedBoard(5, [new PlacedPiece(0, 0, 0)], 1, 2));
    // The level given is compared with the saved game, and a mismatch costs neither a write nor a
    // notice.
    expect(await effect(() => repo.clearInProgress(4))).toMatchObject({ grew: 0, notices: 0 });
    expect((await repo.getProgress()).savedLevelNumber).toBe(5);
    await repo.clearInProgress(5);
    expect((await repo.getProgress()).savedLevelNumber).toBeUndefined();
  });
});

describe('ProgressRepository on a full disk', () => {
  let fs: FaultyFileSystem;

  // Runs after the outer hook, which has already opened the folder on the usual file system. Those
  // stores must be closed before the same folder can be opened through the one that can fail.
  beforeEach(async () => {
    await stores.close();
    fs = new FaultyFileSystem(new NodeFileSystem(folder));
    stores = await openStores(folder, fs);
  });

  it('reports failed saves, keeps playing from memory and loses nothing once a write succeeds again', async () => {
    const repo = stores.repository;
    await repo.completeLevel(1, 10);
    // From here on writes fail until the flag is cleared. Level 1 was completed before it, so the
    // record on disk says level 2 and 10 moves.
    fs.full = true;
    const { notices } = await effect(async () => {
      await expect(repo.saveInProgress(savedBoard(2, [new PlacedPiece(0, 0, 0)], 1, 4))).rejects.toBeInstanceOf(InjectedFault);
      await expect(repo.completeLevel(2, 7)).rejects.toBeInstanceOf(InjectedFault);
      await expect(repo.recordLevelResult(2, 7, 30, 0)).rejects.toBeInstanceOf(InjectedFault);
    });
    // Listeners are told after a successful write only, and none of the three succeeded.
    expect(notices).toBe(0);
    expect(stores.status.state.unsaved).toEqual(new Set(['progress']));
    // The failed changes still build on one another in memory: level 2 is completed, 10 + 7 = 17
    // moves, and the saved game is still there because `completeLevel` doesn't end it.
    expect(await repo.getProgress()).toMatchObject({ currentLevel: 3, totalMoves: 17, savedLevelNumber: 2 });

    fs.full = false;
    // One small change is enough to store everything, because the frame holds the whole record and
    // not just the field that changed. It also ends the saved game of level 2, which is why the
    // reopened record has none.
    await repo.clearInProgress();
    expect(stores.status.state.saveFailed).toBe(false);
    await stores.close();
    stores = await openStores(folder);
    const progress = await stores.repository.getProgress();
    expect(progress).toMatchObject({ currentLevel: 3, highestLevelCompleted: 2, totalMoves: 17, savedLevelNumber: undefined });
    expect([...progress.bestMoves]).toEqual([[2, 7]]);
  });

  it('keeps every result the player was shown when a completion fails, and writes all of it with the next save', async () => {
    const repo = stores.repository;
    await repo.saveInProgress(savedBoard(1, [new PlacedPiece(0, 0, 0)], 1, 2));
    fs.full = true;
    // The completion would advance the record, set the bests and end the board in one write, so
    // the failure leaves all of that unsaved at once.
    await expect(repo.recordCompletion({ levelNumber: 1, moves: 6, seconds: 20 })).rejects.toBeInstanceOf(InjectedFault);
    const shown = await repo.getProgress();
    expect(shown).toMatchObject({ currentLevel: 2, bestMoves: new Map([[1, 6]]), bestTimeSeconds: new Map([[1, 20]]), savedLevelNumber: undefined });
    fs.full = false;
    // A save for another level, with nothing in it about level 1. The bests and the 6 moves found
    // after the reopening were carried along from memory.
    await repo.saveInProgress(savedBoard(2, [new PlacedPiece(1, 0, 0)], 1, 1));
    await stores.close();
    stores = await openStores(folder);
    expect(await stores.repository.getProgress()).toMatchObject({
      currentLevel: 2,
      highestLevelCompleted: 1,
      totalMoves: 6,
      bestMoves: new Map([[1, 6]]),
      bestTimeSeconds: new Map([[1, 20]]),
      savedLevelNumber: 2,
    });
  });

  it('writes a daily result that failed with the next save of any level', async () => {
    // Made once and used throughout the failure, since the result is to be read through the same
    // store that failed to write it.
    const daily = new DailyResultsStore(stores.repository.slot(dailyResultsKey));
    fs.full = true;
    const solved = daily.recordResult('2025-01-06', { moves: 21, seconds: 95 });
    const completed = stores.repository.recordCompletion({ moves: 21, seconds: 95 });
    await expect(solved).rejects.toBeInstanceOf(InjectedFault);
    await expect(completed).rejects.toBeInstanceOf(InjectedFault);
    // Both promises were rejected, yet the player goes on seeing the result of the day.
    expect(daily.getResults().resultOn('2025-01-06')).toEqual({ moves: 21, seconds: 95 });
    expect(stores.status.state.unsaved).toEqual(new Set(['progress']));
    fs.full = false;
    // Saving level 4 touches neither the daily results nor the move total; they go out with it
    // because they were still waiting.
    await stores.repository.saveInProgress(savedBoard(4, [], 1, 1));
    expect(stores.status.state.saveFailed).toBe(false);
    await stores.close();
    stores = await openStores(folder);
    expect(new DailyResultsStore(stores.repository.slot(dailyResultsKey)).getResults().resultOn('2025-01-06')).toEqual({ moves: 21, seconds: 95 });
    expect((await stores.repository.getProgress()).totalMoves).toBe(21);
  });

  it('reports a failed reset the same way', async () => {
    await stores.repository.completeLevel(1, 10);
    fs.full = true;
    await expect(stores.repository.resetProgress()).rejects.toBeInstanceOf(InjectedFault);
    expect(stores.status.state.saveFailed).toBe(true);
    fs.full = false;
    // With room on the disk the same call can simply be made again, and its success takes back the
    // failure reported before.
    await stores.repository.resetProgress();
    expect(stores.status.state.saveFailed).toBe(false);
  });

  it('counts a save as done when only the compaction after its frame failed', async () => {
    const repo = stores.repository;
    // The saves numbered 0 to 60 go to one level, so each frame makes the one before it useless,
    // and a compaction has something to clear away.
    for (let i = 0; i < 61; i++) await repo.saveInProgress(savedBoard(1, [], i, i));
    // The fault is set for a rename and not for a write, so the frame of the next save still
    // reaches the file.
    fs.failNext({ operation: 'rename' });
    const { notices } = await effect(() => repo.saveInProgress(savedBoard(1, [], 61, 61)));
    expect(notices).toBe(1);
    expect(stores.status.state.saveFailed).toBe(false);
    await stores.close();
    stores = await openStores(folder);
    // 61 is the move count of the last save, so its frame was in the file although the compaction
    // after it had failed.
    expect((await stores.repository.getProgress()).savedMoveCount).toBe(61);
  });
});

describe('ProgressRepository with writes held for a scheduler', () => {
  /** A scheduler that runs what it was handed only when told, and counts how often it was handed work. */
  function heldScheduler() {
    // Kept in the closure of each call, so two schedulers never share work.
    const held: (() => void)[] = [];
    return {
      schedule: (writes: () => void) => void held.push(writes),
      release: () => held.splice(0).forEach((writes) => writes()),
      get handed() {
        // Read through a getter, so a test sees the number waiting at that moment; it falls back
        // to 0 after a release.
        return held.length;
      },
    };
  }

  /** Lets the repository's reads of the cached record finish. */
  const settled = () => new Promise((done) => setTimeout(done, 10));

  it('holds the change in the cache at once and writes nothing until the scheduler runs the writes', async () => {
    const scheduler = heldScheduler();
    const repo = new ProgressRepository(stores.progressStore, scheduler.schedule);
    const before = await stores.progressFileSize();
    // Nothing to peek at before the first read.
    expect(repo.peekProgress()).toBeUndefined();
    // Not awaited here: the promise settles only after the writes have run, and nothing runs them
    // before `release` below.
    const saving = repo.saveInProgress(savedBoard(4, [new PlacedPiece(1, 0, 0)], 1, 3));
    await settled();
    expect(await repo.getProgress()).toMatchObject({ savedLevelNumber: 4, savedMoveCount: 1 });
    expect(repo.peekProgress()).toMatchObject({ savedLevelNumber: 4, savedMoveCount: 1 });
    await settled();
    // The second wait gives a write that had slipped past the scheduler time to reach the file
    // before its size is compared.
    expect(await stores.progressFileSize()).toBe(before);
    scheduler.release();
    await saving;
    expect(await stores.progressFileSize()).toBeGreaterThan(before);
  });

  it('writes in the order asked, a write asked while others wait going behind them, and the last record stays', async () => {
    const scheduler = heldScheduler();
    const repo = new ProgressRepository(stores.progressStore, scheduler.schedule);
    const notices: number[] = [];
    repo.addListener(() => void notices.push(notices.length));
    const first = repo.saveInProgress(savedBoard(2, [new PlacedPiece(0, 0, 0)], 1, 1));
    // Each change is given time to enter the queue before the next is asked for, so the order
    // tested is the order of the calls.
    await settled();
    const second = repo.saveInProgress(savedBoard(2, [new PlacedPiece(0, 0, 0), new PlacedPiece(1, 1, 1)], 2, 2));
    await settled();
    const completion = repo.completeLevel(2, 2);
    await settled();
    // Three changes are waiting, but work was handed over once: the later two joined the queue of
    // the first.
    expect(scheduler.handed).toBe(1);
    scheduler.release();
    await Promise.all([first, second, completion]);
    // Notices follow the operations and not the hand-overs, so there are three.
    expect(notices).toHaveLength(3);
    await stores.close();
    stores = await openStores(folder);
    // Two moves come from the completion and the saved move count from the second save. The
    // completion wrote last and had to build on that save, or the saved game would be missing.
    expect(await stores.repository.getProgress()).toMatchObject({ savedLevelNumber: 2, savedMoveCount: 2, totalMoves: 2 });
  });

  it('reports a write that failed once it ran, and fails only that one', async () => {
    await stores.close();
    const fs = new FaultyFileSystem(new NodeFileSystem(folder));
    stores = await openStores(folder, fs);
    const scheduler = heldScheduler();
    const repo = new ProgressRepository(stores.progressStore, scheduler.schedule);
    fs.full = true;
    // With the writes held, the full disk goes unnoticed until `release`, so the promise is kept
    // and checked afterwards.
    const failing = repo.saveInProgress(savedBoard(1, [], 1, 1));
    await settled();
    scheduler.release();
    await expect(failing).rejects.toBeInstanceOf(InjectedFault);
    expect(stores.status.state.saveFailed).toBe(true);
    fs.full = false;
    // The queue must still work after a failure: this save goes through the same repository and
    // scheduler, and its success also clears the reported failure.
    const next = repo.saveInProgress(savedBoard(1, [], 2, 2));
    await settled();
    scheduler.release();
    await next;
    expect(stores.status.state.saveFailed).toBe(false);
  });
});
