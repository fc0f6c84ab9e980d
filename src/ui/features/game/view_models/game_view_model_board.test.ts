/*
 * Checks what the game's view model does with turned pieces: how quarter turns are written to a
 * saved board and restored from it, and how a shuffled deal sets the tray order and the starting
 * turns. Tests build their view models through controller, which wires them to a fake level source
 * and a recording progress store, then load a level and read the public state and the store's call
 * log. A saved board goes in through progress.saved, which has to be set before the load that
 * restores it. View models collect in live, and the hook after each test disposes them so that no
 * clock outlives its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLevelSource, RecordingProgress } from '../../../../../test/fake_game_services.ts';
import { smallLevel } from '../../../../../test/levels.ts';
import type { GameLevel } from '../../../../domain/models/game_level.ts';
import { LevelGenerator, levelSeed } from '../../../../domain/use_cases/level_generator.ts';
import { dealPieces } from '../../../../domain/use_cases/piece_deal.ts';
import { GameViewModel } from './game_view_model.ts';

// Saved boards with turned pieces, and the shuffled deal. The small level:   0 0 1
//                                                                           0 2 1
//                                                                           2 2 1
const live: GameViewModel[] = [];

afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while handing back its items, so the next test starts with none.
  for (const vm of live.splice(0)) if (vm.mounted) vm.dispose();
});

/**
 * Without options the level is the 3 × 3 fixture and the deal is unshuffled. Passing a progress
 * lets two view models share one store, which is how a resumed game is tested.
 */
function controller(options: { level?: (n: number, size: number, seed: number) => GameLevel; shuffle?: boolean; progress?: RecordingProgress } = {}) {
  const progress = options.progress ?? new RecordingProgress();
  const vm = new GameViewModel(new FakeLevelSource(options.level ?? ((n) => smallLevel(n))), progress, {
    isShuffleEnabled: () => options.shuffle ?? false,
  });
  live.push(vm);
  return { vm, progress };
}

const board = (vm: GameViewModel) => vm.state.placedPieces.map((p) => [p.pieceId, p.row, p.col]);
/**
 * Covers all the level's pieces in level order, whether in the tray or on the board, so an index
 * here is a position in level.pieces and not in the tray.
 */
const turnsOf = (vm: GameViewModel) => vm.state.level!.pieces.map((piece) => piece.quarterTurns);
const picture = (vm: GameViewModel) => {
  const n = vm.state.level!.gridSize;
  const map = vm.state.occupiedMap;
  // The fallback must be ?? because piece id 0 is falsy: with || the cells of piece 0 would be
  // drawn as empty.
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => map.getAt(r, c) ?? '.').join('')).join('/');
};

describe('a saved board with turned pieces', () => {
  it('saves a piece placed turned with its quarter turns and an untouched one as a triple', async () => {
    const { vm, progress } = controller();
    await vm.loadLevel(1);
    vm.stopTimer();
    // One turn lays the vertical bar of piece 1 flat, so at row 2, column 0 it fills the bottom
    // row. The log then shows it as 1@2,0^1, while the unturned piece 0 has no ^ part.
    vm.rotatePiece(1);
    vm.placePiece(1, 2, 0);
    vm.placePiece(0, 0, 0);
    expect(progress.calls.at(-1)).toBe('saveInProgress 1 [1@2,0^1 0@0,0] 2 0');
  });

  // In the first case piece 0 is turned twice, which leaves cells (0,1), (1,0) and (1,1) of its 2
  // × 2 box; placed at row 1, column 0 they land on (1,1), (2,0) and (2,1). In the second the flat
  // bar would need columns 2 to 4. In the third piece 2, turned twice, wants the three cells piece
  // 0 already holds. A rejected piece also loses its stored turn, so its turn count is 0 again.
  it.each([
    ['comes back turned', [[0, 1, 0, 2], [1, 0, 2]], [[0, 1, 0], [1, 0, 2]], [2, 0, 0], '..1/.01/001'],
    ['goes to the tray when its cells fall off the grid', [[1, 0, 2, 1], [0, 0, 0]], [[0, 0, 0]], [0, 0, 0], '00./0../...'],
    ['goes to the tray when its cells are taken', [[0, 0, 0], [2, 0, 0, 2]], [[0, 0, 0]], [0, 0, 0], '00./0../...'],
    ['goes to the tray with a turn count other than 0 to 3', [[0, 0, 0, 4], [1, 0, 2, -1], [2, 1, 0, 1.5]], [], [0, 0, 0], '.../.../...'],
  ])('a saved piece %s', async (_name, savedPieces, placed, turns, drawn) => {
    const { vm, progress } = controller();
    progress.saved = { savedLevelNumber: 1, savedPieces, savedMoveCount: 4, savedElapsedSeconds: 9 };
    await vm.loadLevel(1);
    expect(board(vm)).toEqual(placed);
    expect(turnsOf(vm)).toEqual(turns);
    expect(picture(vm)).toBe(drawn);
    expect(vm.state).toMatchObject({ moveCount: 4, elapsedSeconds: 9, isComplete: false });
  });

  it('brings back a board solved in another cover with turned pieces as solved, with the clock stopped', async () => {
    vi.useFakeTimers();
    const { vm, progress } = controller();
    // Pieces 0 and 2 have the same shape half a turn apart, so turned twice they can swap places.
    // The grid is full although neither sits where the generated solution has it, and that counts
    // as solved.
    progress.saved = { savedLevelNumber: 1, savedPieces: [[0, 1, 0, 2], [2, 0, 0, 2], [1, 0, 2]], savedMoveCount: 6, savedElapsedSeconds: 20 };
    await vm.loadLevel(1);
    expect(vm.state.isComplete).toBe(true);
    expect(picture(vm)).toBe('221/201/001');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hints a restored turned piece back to its solution in its generated orientation', async () => {
    const { vm, progress } = controller();
    progress.saved = { savedLevelNumber: 1, savedPieces: [[1, 0, 2], [0, 0, 0, 3]], savedMoveCount: 2, savedElapsedSeconds: 0 };
    await vm.loadLevel(1);
    expect(picture(vm)).toBe('0.1/001/..1');
    // Piece 0 is already on the board, but wrongly turned, so the hint corrects it instead of
    // adding a piece. That costs one move, taking the count from 2 to 3, and the save drops the
    // turn again.
    vm.revealHint();
    expect(picture(vm)).toBe('001/0.1/..1');
    expect(turnsOf(vm)).toEqual([0, 0, 0]);
    expect(progress.calls.at(-1)).toBe('saveInProgress 1 [1@0,2 0@0,0] 3 0');
  });
});

