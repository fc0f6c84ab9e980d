/*
 * Plays games through a real controller, level generator and repository, with box files in a
 * folder made for each test. Two tests save a game, dispose the controller, close the stores and
 * open them again on the same folder, so whatever the second controller shows must have come from
 * disk. The other counts writes to the progress box while a level is solved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStoreFolder, openStores, removeFolder, type OpenedStores } from '../../../../../test/stores.ts';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator.ts';
import { GameViewModel } from './game_view_model.ts';

let folder: string;
let stores: OpenedStores;
const live: GameViewModel[] = [];

beforeEach(async () => {
  folder = await makeStoreFolder();
  stores = await openStores(folder);
});

afterEach(async () => {
  // Real timers come back first, so the closing and removal below do not wait on a faked clock.
  // The stores are closed before their folder goes.
  vi.useRealTimers();
  // `splice(0)` empties the shared list while the loop walks the removed items. The `mounted`
  // check skips controllers that a test has already disposed.
  for (const vm of live.splice(0)) if (vm.mounted) vm.dispose();
  await stores.close();
  await removeFolder(folder);
});

function controller(): GameViewModel {
  const vm = new GameViewModel(new LevelGenerator(), stores.repository);
  live.push(vm);
  return vm;
}

/** Counts the writes that reach the progress box file. */
function countWrites(): { writes: number } {
  // The originals are bound before being replaced, so the wrappers can still reach them. Each
  // wrapper counts after its await, so a failed write is not counted, and a `writeAll` counts once
  // however many frames it carries.
  const counter = { writes: 0 };
  const box = stores.boxStore.box('velmora_user_progress');
  const put = box.put.bind(box);
  const del = box.delete.bind(box);
  const writeAll = box.writeAll.bind(box);
  box.writeAll = async (frames) => {
    await writeAll(frames);
    counter.writes++;
  };
  box.put = async (key, value) => {
    await put(key, value);
    counter.writes++;
  };
  box.delete = async (key) => {
    await del(key);
    counter.writes++;
  };
  return counter;
}

describe('a game over the real stores', () => {
  it('resumes a saved game with its board, moves and seconds after the box is reopened', async () => {
    // The faked clock also moves along with real time, so waiting on the file work does not stall,
    // while the test can still jump seven seconds ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = controller();
    await first.loadLevel(1);
    vi.advanceTimersByTime(7000);
    first.revealHint();
    first.revealHint();
    const board = first.state.placedPieces.map((p) => [p.pieceId, p.row, p.col]);
    // Saving goes on after `revealHint` returns. Waiting for the second move to be readable keeps
    // the close below from overtaking it.
    await vi.waitFor(async () => expect((await stores.repository.getProgress()).savedMoveCount).toBe(2));
    first.dispose();
    await stores.close();
    // Reassigning the shared variable makes `controller()` use the reopened repository and lets
    // `afterEach` close the right stores.
    stores = await openStores(folder);

    const second = controller();
    await second.loadLevel(1);
    expect(second.state.placedPieces.map((p) => [p.pieceId, p.row, p.col])).toEqual(board);
    expect(second.state).toMatchObject({ moveCount: 2, elapsedSeconds: 7, isComplete: false });
  });

  // A move is one write: the record's saved game and the board with its history. The completion is one write too:
  // the record, the level's hints and the board gone.
  it('writes once per move and once for the completion of a numbered level', async () => {
    const vm = controller();
    await vm.loadLevel(1);
    // Counting starts after the load, so writes made by loading stay out of the total.
    const counter = countWrites();
    const pieces = vm.state.level!.pieces.length;
    // Each move in a turn of its own, as a player makes them (moves of one turn go to the file together).
    for (let i = 0; i < pieces - 1; i++) {
      vm.revealHint();
      await vi.waitFor(() => expect(counter.writes).toBe(i + 1));
    }
    vm.revealHint();
    expect(vm.state.isComplete).toBe(true);
    await vm.completeLevel();
    // One write for each of the first `pieces - 1` hints and one for the completion: with 5
    // pieces, 4 + 1 = 5.
    expect(counter.writes).toBe(pieces);
    expect(await stores.repository.getProgress()).toMatchObject({
      currentLevel: 2,
      highestLevelCompleted: 1,
      totalMoves: pieces,
      savedLevelNumber: undefined,
    });
  });

  it('resumes a turned piece turned, in the box file and after it is reopened', async () => {
    const first = controller();
    await first.loadLevel(1);
    // A piece with unequal sides is needed, since its turned cells are sure to differ from the
    // unturned ones.
    const piece = first.state.unplacedPieces.find((p) => p.width !== p.height)!;
    first.rotatePiece(piece.id);
    expect(first.placePiece(piece.id, 0, 0)).toBe(true);
    const cells = first.state.level!.getPieceById(piece.id)!.cells;
    // A saved piece is its id, row, column and quarter turns, so the last 1 is the single turn
    // made above.
    await vi.waitFor(async () => expect((await stores.repository.getProgress()).savedPieces).toEqual([[piece.id, 0, 0, 1]]));
    first.dispose();
    await stores.close();
    stores = await openStores(folder);

    const second = controller();
    await second.loadLevel(1);
    expect(second.state.placedPieces.map((p) => [p.pieceId, p.row, p.col])).toEqual([[piece.id, 0, 0]]);
    // The placement carries only id and origin; the turn shows in the level's piece, so its cells
    // are compared as well.
    expect(second.state.level!.getPieceById(piece.id)!.cells).toEqual(cells);
  });
});
