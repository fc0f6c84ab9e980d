/*
 * Runs the store of saved boards on a progress box opened in a folder made for each test. The
 * store itself only returns changes, so the driver from boardsStore writes them to the box and
 * hands the same list back for a test to compare in short form. The tests follow the play sequence
 * through replays, evictions, deletions by others and reopenings, and put values straight into the
 * box where the store would not write them. The opened stores are shared and replaced on
 * reopening, so a driver belongs to the opening it was made in. The last block calls the key and
 * value functions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { savedBoard } from '../../../test/saved_boards.ts';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../test/stores.ts';
import type { LevelId } from '../../domain/models/level_id.ts';
import { PlacedPiece } from '../../domain/models/placed_piece.ts';
import type { SavedBoard } from '../../domain/models/saved_board.ts';
import type { ProgressBoxChange } from './progress_store.ts';
import { encodeSavedBoard } from './saved_board_codec.ts';
import {
  legacySavedBoardKey,
  levelOfSavedBoardKey,
  maxSavedBoards,
  readSavedBoard,
  savedBoardKeyOf,
  savedBoardKeyPrefix,
  SavedBoardsStore,
} from './saved_boards_store.ts';

let folder: string;
/**
 * Replaced by reopen too, so whatever is taken from it before a reopening still belongs to the
 * closed box.
 */
let stores: OpenedStores;

beforeEach(async () => {
  folder = await makeStoreFolder();
  stores = await openStores(folder);
});

afterEach(async () => {
  // After a reopening this closes the second set, since reopen has already closed the first.
  // Closing comes before the folder is removed.
  await stores.close();
  await removeFolder(folder);
});

/** The store over the box, its changes written as the repository writes them: all of one step in one write. */
function boardsStore() {
  // Taken once, when the driver is made: a test that reopens the box has to make a new driver to
  // read the new one.
  const { progressStore } = stores;
  const store = new SavedBoardsStore({ keys: () => progressStore.keys(), get: (key) => progressStore.slot(key).get() });
  const write = async (changes: ProgressBoxChange[]) => {
    // Clearing a level without a board gives an empty list, which never reaches the box.
    if (changes.length > 0) await progressStore.writeAll(changes);
    return changes;
  };
  return {
    boardOf: (level: LevelId) => store.boardOf(level),
    // keeping records the new value in the store before the box is asked to hold it. The tests
    // await each keep before the next, because the next one compares that record with the box and
    // drops or rereads it where they differ.
    keep: (level: LevelId, board: SavedBoard) => write(store.keeping(level, board)),
    clear: (level: LevelId) => write(store.clearing(level)),
  };
}
type BoardsDriver = ReturnType<typeof boardsStore>;
const legacyValue = () => stores.progressStore.slot(legacySavedBoardKey).get();

/** The board keys the box holds, the least recently played first. */
function storedKeys(): string[] {
  const { progressStore } = stores;
  // The prefix ends in a colon, so the key of the earlier version's board is not among these.
  const kept = progressStore.keys().filter((key) => key.startsWith(savedBoardKeyPrefix));
  // Holds only while every value under the prefix is a list that starts with its number; the test
  // with a bare board under a key does not call this.
  const sequence = (key: string) => (progressStore.slot(key).get() as [number, unknown])[0];
  return kept.sort((a, b) => sequence(a) - sequence(b)).map((key) => key.slice(savedBoardKeyPrefix.length));
}

/** What a change list does, in short: "+key" for a put, "-key" for a deletion. */
const changed = (changes: ProgressBoxChange[]) => changes.map((change) => `${change.deleted ? '-' : '+'}${change.key}`);

/** Closes the box and opens it again, so that what follows reads the file. */
async function reopen(): Promise<void> {
  await stores.close();
  stores = await openStores(folder);
}

/** A board of `moves` moves, for level `levelNumber` (-1 for a random level) and with a step of history. */
function boardAfter(levelNumber: number, moves: number): SavedBoard {
  // For 4 moves the piece entry is [1, 0, 4] and the two numbers after the list are 4 and 12. Pass
  // at least 1 move: the history step takes one fewer, and the decoder refuses a whole board over
  // one negative count.
  return savedBoard(levelNumber, [[1, 0, moves % 5]], moves, moves * 3, new Map([[1, 2]]), {
    hintsUsed: 1,
    undoHistory: [{ kind: 'move', placedPieces: [], turns: new Map(), moveCount: moves - 1, elapsedSeconds: 0, hintsUsed: 0 }],
  });
}

