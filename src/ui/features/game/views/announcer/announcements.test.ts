/*
 * Checks the exact sentences spoken for each kind of step, by running a real controller and
 * passing its session events to `announcementOf`. Every event adds one entry to a list, so
 * comparing whole lists also shows which steps stay silent. Pieces and cells are numbered from 0
 * in the calls and from 1 in the sentences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLevelSource, RecordingProgress } from '../../../../../../test/fake_game_services.ts';
import { smallLevel } from '../../../../../../test/levels.ts';
import { GameViewModel } from '../../view_models/game_view_model.ts';
import { announcementOf } from './announcements.ts';

// What each step of the game says, from the events the real controller tells of. The small level:   0 0 1
//                                                                                                  0 2 1
//                                                                                                  2 2 1
const live: GameViewModel[] = [];

afterEach(() => {
  for (const vm of live.splice(0)) if (vm.mounted) vm.dispose();
});

/** A controller on the small level, and everything its states have said since it was loaded. */
async function playing(progress = new RecordingProgress()) {
  // The level number is ignored, so every load deals the same small level.
  const vm = new GameViewModel(new FakeLevelSource(() => smallLevel()), progress);
  live.push(vm);
  const said: string[] = [];
  // Listening starts before the load, so anything said while loading would appear at the front of
  // each expected list.
  vm.addSessionEventListener((event) => said.push(announcementOf(event)));
  await vm.loadLevel(1);
  // Stops the clock so that no real seconds pass during a test; solves therefore take 0 seconds.
  vm.stopTimer();
  return { vm, said };
}

describe('what the live region says', () => {
  // Each row holds a name, the steps to run and the full list of sentences expected. The comma
  // expressions run several calls in one arrow function. In the solving rows the last move gives
  // only the completion sentence, without a placement or hint of its own. In the last row piece 0
  // at (2, 2) would reach past the 3x3 board, so only that refused placement speaks.
  it.each<[string, (vm: GameViewModel) => void, string[]]>([
    ['selecting a piece as it lies, then turning it with a second selection', (vm) => (vm.selectPiece(1), vm.selectPiece(1)), ['Piece 2 selected', 'Piece 2 turned']],
    ['selecting and turning a piece, then turning it again', (vm) => (vm.rotatePiece(1), vm.rotatePiece(1)), ['Piece 2 selected and turned', 'Piece 2 turned']],
    ['turning another piece while one is selected', (vm) => (vm.rotatePiece(1), vm.rotatePiece(2)), ['Piece 2 selected and turned', 'Piece 3 selected and turned']],
    ['letting go of the selection', (vm) => (vm.rotatePiece(1), vm.clearSelection()), ['Piece 2 selected and turned', 'Selection cleared']],
    ['a placement, which also ends the selection', (vm) => (vm.rotatePiece(1), vm.placePiece(1, 2, 0)), ['Piece 2 selected and turned', 'Piece 2 placed at row 3, column 1']],
    ['moving a placed piece', (vm) => (vm.placePiece(1, 0, 2), vm.placePiece(1, 0, 1)), ['Piece 2 placed at row 1, column 3', 'Piece 2 placed at row 1, column 2']],
    ['a return to the tray', (vm) => (vm.placePiece(1, 0, 2), vm.removePiece(1)), ['Piece 2 placed at row 1, column 3', 'Piece 2 returned to the tray']],
    ['a hint that pushes a piece off its cells', (vm) => (vm.placePiece(1, 0, 1), vm.revealHint()), ['Piece 2 placed at row 1, column 2', 'Hint: piece 1 placed at row 1, column 1']],
    ['an undo, also of a return to the tray', (vm) => (vm.placePiece(1, 0, 2), vm.removePiece(1), vm.undo(), vm.undo()), ['Piece 2 placed at row 1, column 3', 'Piece 2 returned to the tray', 'Undone', 'Undone']],
    ['the placement that solves the level', (vm) => (vm.placePiece(0, 0, 0), vm.placePiece(1, 0, 2), vm.placePiece(2, 1, 0)), ['Piece 1 placed at row 1, column 1', 'Piece 2 placed at row 1, column 3', 'Level complete in 3 moves. New best!']],
    ['the hint that solves the level, and only that', (vm) => (vm.revealHint(), vm.revealHint(), vm.revealHint()), ['Hint: piece 1 placed at row 1, column 1', 'Hint: piece 2 placed at row 1, column 3', 'Level complete in 3 moves with 3 hints. New best!']],
    ['previews of a drag, a cleared preview and a refusal', (vm) => (vm.updatePreview(0, 0, 0), vm.updatePreview(0, 1, 1), vm.clearPreview(), vm.updatePreview(0, 2, 2), vm.placePiece(0, 2, 2)), ['Does not fit there']],
  ])('%s', async (_, steps, expected) => {
    const { vm, said } = await playing();
    steps(vm);
    expect(said).toEqual(expected);
  });

  it.each([
    ['a solve short of the bests names them', 2, 'Level complete in 3 moves. Best: 2 moves, 00:00.'],
    ['a solve that beats them says so', 9, 'Level complete in 3 moves. New best!'],
  ])('%s', async (_, bestMoves, expected) => {
    const progress = new RecordingProgress();
    // The stored best time is 0 seconds and the solve also takes 0, so time cannot beat it and
    // moves alone decide: 3 against 2 is no new best, 3 against 9 is one.
    progress.saved = { ...progress.saved, bestMoves: new Map([[1, bestMoves]]), bestTimeSeconds: new Map([[1, 0]]) };
    progress.levelHints = new Map([[1, 0]]);
    const { vm, said } = await playing(progress);
    vm.placePiece(0, 0, 0);
    vm.placePiece(1, 0, 2);
    vm.placePiece(2, 1, 0);
    // Only the last sentence matters here; the two placements before it have spoken too.
    expect(said.at(-1)).toBe(expected);
  });

  it('says nothing while a level loads or the clock ticks, tells of a restart, and of the undo that takes it back', async () => {
    const { vm, said } = await playing();
    vm.placePiece(0, 0, 0);
    // Timers are faked only around the clock, and it is started and stopped inside that stretch,
    // so no faked timer is left running when real ones return.
    vi.useFakeTimers();
    vm.startTimer();
    vi.advanceTimersByTime(2000);
    vm.stopTimer();
    vi.useRealTimers();
    // Proves that the clock did tick twice, so the silence checked below is not for want of ticks.
    expect(vm.state.elapsedSeconds).toBe(2);
    await vm.resetLevel();
    // Keeps the clock from running in real time after the restart.
    vm.stopTimer();
    expect(said).toEqual(['Piece 1 placed at row 1, column 1', 'Level restarted']);
    vm.undo();
    // The undo adds a single entry, although it brings back the whole board from before the
    // restart.
    expect(said).toEqual(['Piece 1 placed at row 1, column 1', 'Level restarted', 'Undone']);
  });
});
