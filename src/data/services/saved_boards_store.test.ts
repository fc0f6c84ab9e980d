import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { savedBoard } from '../../../test/saved_boards.ts';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../test/stores.ts';
import type { LevelId } from '../../domain/models/level_id.ts';
import { PlacedPiece } from '../../domain/models/placed_piece.ts';
import type { SavedBoard } from '../../domain/models/saved_board.ts';
import type { ProgressBoxChange } from './progress_store.ts';
import { encodeSavedBoard } from './saved_board_codec.ts';
import { isSavedBoards, legacySavedBoardKey, maxSavedBoards, SavedBoardsStore, savedBoardsKey } from './saved_boards_store.ts';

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

/** The store over the box, its changes written as the repository writes them: all of one step in one write. */
function boardsStore() {
  const { progressStore } = stores;
  const store = new SavedBoardsStore(progressStore.slot(savedBoardsKey), progressStore.slot(legacySavedBoardKey));
  const write = async (changes: ProgressBoxChange[]) => {
    if (changes.length > 0) await progressStore.writeAll(changes);
  };
  return {
    boardOf: (level: LevelId) => store.boardOf(level),
    keep: (level: LevelId, board: SavedBoard) => write(store.keeping(level, board)),
    clear: (level: LevelId) => write(store.clearing(level)),
  };
}
type BoardsDriver = ReturnType<typeof boardsStore>;
const legacyValue = () => stores.progressStore.slot(legacySavedBoardKey).get();
const storedKeys = () => [...(stores.progressStore.slot(savedBoardsKey).get() as Map<string, unknown>).keys()];

/** Closes the box and opens it again, so that what follows reads the file. */
async function reopen(): Promise<void> {
  await stores.close();
  stores = await openStores(folder);
}

/** A board of `moves` moves, for level `levelNumber` (-1 for a random level) and with a step of history. */
function boardAfter(levelNumber: number, moves: number): SavedBoard {
  return savedBoard(levelNumber, [[1, 0, moves % 5]], moves, moves * 3, new Map([[1, 2]]), {
    hintsUsed: 1,
    undoHistory: [{ kind: 'move', placedPieces: [], turns: new Map(), moveCount: moves - 1, elapsedSeconds: 0, hintsUsed: 0 }],
  });
}

