/*
 * Drives undo and redo through a real controller on the small 3x3 level, with a fake level source
 * and a progress double that records each call as text. Boards are compared as short strings and
 * orientations as lists of quarter turns, so a test can check both after every step. Undo and redo
 * count as moves themselves, which is why the move counts rise as changes are taken back. The
 * clock is faked, so the seconds in saved games are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLevelSource, RecordingProgress } from '../../../../../test/fake_game_services.ts';
import { smallLevel } from '../../../../../test/levels.ts';
import type { HapticKind } from '../../../../platform/haptics.ts';
import { GameViewModel } from './game_view_model.ts';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1
const live: GameViewModel[] = [];
/**
 * The haptics double looks this variable up on each pulse, so a test can assign a new array midway
 * and see only later pulses.
 */
let pulses: HapticKind[] = [];

beforeEach(() => {
  pulses = [];
});

afterEach(() => {
  vi.useRealTimers();
  for (const vm of live.splice(0)) if (vm.mounted) vm.dispose();
});

async function playing(options: { random?: boolean } = {}) {
  vi.useFakeTimers();
  const progress = new RecordingProgress();
  const vm = new GameViewModel(new FakeLevelSource((n) => smallLevel(n)), progress, { haptics: { pulse: (kind) => pulses.push(kind) } });
  live.push(vm);
  if (options.random) await vm.loadRandomLevel('5x5', { seed: 9 });
  else await vm.loadLevel(1);
  // Drops what loading recorded, so the tests see only calls made by play. Setting the length
  // keeps the same array, which the progress double goes on filling.
  progress.calls.length = 0;
  return { vm, progress };
}

const picture = (vm: GameViewModel) => {
  const map = vm.state.occupiedMap;
  // `??` and not `||`, because piece id 0 is falsy and would otherwise be drawn as an uncovered
  // cell.
  return [0, 1, 2].map((r) => [0, 1, 2].map((c) => map.getAt(r, c) ?? '.').join('')).join('/');
};
const turnsOf = (vm: GameViewModel) => vm.state.level!.pieces.map((piece) => piece.quarterTurns);