describe('SavedBoardsStore over the box file', () => {
  // The -1 of a level without a number is stored as 0, as the codec reads no negative number, and
  // comes back as -1. The size and seed are found in the key alone.
  it.each<[string, LevelId, number, string]>([
    ['a numbered level', 12, 12, 'saved_board:level 12'],
    ['a daily puzzle', { gridSize: 9, seed: 20250111 }, -1, 'saved_board:daily 2025-01-11'],
    ['a random level', { gridSize: 8, seed: 1780000000000123 }, -1, 'saved_board:random 8x8 1780000000000123'],
  ])('keeps the board of %s with its history under its own key, and brings it back from the file', async (_case, level, levelNumber, key) => {
    expect(changed(await boardsStore().keep(level, boardAfter(levelNumber, 4)))).toEqual([`+${key}`]);
    await reopen();
    expect(boardsStore().boardOf(level)).toEqual(boardAfter(levelNumber, 4));
    // The box holds this one key, so the history lies inside the board's value and not under keys
    // of its own.
    expect(stores.progressStore.keys()).toEqual([key]);
  });

  it('keeps one board for every level in play, each resumed as its own', async () => {
    const levels: LevelId[] = [1, 2, 3, { gridSize: 9, seed: 20250111 }, { gridSize: 7, seed: 42 }];
    const store = boardsStore();
    // The move counts 1 to 5 tell the boards apart below, and saving them in turn gives them the
    // play sequences 1 to 5.
    for (const [i, level] of levels.entries()) await store.keep(level, boardAfter(typeof level === 'number' ? level : -1, i + 1));
    await reopen();
    const reopened = boardsStore();
    expect(levels.map((level) => reopened.boardOf(level)?.moveCount)).toEqual([1, 2, 3, 4, 5]);
    expect(storedKeys()).toEqual(['level 1', 'level 2', 'level 3', 'daily 2025-01-11', 'random 7x7 42']);
    // Near misses: a number never kept, a kept size with another seed, and the daily puzzle's seed
    // at another size.
    expect([reopened.boardOf(4), reopened.boardOf({ gridSize: 7, seed: 43 }), reopened.boardOf({ gridSize: 8, seed: 20250111 })]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it(`keeps the ${maxSavedBoards} boards played most recently, the least recently played going in the write of the new one`, async () => {
    const store = boardsStore();
    // Fills the store to its limit, level n getting the sequence n.
    for (let level = 1; level <= maxSavedBoards; level++) await store.keep(level, boardAfter(level, 1));
    // Level 1 is played again: it becomes the latest, and level 2 is now the one played least recently.
    expect(changed(await store.keep(1, boardAfter(1, 2)))).toEqual(['+saved_board:level 1']);
    // Level 1 moved on to sequence 51 above, so 2 is the lowest left. The 50 other boards leave no
    // room, level 2 goes, and the new board gets 52.
    expect(changed(await store.keep({ gridSize: 5, seed: 7 }, boardAfter(-1, 1)))).toEqual(['+saved_board:random 5x5 7', '-saved_board:level 2']);
    await reopen();
    const reopened = boardsStore();
    expect(storedKeys()).toHaveLength(maxSavedBoards);
    expect(storedKeys().slice(0, 2)).toEqual(['level 3', 'level 4']);
    expect(storedKeys().slice(-2)).toEqual(['level 1', 'random 5x5 7']);
    expect([reopened.boardOf(2), reopened.boardOf(1)?.moveCount, reopened.boardOf(3)?.moveCount]).toEqual([undefined, 2, 1]);

    // The order survives the reopening: level 3 goes next, then level 4, and the latest comes after every other.
    expect(changed(await reopened.keep(51, boardAfter(51, 1)))).toEqual(['+saved_board:level 51', '-saved_board:level 3']);
    // A level that already has a board replaces it, so the count stays at the limit and nothing is
    // deleted. Level 4 moves from 4 to 54.
    expect(changed(await reopened.keep(4, boardAfter(4, 2)))).toEqual(['+saved_board:level 4']);
    // With level 3 deleted and level 4 renumbered, the lowest sequence is the 5 of level 5.
    expect(changed(await reopened.keep(52, boardAfter(52, 1)))).toEqual(['+saved_board:level 52', '-saved_board:level 5']);
    expect(storedKeys().slice(-4)).toEqual(['random 5x5 7', 'level 51', 'level 4', 'level 52']);
    expect(storedKeys()).toHaveLength(maxSavedBoards);
  });

  it('counts the board an earlier version kept, and a value that is no board, as played before every other', async () => {
    await stores.progressStore.slot(legacySavedBoardKey).put(encodeSavedBoard(boardAfter(60, 3)));
    // The list has a usable sequence, 1, though its second item is no board, so it takes a place
    // among the kept boards like any other.
    await stores.progressStore.slot('saved_board:level 61').put([1, 'no board']);
    await reopen();
    const store = boardsStore();
    // Levels 1 to 48 get the sequences 2 to 49. With level 61 that makes 49 keys under the prefix,
    // and the earlier version's board is the fiftieth, so nothing has to go yet.
    for (let level = 1; level < maxSavedBoards - 1; level++) await store.keep(level, boardAfter(level, 1));
    expect([storedKeys().length, legacyValue() !== undefined]).toEqual([maxSavedBoards - 1, true]);
    // The earlier version's board has no sequence and goes first. After it the lowest are level 61
    // with 1 and level 1 with 2, which go in that order.
    expect(changed(await store.keep(70, boardAfter(70, 1)))).toEqual(['+saved_board:level 70', `-${legacySavedBoardKey}`]);
    expect(changed(await store.keep(71, boardAfter(71, 1)))).toEqual(['+saved_board:level 71', '-saved_board:level 61']);
    expect(changed(await store.keep(72, boardAfter(72, 1)))).toEqual(['+saved_board:level 72', '-saved_board:level 1']);
  });

  it('clears only the board it is given, and writes nothing for a level without one', async () => {
    const store = boardsStore();
    await store.keep(1, boardAfter(1, 1));
    await store.keep({ gridSize: 7, seed: 42 }, boardAfter(-1, 2));
    const size = await stores.progressFileSize();
    expect([...(await store.clear(2)), ...(await store.clear({ gridSize: 7, seed: 43 }))]).toEqual([]);
    // An unchanged size shows that the two clearings added nothing to the file.
    expect(await stores.progressFileSize()).toBe(size);
    expect(changed(await store.clear({ gridSize: 7, seed: 42 }))).toEqual(['-saved_board:random 7x7 42']);
    await reopen();
    expect(storedKeys()).toEqual(['level 1']);
    expect(boardsStore().boardOf(1)?.moveCount).toBe(1);
  });

  it('sees a board deleted by another writer (a reset), and goes on numbering from the boards left', async () => {
    const store = boardsStore();
    for (let level = 1; level <= maxSavedBoards; level++) await store.keep(level, boardAfter(level, 1));
    // Written past the driver, so the store's own record still lists levels 1 to 49 when the next
    // board is kept.
    await stores.progressStore.writeAll(Array.from({ length: maxSavedBoards - 1 }, (_, i) => ({ key: `saved_board:level ${i + 1}`, deleted: true as const })));
    // No deletion is expected: the store compares its record with the box first and drops the 49
    // missing keys. Counting them would have made 50 others and sent level 1 out once more.
    expect(changed(await store.keep(51, boardAfter(51, 1)))).toEqual(['+saved_board:level 51']);
    expect(storedKeys()).toEqual(['level 50', 'level 51']);
  });

  it('reads what it cannot use as no board, and keeps writing beside it', async () => {
    const stored: [string, unknown][] = [
      ['saved_board:level 1', [4, encodeSavedBoard(boardAfter(1, 1))]],
      ['saved_board:level 2', [5, encodeSavedBoard(boardAfter(3, 1))]], // a board of another level under level 2's key
      ['saved_board:level 4', [6, 'no board']],
      ['saved_board:level 5', encodeSavedBoard(boardAfter(5, 1))], // a board without its sequence
      ['saved_board:level 7', [-1, encodeSavedBoard(boardAfter(7, 1))]],
      ['saved_board:random 7x7 42', [7, encodeSavedBoard(boardAfter(5, 1))]], // a random board names level 0
      ['saved_board:random 9x9 20250111', [8, encodeSavedBoard(boardAfter(0, 1))]], // the daily of that date goes by its date
      ['saved_board:level 08', [9, encodeSavedBoard(boardAfter(8, 1))]], // a key that names no level: left alone
    ];
    await stores.progressStore.writeAll(stored.map(([key, value]) => ({ key, value })));
    await reopen();
    const store = boardsStore();
    // Level 8 is looked up under "level 8" and the last puzzle under its date, so neither reaches
    // the value stored above under another spelling.
    const levels: LevelId[] = [1, 2, 4, 5, 7, 8, { gridSize: 7, seed: 42 }, { gridSize: 9, seed: 20250111 }];
    expect(levels.map((level) => store.boardOf(level)?.moveCount)).toEqual([1, ...Array<undefined>(levels.length - 1).fill(undefined)]);
    // The sequences that count are 4, 5, 6 and 7, with 0 for levels 5 and 7, whose values give
    // none. The 8 and 9 above stand under keys that name no level.
    await store.keep(6, boardAfter(6, 1));
    // After the highest of the keys that name a level: those that name none are no boards of this version's.
    expect(stores.progressStore.slot('saved_board:level 6').get()).toEqual([8, encodeSavedBoard(boardAfter(6, 1))]);
    // Unusable values count towards the limit where their key names a level, but below it they
    // stay where they are.
    expect(stores.progressStore.keys()).toEqual([...stored.map(([key]) => key), 'saved_board:level 6']);
  });

  it.each<[string, (store: BoardsDriver) => Promise<unknown>]>([
    ['kept', (store) => store.keep(3, boardAfter(3, 9))],
    ['cleared', (store) => store.clear(3)],
  ])('reads the one board an earlier version kept as its level\'s, until that level\'s board is %s', async (changedHow, change) => {
    await stores.progressStore.slot(legacySavedBoardKey).put(encodeSavedBoard(boardAfter(3, 7)));
    await reopen();
    const store = boardsStore();
    // The puzzle with seed 3 gets nothing: the earlier version's board answers to a level number
    // only, never to a seed.
    expect([store.boardOf(3), store.boardOf(4), store.boardOf({ gridSize: 5, seed: 3 })]).toEqual([boardAfter(3, 7), undefined, undefined]);
    // Another level's board leaves it alone.
    await store.keep(4, boardAfter(4, 1));
    await store.clear(4);
    expect(legacyValue()).toBeDefined();
    // Keeping puts level 3's own key and deletes the old one in the same write. Clearing finds no
    // key of its own and deletes only the old one.
    await change(store);
    await reopen();
    expect(legacyValue()).toBeUndefined();
    expect(boardsStore().boardOf(3)?.moveCount).toBe(changedHow === 'kept' ? 9 : undefined);
  });
});

describe('the keys and values of kept boards', () => {
  // The spellings refused here include a number with a leading zero and a random key for a puzzle
  // that goes by its date, so such a level is not found under two keys.
  it.each<[string, LevelId | undefined]>([
    ['saved_board:level 12', 12],
    ['saved_board:daily 2025-01-11', { gridSize: 9, seed: 20250111 }],
    ['saved_board:random 5x5 7', { gridSize: 5, seed: 7 }],
    ['saved_board:level 012', undefined],
    ['saved_board:level one', undefined],
    ['saved_board:random 9x9 20250111', undefined],
    ['saved_board', undefined],
    ['level 12', undefined],
    ['saved_boards', undefined],
  ])('%s names %o', (key, level) => {
    expect(levelOfSavedBoardKey(key)).toEqual(level);
    // Only a key that names a level can be built back from it, and it must come out letter for
    // letter.
    if (level !== undefined) expect(savedBoardKeyOf(level)).toBe(key);
  });

  const board = encodeSavedBoard(savedBoard(1, [new PlacedPiece(0, 0, 0)], 1, 1));
  // The last column is the sequence read, or undefined where the whole value is refused. A
  // sequence of 0 is valid, so the two must not be confused.
  it.each<[string, LevelId, unknown, number | undefined]>([
    ['a numbered board', 1, [3, board], 3],
    ['a random board', { gridSize: 5, seed: 1 }, [0, encodeSavedBoard(savedBoard(0, [], 0, 0))], 0],
    ['a board of another level', 2, [3, board], undefined],
    ['a board without its sequence', 1, board, undefined],
    ['a sequence below 0', 1, [-1, board], undefined],
    ['a sequence that is no integer', 1, [1.5, board], undefined],
    ['a sequence beyond 2^53', 1, [2 ** 60, board], undefined],
    ['a third item', 1, [3, board, 4], undefined],
    ['a value that is no board', 1, [3, 'board'], undefined],
  ])('reads %s', (_case, level, stored, sequence) => {
    expect(readSavedBoard(level, stored)?.sequence).toBe(sequence);
  });
});
