/*
 * Checks that a saved board comes back equal after being encoded, written to a box file and
 * decoded, and that a damaged value decodes to no board at all. The hooks give each test its own
 * folder and open stores, and `throughTheFile` replaces the shared `stores` midway so that the
 * value is read from disk. The malformed cases skip the file and go directly to the decoder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { savedBoard } from '../../../test/saved_boards.ts';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../test/stores.ts';
import { PlacedPiece } from '../../domain/models/placed_piece.ts';
import type { SavedBoard } from '../../domain/models/saved_board.ts';
import { decodeSavedBoard, encodeSavedBoard } from './saved_board_codec.ts';

/** A key of its own, as any value of the progress box has. */
const savedBoardKey = 'a_board';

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

/**
 * Fills every part of a board: both history kinds, an undo step with nothing placed, and a redo
 * step, so that a part lost in encoding shows up as a difference.
 */
const withHistory: SavedBoard = savedBoard(12, [[3, 0, 4], [0, 2, 2]], 17, 95, new Map([[3, 1], [0, 2]]), {
  hintsUsed: 4,
  undoHistory: [
    { kind: 'move', placedPieces: [], turns: new Map(), moveCount: 0, elapsedSeconds: 0, hintsUsed: 0 },
    { kind: 'restart', placedPieces: [new PlacedPiece(1, 1, 1)], turns: new Map([[1, 3]]), moveCount: 40, elapsedSeconds: 300, hintsUsed: 2 },
  ],
  redoHistory: [{ kind: 'move', placedPieces: [new PlacedPiece(3, 0, 4)], turns: new Map([[3, 1]]), moveCount: 16, elapsedSeconds: 90, hintsUsed: 4 }],
});

/** Reopens the box, so that the value is read back from the file. */
async function throughTheFile(value: unknown): Promise<unknown> {
  await stores.progressStore.slot(savedBoardKey).put(value);
  await stores.close();
  // Assigned to the shared variable so that `afterEach` closes this set, not the one closed above.
  stores = await openStores(folder);
  return stores.progressStore.slot(savedBoardKey).get();
}

describe('the saved board codec', () => {
  it.each<[string, SavedBoard]>([
    ['an empty board', savedBoard(1, [], 0, 0)],
    ['a board with hints, turns, and undo and redo history', withHistory],
    ['ids and counters beyond a byte', savedBoard(3, [[300, 1, 2]], 70_000, 1_000_000, new Map([[300, 1]]))],
  ])('brings back %s from the box file as it was', async (_name, board) => {
    // In the last case id 300 exceeds 255, the most a byte holds, so the pieces and turns cannot
    // be stored as plain byte lists there.
    expect(decodeSavedBoard(await throughTheFile(encodeSavedBoard(board)))).toEqual(board);
  });

  it('keeps the pieces and turns of a position in bytes', async () => {
    const stored = (await throughTheFile(encodeSavedBoard(withHistory))) as Map<string, unknown[]>;
    const [counters, placed, turns] = stored.get('board')!;
    // Pieces lie flat in threes and turns in pairs: 3, 0, 4 is the first piece, and 3, 1 gives
    // piece 3 one turn. The counters end with 17 moves, 95 seconds and 4 hints.
    expect([counters, placed, turns]).toEqual([[0, 17, 95, 4], Uint8Array.of(3, 0, 4, 0, 2, 2), Uint8Array.of(3, 1, 0, 2)]);
  });

  const encoded = () => encodeSavedBoard(withHistory);
  // The defaults are an empty board's pieces and turns, so a case spells out only the part it
  // damages.
  const position = (counters: unknown, placed: unknown = [], turns: unknown = []) => [counters, placed, turns];
  // Where a key is repeated in the list given to `Map`, the later entry wins, so these cases
  // replace one part of a valid encoding and leave the rest intact.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['a map without a level', new Map([...encoded()].filter(([key]) => key !== 'level'))],
    ['a level that is no count', new Map([...encoded(), ['level', -1]])],
    ['a board of two parts', new Map([...encoded(), ['board', [[0, 1, 2, 3], []]]])],
    ['counters of three', new Map([...encoded(), ['board', position([0, 1, 2])]])],
    ['an unknown kind', new Map([...encoded(), ['undo', [position([2, 1, 2, 3])]]])],
    ['pieces not in threes', new Map([...encoded(), ['board', position([0, 1, 2, 3], [1, 2])]])],
    ['turns not in pairs', new Map([...encoded(), ['board', position([0, 1, 2, 3], [], [1])]])],
    ['a fraction', new Map([...encoded(), ['board', position([0, 1.5, 2, 3])]])],
    ['a negative row', new Map([...encoded(), ['board', position([0, 1, 2, 3], [1, -1, 0])]])],
    ['a redo history that is no list', new Map([...encoded(), ['redo', 'none']])],
  ])('reads %s as no board', (_name, stored) => {
    // One bad part rejects the whole board, in its histories as well as its current position;
    // nothing is partly restored.
    expect(decodeSavedBoard(stored)).toBeUndefined();
  });
});