describe('undo', () => {
  it('takes back a placement: the piece returns to the tray as it was placed; a move counted, saved', async () => {
    const { vm, progress } = await playing();
    expect(vm.state.canUndo).toBe(false);
    vm.rotatePiece(1);
    vm.placePiece(1, 2, 0);
    // Turned after the placement and still in the tray, so the undo below must leave this turn
    // alone.
    vm.rotatePiece(0);
    pulses = [];
    vm.undo();
    expect(picture(vm)).toBe('.../.../...');
    // Piece 1 returns with the turn it had when placed, and piece 0 keeps the turn given since.
    expect(turnsOf(vm)).toEqual([1, 1, 0]);
    expect(vm.state).toMatchObject({ moveCount: 2, canUndo: false, selectedPieceId: undefined });
    expect(pulses).toEqual(['mediumImpact']);
    // Level 1, an empty board, 2 moves (the placement and its undo) and 0 seconds.
    expect(progress.calls.at(-1)).toBe('saveInProgress 1 [] 2 0');
  });

  it('takes back moves, returns to the tray and hints one by one, with the turns each piece had', async () => {
    const { vm } = await playing();
    const before: { board: string; bar: number }[] = [];
    const change = (act: () => void) => {
      // The picture is taken before the change runs, so `before[i]` is what undoing change `i`
      // must bring back.
      before.push({ board: picture(vm), bar: turnsOf(vm)[1] });
      act();
    };
    vm.rotatePiece(1);
    change(() => vm.placePiece(1, 0, 0)); // the bar across the top row
    change(() => vm.placePiece(1, 2, 0)); // moved to the bottom row
    change(() => vm.removePiece(1));
    vm.rotatePiece(1); // upright again in the tray
    change(() => vm.placePiece(1, 0, 0));
    // Turns in the tray add no undo step and no move, but the hint's step must remember them.
    for (let i = 0; i < 3; i++) vm.rotatePiece(0);
    change(() => vm.revealHint()); // piece 0 lands in its own shape and pushes the bar off
    expect(picture(vm)).toBe('00./0../...');
    for (let step = before.length - 1; step >= 0; step--) {
      vm.undo();
      // The second argument names the step in a failure message, since one line checks all of
      // them.
      expect({ board: picture(vm), bar: turnsOf(vm)[1] }, `undo to step ${step}`).toEqual(before[step]);
    }
    // Piece 0 was turned in the tray before the hint took it; the undone hint gives it back as it was.
    expect(turnsOf(vm)[0]).toBe(3);
    // Five changes and five undos.
    expect(vm.state.moveCount).toBe(10);
    const first = vm.state;
    vm.undo();
    // With nothing left to take back, undo returns without making a new state, so the very same
    // object is expected.
    expect(vm.state).toBe(first);
  });

  it('is not offered on a solved board', async () => {
    const { vm, progress } = await playing();
    vm.revealHint();
    vm.revealHint();
    vm.revealHint();
    expect(vm.state.isComplete).toBe(true);
    expect(vm.state.canUndo).toBe(false);
    const done = vm.state;
    progress.calls.length = 0;
    vm.undo();
    expect(vm.state).toBe(done);
    expect(progress.calls).toEqual([]);
  });

  it('takes back a restart: the board and turns come back, and the counters go on from the old game', async () => {
    const { vm, progress } = await playing();
    vm.rotatePiece(1);
    vm.placePiece(1, 2, 0);
    vi.advanceTimersByTime(4000);
    vm.placePiece(0, 0, 0);
    const beforeRestart = picture(vm);
    await vm.resetLevel();
    // The restart zeroes the counters but is itself a step that can be undone.
    expect(vm.state).toMatchObject({ moveCount: 0, elapsedSeconds: 0, canUndo: true });
    expect(picture(vm)).toBe('.../.../...');
    vi.advanceTimersByTime(2000);
    vm.placePiece(2, 1, 0);
    vm.undo();
    // The new game's placement and its undo make 2 moves; the next undo takes back the restart
    // itself.
    expect(vm.state.moveCount).toBe(2);
    vm.undo();
    expect(picture(vm)).toBe(beforeRestart);
    expect(turnsOf(vm)).toEqual([0, 1, 0]);
    // Moves: 2 from the old game, 2 from the new one and 1 for this undo. Seconds: 4 before the
    // restart and 2 after it.
    expect(vm.state).toMatchObject({ moveCount: 2 + 2 + 1, elapsedSeconds: 4 + 2 });
    // `^1` marks one quarter turn of piece 1; piece 0 lies unturned and has no mark.
    expect(progress.calls.at(-1)).toBe('saveInProgress 1 [1@2,0^1 0@0,0] 5 6');
    // The steps from before the restart are still there, so two more undos reach the empty board.
    vm.undo();
    vm.undo();
    expect(picture(vm)).toBe('.../.../...');
    expect(vm.state.canUndo).toBe(false);
  });

  it('takes back the restart of a random level too, saving its board by size and seed', async () => {
    const { vm, progress } = await playing({ random: true });
    vm.placePiece(1, 0, 2);
    await vm.resetLevel();
    vm.undo();
    expect(picture(vm)).toBe('..1/..1/..1');
    expect(vm.state.moveCount).toBe(2);
    // The restart clears the saved game, and undoing it saves the board again with 2 moves: the
    // placement and the undo.
    expect(progress.calls).toEqual([
      'saveInProgress random 5x5 9 [1@0,2] 1 0',
      'clearInProgress random 5x5 9',
      'saveInProgress random 5x5 9 [1@0,2] 2 0',
    ]);
  });

  // The second column plays the board up to the restart; the array of hints there only repeats the
  // call three times.
  it.each([
    ['a solved board', (vm: GameViewModel) => ['hint', 'hint', 'hint'].forEach(() => vm.revealHint())],
    ['a board with nothing done', () => {}],
  ])('leaves nothing to undo after restarting %s', async (_name, before) => {
    const { vm } = await playing();
    before(vm);
    await vm.resetLevel();
    expect(vm.state.canUndo).toBe(false);
    expect(vm.state.undoHistory).toEqual([]);
  });

  it('redoes what undo took back, as a move that is saved, until the next change', async () => {
    const { vm, progress } = await playing();
    vm.placePiece(1, 0, 2);
    vm.placePiece(0, 0, 0);
    vm.undo();
    expect(vm.state.canRedo).toBe(true);
    pulses = [];
    vm.redo();
    expect(picture(vm)).toBe('001/0.1/..1');
    // Two placements, an undo and a redo make 4 moves.
    expect(vm.state).toMatchObject({ moveCount: 4, canRedo: false, canUndo: true });
    expect(pulses).toEqual(['mediumImpact']);
    expect(progress.calls.at(-1)).toBe('saveInProgress 1 [1@0,2 0@0,0] 4 0');
    vm.undo();
    // A fresh change after an undo drops what could have been redone.
    vm.removePiece(1);
    expect(vm.state.canRedo).toBe(false);
    const before = vm.state;
    vm.redo();
    expect(vm.state).toBe(before);
  });

  it('comes back after a reload with its undo and redo history, its hints and the turns of the tray', async () => {
    const { vm, progress } = await playing();
    vm.rotatePiece(1);
    vm.placePiece(1, 2, 0);
    vm.revealHint();
    vm.rotatePiece(2);
    vm.undo();
    // Hands the last recorded save back as stored progress, so a second controller on the same
    // double loads it as after a reload.
    progress.saved = progress.lastSave!;
    progress.savedBoard = progress.lastBoard;
    const again = new GameViewModel(new FakeLevelSource((n) => smallLevel(n)), progress);
    live.push(again);
    await again.loadLevel(1);
    expect(picture(again)).toBe('.../.../111');
    expect(turnsOf(again)).toEqual([0, 1, 1]);
    // The hint was undone but still counts as used; the 3 moves are the placement, the hint and
    // the undo.
    expect(again.state).toMatchObject({ moveCount: 3, hintsUsed: 1, canUndo: true, canRedo: true });
    again.redo();
    expect(picture(again)).toBe('00./0../111');
    again.undo();
    again.undo();
    expect(picture(again)).toBe('.../.../...');
    // Piece 2 was turned in the tray and never placed, so its turn outlasts both undos. Piece 1
    // keeps the turn made before its placement.
    expect(turnsOf(again)).toEqual([0, 1, 1]);
    expect(again.state.canUndo).toBe(false);
  });

  it('forgets the history when another level is loaded', async () => {
    const { vm } = await playing();
    vm.placePiece(1, 0, 2);
    await vm.loadLevel(2);
    expect(vm.state.canUndo).toBe(false);
  });
});