describe('SavedBoardsStore over the box file', () => {
  it.each<[string, LevelId, number]>([
    ['a numbered level', 12, 12],
    ['a daily puzzle', { gridSize: 9, seed: 20250111 }, -1],
    ['a random level', { gridSize: 8, seed: 1780000000000123 }, -1],
  ])('keeps the board of %s with its history, and brings it back from the file', async (_case, level, levelNumber) => {
    await boardsStore().keep(level, boardAfter(levelNumber, 4));
    await reopen();
    expect(boardsStore().boardOf(level)).toEqual(boardAfter(levelNumber, 4));
  });

  it('keeps one board for every level in play, each resumed as its own', async () => {
    const levels: LevelId[] = [1, 2, 3, { gridSize: 9, seed: 20250111 }, { gridSize: 7, seed: 42 }];
    const store = boardsStore();
    for (const [i, level] of levels.entries()) await store.keep(level, boardAfter(typeof level === 'number' ? level : -1, i + 1));
    await reopen();
    const reopened = boardsStore();
    expect(levels.map((level) => reopened.boardOf(level)?.moveCount)).toEqual([1, 2, 3, 4, 5]);
    expect(storedKeys()).toEqual(['level 1', 'level 2', 'level 3', 'daily 2025-01-11', 'random 7x7 42']);
    expect([reopened.boardOf(4), reopened.boardOf({ gridSize: 7, seed: 43 }), reopened.boardOf({ gridSize: 8, seed: 20250111 })]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it(`keeps the ${maxSavedBoards} boards played most recently, the least recently played going first`, async () => {
    const store = boardsStore();
    for (let level = 1; level <= maxSavedBoards; level++) await store.keep(level, boardAfter(level, 1));
    // Level 1 is played again: it becomes the latest, and level 2 is now the one played least recently.
    await store.keep(1, boardAfter(1, 2));
    await store.keep({ gridSize: 5, seed: 7 }, boardAfter(-1, 1));
    await reopen();
    const reopened = boardsStore();
    expect(storedKeys()).toHaveLength(maxSavedBoards);
    expect(storedKeys().slice(0, 2)).toEqual(['level 3', 'level 4']);
    expect(storedKeys().slice(-2)).toEqual(['level 1', 'random 5x5 7']);
    expect([reopened.boardOf(2), reopened.boardOf(1)?.moveCount, reopened.boardOf(3)?.moveCount]).toEqual([undefined, 2, 1]);

    await reopened.keep(51, boardAfter(51, 1));
    expect([reopened.boardOf(3), storedKeys().length]).toEqual([undefined, maxSavedBoards]);
  });

  it('clears only the board it is given, and writes nothing for a level without one', async () => {
    const store = boardsStore();
    await store.keep(1, boardAfter(1, 1));
    await store.keep({ gridSize: 7, seed: 42 }, boardAfter(-1, 2));
    const size = await stores.progressFileSize();
    await store.clear(2);
    await store.clear({ gridSize: 7, seed: 43 });
    expect(await stores.progressFileSize()).toBe(size);
    await store.clear({ gridSize: 7, seed: 42 });
    await reopen();
    expect(storedKeys()).toEqual(['level 1']);
    expect(boardsStore().boardOf(1)?.moveCount).toBe(1);
  });

  it('reads what it cannot use as no board, and keeps writing beside it', async () => {
    const stored = new Map<unknown, unknown>([
      ['level 1', encodeSavedBoard(boardAfter(1, 1))],
      ['level 2', encodeSavedBoard(boardAfter(3, 1))], // a board of another level under level 2's key
      ['level 4', 'no board'],
      ['random 7x7 42', encodeSavedBoard(boardAfter(5, 1))], // a random board names level 0
      ['random 9x9 20250111', encodeSavedBoard(boardAfter(0, 1))], // the daily of that date goes by its date
      [5, encodeSavedBoard(boardAfter(5, 1))],
    ]);
    await stores.progressStore.slot(savedBoardsKey).put(stored);
    await reopen();
    const store = boardsStore();
    const levels: LevelId[] = [1, 2, 4, 5, { gridSize: 7, seed: 42 }, { gridSize: 9, seed: 20250111 }];
    expect(levels.map((level) => store.boardOf(level)?.moveCount)).toEqual([1, undefined, undefined, undefined, undefined, undefined]);
    await store.keep(6, boardAfter(6, 1));
    expect(storedKeys()).toEqual(['level 1', 'level 2', 'level 4', 'random 7x7 42', 'level 6']);
  });

  it.each<[string, (store: BoardsDriver) => Promise<void>]>([
    ['kept', (store) => store.keep(3, boardAfter(3, 9))],
    ['cleared', (store) => store.clear(3)],
  ])('reads the one board an earlier version kept as its level\'s, until that level\'s board is %s', async (changed, change) => {
    await stores.progressStore.slot(legacySavedBoardKey).put(encodeSavedBoard(boardAfter(3, 7)));
    await reopen();
    const store = boardsStore();
    expect([store.boardOf(3), store.boardOf(4), store.boardOf({ gridSize: 5, seed: 3 })]).toEqual([boardAfter(3, 7), undefined, undefined]);
    // Another level's board leaves it alone.
    await store.keep(4, boardAfter(4, 1));
    await store.clear(4);
    expect(legacyValue()).toBeDefined();
    await change(store);
    await reopen();
    expect(legacyValue()).toBeUndefined();
    expect(boardsStore().boardOf(3)?.moveCount).toBe(changed === 'kept' ? 9 : undefined);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['a number', 3],
  ])('reads %s under its key as no boards at all', async (_case, stored) => {
    await stores.progressStore.slot(savedBoardsKey).put(stored);
    expect(boardsStore().boardOf(1)).toBeUndefined();
  });
});

describe('isSavedBoards', () => {
  const board = encodeSavedBoard(savedBoard(1, [new PlacedPiece(0, 0, 0)], 1, 1));
  it.each<[string, unknown, boolean]>([
    ['no boards', new Map(), true],
    ['a numbered and a random board', new Map([['level 1', board], ['random 5x5 1', encodeSavedBoard(savedBoard(0, [], 0, 0))]]), true],
    ['a key that names no level', new Map([['level one', board]]), false],
    ['a value that is no board', new Map([['level 1', 'board']]), false],
    ['a board under another level', new Map([['level 2', board]]), false],
    ['more boards than are kept', new Map(Array.from({ length: maxSavedBoards + 1 }, (_, i) => [`random 5x5 ${i}`, encodeSavedBoard(savedBoard(0, [], 0, 0))])), false],
    ['a list', [board], false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isSavedBoards(value)).toBe(expected);
  });
});