describe('the shuffled deal', () => {
  const generated = (n: number) => new LevelGenerator().generateNumbered(n);

  it('deals a numbered level from its seed: the tray order and turns, the same at every load', async () => {
    const first = controller({ level: generated, shuffle: true }).vm;
    await first.loadLevel(20);
    // The expected deal is worked out apart from the view model, from the same level and the seed
    // derived from its number.
    const deal = dealPieces(generated(20), levelSeed(20));
    expect(first.state.unplacedPieces.map((piece) => piece.id)).toEqual(deal.trayOrder);
    expect(turnsOf(first)).toEqual(deal.level.pieces.map((piece) => piece.quarterTurns));
    // Shuffling leaves the order of level.pieces alone; the tray order is kept separately.
    expect(first.state.level!.pieces.map((piece) => piece.id)).toEqual(generated(20).pieces.map((piece) => piece.id));

    const again = controller({ level: generated, shuffle: true }).vm;
    await again.loadLevel(20);
    expect(again.state.unplacedPieces.map((piece) => piece.id)).toEqual(deal.trayOrder);
    expect(turnsOf(again)).toEqual(turnsOf(first));
  });

  it('keeps the tray order as pieces leave and come back, and is solved by hints alone', async () => {
    const { vm } = controller({ level: generated, shuffle: true });
    await vm.loadLevel(20);
    const order = vm.state.unplacedPieces.map((piece) => piece.id);
    vm.revealHint();
    const hinted = vm.state.placedPieces[0].pieceId;
    expect(vm.state.unplacedPieces.map((piece) => piece.id)).toEqual(order.filter((id) => id !== hinted));
    // The returned piece goes back to its old slot and not to the end of the tray.
    vm.removePiece(hinted);
    expect(vm.state.unplacedPieces.map((piece) => piece.id)).toEqual(order);
    let hints = 0;
    // The counter goes up only when the board is still unsolved, so it ends equal to the hints
    // given. The cap of 100 turns a hint that makes no progress into a failed test instead of an
    // endless loop.
    while (!vm.state.isComplete && hints++ < 100) vm.revealHint();
    expect(vm.state.isComplete).toBe(true);
    expect(hints).toBe(vm.state.level!.pieces.length);
  });

  it('resumes a shuffled game with the dealt turns in the tray and the stored ones on the board', async () => {
    const progress = new RecordingProgress();
    const { vm } = controller({ level: generated, shuffle: true, progress });
    await vm.loadLevel(20);
    vm.stopTimer();
    const dealtTurns = turnsOf(vm);
    // Taken before the rotation: the sum below needs the dealt turn count, not the new one.
    const first = vm.state.unplacedPieces[0];
    vm.rotatePiece(first.id);
    // On the empty 7 × 7 board every piece fits here in any orientation.
    expect(vm.placePiece(first.id, 2, 3)).toBe(true);
    const turns = (first.quarterTurns + 1) % 4;
    // A piece dealt with 3 turns comes round to 0 and is saved as a triple; one dealt with 1 is
    // saved with a fourth entry of 2.
    expect(progress.lastSave?.savedPieces).toEqual([turns === 0 ? [first.id, 2, 3] : [first.id, 2, 3, turns]]);
    progress.saved = progress.lastSave!;

    const resumed = controller({ level: generated, shuffle: true, progress }).vm;
    await resumed.loadLevel(20);
    expect(picture(resumed)).toBe(picture(vm));
    expect(turnsOf(resumed)).toEqual(dealtTurns.map((t, i) => (vm.state.level!.pieces[i].id === first.id ? turns : t)));
  });

  it('deals a random level from its seed, and not at all with the setting off', async () => {
    const random = (_n: number, size: number, seed: number) => new LevelGenerator().generateRandom(size, seed);
    const shuffled = controller({ level: random, shuffle: true }).vm;
    await shuffled.loadRandomLevel('8x8', { seed: 77 });
    expect(shuffled.state.trayOrder).toEqual(dealPieces(random(-1, 8, 77), 77).trayOrder);
    // A reset keeps the seed, so the same deal comes back.
    await shuffled.resetLevel();
    expect(shuffled.state.trayOrder).toEqual(dealPieces(random(-1, 8, 77), 77).trayOrder);

    const plain = controller({ level: random, shuffle: false }).vm;
    await plain.loadRandomLevel('8x8', { seed: 77 });
    // With no tray order set, the tray falls back to the order of level.pieces.
    expect(plain.state.trayOrder).toBeUndefined();
    expect(turnsOf(plain).every((t) => t === 0)).toBe(true);
    expect(plain.state.unplacedPieces.map((piece) => piece.id)).toEqual(plain.state.level!.pieces.map((piece) => piece.id));
  });
});
