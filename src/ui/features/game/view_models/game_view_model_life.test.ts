/*
 * Follows a game in the view model from loading to the recorded result: reading size labels,
 * restoring saved boards, running the clock, restarting, ranking against the bests and coping with
 * loads that overlap or fail. A load publishes a loading state and then the level, unfinished
 * moves are saved as they are made, the solving move sets the level result, and completeLevel
 * hands the counters to the progress store. Most tests get their view model from controller and
 * compare the call logs of its two fakes. Tests that advance the clock switch to fake timers
 * before the load, because the load starts the clock and a real timer would not follow the fake
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLevelSource, RecordingProgress } from '../../../../../test/fake_game_services.ts';
import { smallLevel } from '../../../../../test/levels.ts';
import { UserProgress } from '../../../../domain/models/user_progress.ts';
import type { LevelId } from '../../../../domain/models/level_id.ts';
import type { SavedBoard } from '../../../../domain/models/saved_board.ts';
import { completedProgress } from '../../../../data/repositories/progress_repository.ts';
import { parseGridSize, GameViewModel } from './game_view_model.ts';
import type { GameViewModelState } from './game_view_model_state.ts';

const live: GameViewModel[] = [];

/** Every level, numbered or random, is the 3×3 fixture under the requested number. */
function controller() {
  const source = new FakeLevelSource((n) => smallLevel(n));
  const progress = new RecordingProgress();
  const vm = new GameViewModel(source, progress);
  live.push(vm);
  const states: GameViewModelState[] = [];
  // Added before any load, so states[0] is the first state a load publishes.
  vm.addListener((_prev, next) => states.push(next));
  return { vm, source, progress, states };
}

/** The 3 × 3 board, a row at a time: each cell's piece id, "." when empty. */
const picture = (vm: GameViewModel) => {
  const map = vm.state.occupiedMap;
  // Three rows and columns are enough, since even a random level asked for as 8x8 is the 3 × 3
  // fixture here.
  return [0, 1, 2].map((r) => [0, 1, 2].map((c) => map.getAt(r, c) ?? '.').join('')).join('/');
};

/** The repository's record operations over one in-memory record. */
class UserProgressSink extends RecordingProgress {
  private progress = UserProgress.defaults;

  override async getProgress() {
    return this.progress;
  }

  override async saveInProgress(board: SavedBoard) {
    // The record is replaced by the copy withSavedGame returns, so the result must be assigned
    // back.
    this.progress = this.progress.withSavedGame(board.levelNumber, board.placedPieces, board.moveCount, board.elapsedSeconds, board.turns);
    this.savedBoard = board;
  }

  override async clearInProgress(level: LevelId) {
    // A saved game belonging to another level stays in place.
    if (this.progress.savedLevelNumber === level) this.progress = this.progress.withoutSavedGame();
  }

  override async recordCompletion(completion: { levelNumber?: number; moves: number; seconds: number; hints: number; board: LevelId }) {
    // The ranking rules come from the repository's own completedProgress, so the test does not
    // carry a second version of them.
    const { progress, hints } = completedProgress(this.progress, completion, this.levelHints);
    this.progress = progress;
    // When no hints come back, the earlier hint counts stand.
    if (hints) this.levelHints = hints;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets pending loads
 * finish. It needs real timers: under fake ones the promise would not resolve until the time is
 * advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
  // Some tests dispose their view model themselves, hence the mounted check.
  for (const vm of live.splice(0)) if (vm.mounted) vm.dispose();
});

describe('parseGridSize', () => {
  // Case and spaces do not matter. A size out of range is not clamped to the nearest one: 12x12
  // gives 5, not 10. A bare number such as 6 is no size label either and also falls back to 5. The
  // %j in the title quotes the label, so blanks and the empty string stay visible.
  it.each([
    ['8x8', 8],
    ['  10X10 ', 10],
    ['7 x 7', 7],
    ['Hard', 7],
    ['easy', 5],
    ['medium', 6],
    ['9x9', 9],
    ['4x4', 5],
    ['12x12', 5],
    ['', 5],
    ['abc', 5],
    ['x', 5],
    ['6', 5],
  ])('%j gives %i', (label, size) => {
    expect(parseGridSize(label)).toBe(size);
  });
});

describe('loadLevel', () => {
  it('publishes loading, then the level with the saved game of that level, and starts the clock', async () => {
    vi.useFakeTimers();
    const { vm, progress, states } = controller();
    // The entry [0, 0] is too short and [2, 1, 0, 9] has an impossible turn count, so both are
    // dropped. A dropped entry does not use up its piece: the later [2, 1, 0] still restores piece
    // 2.
    progress.saved = { savedLevelNumber: 4, savedPieces: [[1, 0, 2], [0, 0], [2, 1, 0, 9], [2, 1, 0]], savedMoveCount: 7, savedElapsedSeconds: 65 };
    await vm.loadLevel(4);
    expect(states[0].isLoading).toBe(true);
    expect(states[0].level).toBeUndefined();
    expect(vm.state.placedPieces.map((p) => [p.pieceId, p.row, p.col])).toEqual([[1, 0, 2], [2, 1, 0]]);
    expect(vm.state).toMatchObject({ moveCount: 7, elapsedSeconds: 65, isLoading: false, isComplete: false });
    // The clock goes on from the saved 65 seconds, so three more make 68.
    vi.advanceTimersByTime(3000);
    expect(vm.state.elapsedSeconds).toBe(68);
  });

  it('drops saved entries naming a missing piece or a piece already restored, so the level stays winnable', async () => {
    const { vm, progress } = controller();
    // Piece 9 does not exist and the second entry for piece 0 is a duplicate, where the first one
    // wins. The three that remain fill the grid, so the board comes back solved.
    progress.saved = { savedLevelNumber: 1, savedPieces: [[9, 0, 0], [0, 0, 0], [1, 0, 2], [0, 1, 1], [2, 1, 0]], savedMoveCount: 3, savedElapsedSeconds: 1 };
    await vm.loadLevel(1);
    expect(vm.state.placedPieces.map((p) => p.pieceId)).toEqual([0, 1, 2]);
    expect(vm.state.isComplete).toBe(true);
  });

  it('ignores the saved game of another level and starts empty', async () => {
    const { vm, progress } = controller();
    progress.saved = { savedLevelNumber: 2, savedPieces: [[0, 0, 0]], savedMoveCount: 3, savedElapsedSeconds: 9 };
    await vm.loadLevel(1);
    expect(vm.state).toMatchObject({ placedPieces: [], moveCount: 0, elapsedSeconds: 0 });
    // The other level's saved game is passed over but not deleted: reading the record is the one
    // call made.
    expect(progress.calls).toEqual(['getProgress']);
  });

  it('puts a level and record at hand on the board, with its saved game, before it returns; else it waits for each', async () => {
    const { vm, source, progress, states } = controller();
    source.atHand.add(4);
    progress.isRead = true;
    progress.saved = { savedLevelNumber: 4, savedPieces: [[1, 0, 2]], savedMoveCount: 2, savedElapsedSeconds: 9 };
    const loading = vm.loadLevel(4);
    // Checked before the await: both states are already published, which holds only if the load
    // ran without waiting for a promise.
    expect(states.map((state) => state.isLoading)).toEqual([true, false]);
    expect(vm.state.placedPieces.map((p) => [p.pieceId, p.row, p.col])).toEqual([[1, 0, 2]]);
    expect(vm.state).toMatchObject({ moveCount: 2, elapsedSeconds: 9 });
    await loading;
    expect(source.requests).toEqual(['at hand 4']);
    expect(progress.calls).toEqual([]);

    // Handed out once: the next load of that level, and any with the record not yet read, wait.
    progress.isRead = false;
    // Not awaited, so that the loading state can be seen before flush lets the load finish.
    void vm.loadLevel(4);
    expect(vm.state.isLoading).toBe(true);
    await flush();
    expect(vm.state.isLoading).toBe(false);
    expect(source.requests).toEqual(['at hand 4', 'level 4']);
    expect(progress.calls).toEqual(['getProgress']);
  });

  it('shows the failure in place of the board', async () => {
    const { vm, source } = controller();
    source.failWith = new Error('worker died');
    await vm.loadLevel(1);
    expect(vm.state).toMatchObject({ isLoading: false, error: 'Failed to load level: worker died', level: undefined });
  });

  it('publishes nothing and calls nothing more when disposed while waiting', async () => {
    const { vm, source, progress, states } = controller();
    source.hold = true;
    const loading = vm.loadLevel(1);
    vm.dispose();
    source.release();
    await loading;
    // The one state is the loading one, published before the disposal. The empty call log shows
    // that the record is not asked for until the level has arrived.
    expect(states).toHaveLength(1);
    expect(progress.calls).toEqual([]);
  });
});

describe('the clock', () => {
  it('stops at the completing move and on disposal', async () => {
    vi.useFakeTimers();
    const { vm } = controller();
    await vm.loadLevel(1);
    vi.advanceTimersByTime(2000);
    vm.placePiece(0, 0, 0);
    vm.placePiece(1, 0, 2);
    // This third piece fills the grid and stops the clock at 2 seconds; the 5 that follow are not
    // counted.
    vm.placePiece(2, 1, 0);
    vi.advanceTimersByTime(5000);
    expect(vm.state).toMatchObject({ isComplete: true, elapsedSeconds: 2 });

    const other = controller().vm;
    await other.loadLevel(1);
    vi.advanceTimersByTime(1000);
    other.dispose();
    // The count covers both view models: the first clock ended with the solve, the second with the
    // disposal.
    expect(vi.getTimerCount()).toBe(0);
    expect(other.state.elapsedSeconds).toBe(1);
  });

  it('saves the seconds counted up to the last move', async () => {
    vi.useFakeTimers();
    const { vm, progress } = controller();
    await vm.loadLevel(1);
    vi.advanceTimersByTime(4000);
    vm.placePiece(1, 0, 2);
    expect(progress.calls.at(-1)).toBe('saveInProgress 1 [1@0,2] 1 4');
  });
});

describe('random levels', () => {
  it('loads from the label and the given seed, and keeps its board by size and seed, not as the saved game', async () => {
    const { vm, source, progress, states } = controller();
    await vm.loadRandomLevel(' 7X7', { seed: 3 });
    // The label is kept exactly as given, blank included, while the size parsed from it is 7.
    expect(states[0]).toMatchObject({ isLoading: true, isRandomLevel: true, randomDifficulty: ' 7X7', seed: 3, randomGridSize: 7 });
    expect(source.requests).toEqual(['random 7 3']);
    expect(vm.state).toMatchObject({ isRandomLevel: true, seed: 3, isLoading: false, moveCount: 0 });
    vm.placePiece(1, 0, 2);
    // The key is built from the requested size and the seed, which is why it says 7x7 although the
    // fixture is 3 × 3.
    expect(progress.calls).toEqual(['saveInProgress random 7x7 3 [1@0,2] 1 0']);
    // lastSave stands for the saved game of a numbered level, which a random board must not
    // overwrite.
    expect(progress.lastSave).toBeUndefined();
  });

  it.each([
    ['the same size and seed', '7x7', 3, '001/0.1/..1'],
    ['another seed', '7x7', 4, '.../.../...'],
    ['another size', '8x8', 3, '.../.../...'],
  ])('resumes a random level\'s board when opened again with %s, and only then', async (_case, label, seed, board) => {
    const { vm, progress } = controller();
    await vm.loadRandomLevel('7x7', { seed: 3 });
    // The hint puts piece 0 in its solved place. Turning it there changes nothing: the resumed
    // picture shows it unturned, and the 2 moves are the hint and the placement of piece 1.
    vm.revealHint();
    vm.rotatePiece(0);
    vm.placePiece(1, 0, 2);
    const again = new GameViewModel(new FakeLevelSource((n) => smallLevel(n)), progress);
    live.push(again);
    await again.loadRandomLevel(label, { seed });
    expect(picture(again)).toBe(board);
    // The counters and the undo history come back with the board; a board that starts empty has
    // nothing to compare.
    if (board !== '.../.../...') expect(again.state).toMatchObject({ moveCount: 2, hintsUsed: 1, canUndo: true });
  });

  it('keeps a daily puzzle\'s board under its date', async () => {
    const { vm, progress } = controller();
    // An eight-digit seed that reads as year, month and day marks a daily puzzle, and its key is
    // that date, without the size.
    await vm.loadRandomLevel('6x6', { seed: 20250106 });
    vm.placePiece(1, 0, 2);
    expect(progress.calls).toEqual(['saveInProgress daily 2025-01-06 [1@0,2] 1 0']);
  });

  it('takes a fresh seed from the clock when none is given, and keeps it for a restart', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const { vm, source } = controller();
    await vm.loadRandomLevel('5x5');
    vi.setSystemTime(1_700_000_999_000);
    await vm.resetLevel();
    // The system time moved on before the reset, so a restart that read the clock again would show
    // a second seed. A new load without a seed does read it again, as the last request shows.
    expect(source.requests).toEqual(['random 5 1700000000123', 'random 5 1700000000123']);
    await vm.loadRandomLevel('5x5');
    expect(source.requests.at(-1)).toBe('random 5 1700000999000');
  });

  it('reports a failed random load with its own message', async () => {
    const { vm, source } = controller();
    source.failWith = new Error('no');
    await vm.loadRandomLevel('6x6', { seed: 1 });
    expect(vm.state).toMatchObject({ error: 'Failed to load random level: no', isRandomLevel: true, randomGridSize: 6 });
  });
});

describe('resetLevel and completeLevel', () => {
  it('restarts a numbered level by deleting its saved game first', async () => {
    const { vm, progress, source } = controller();
    await vm.loadLevel(3);
    vm.placePiece(1, 0, 2);
    await vm.resetLevel();
    // The order matters: if the record were read before the deletion, the load would put piece 1
    // straight back on the board.
    expect(progress.calls.slice(-3)).toEqual(['saveInProgress 3 [1@0,2] 1 0', 'clearInProgress 3', 'getProgress']);
    expect(source.requests).toEqual(['level 3', 'level 3']);
    expect(vm.state.moveCount).toBe(0);
  });

  it('records a numbered level in one call with the counters of the moment', async () => {
    vi.useFakeTimers();
    const { vm, progress } = controller();
    await vm.loadLevel(2);
    vi.advanceTimersByTime(9000);
    vm.revealHint();
    vm.revealHint();
    vm.revealHint();
    await vm.completeLevel();
    // In order: level 2, 3 moves, 9 seconds and 3 hints. Each hint counts as a move too.
    expect(progress.calls.slice(-1)).toEqual(['recordCompletion 2 3 9 +3 hints']);
  });

  it('adds only the moves of a random level, its board ending with them', async () => {
    const { vm, progress } = controller();
    await vm.loadRandomLevel('5x5', { seed: 1 });
    vm.revealHint();
    vm.revealHint();
    expect(progress.randomBoards.size).toBe(1);
    vm.revealHint();
    await vm.completeLevel();
    // No clearInProgress appears, yet the kept board has disappeared below: recording the
    // completion removes it.
    expect(progress.calls.filter((call) => !call.startsWith('saveInProgress'))).toEqual(['recordCompletion random 3 0 +3 hints']);
    expect(progress.randomBoards.size).toBe(0);
  });

  it('restarts a random level from an empty board, its kept board gone first', async () => {
    const { vm, progress } = controller();
    await vm.loadRandomLevel('5x5', { seed: 1 });
    vm.placePiece(1, 0, 2);
    await vm.resetLevel();
    // Unlike a numbered level, a random one does not read the progress record when it reloads.
    expect(progress.calls).toEqual(['saveInProgress random 5x5 1 [1@0,2] 1 0', 'clearInProgress random 5x5 1']);
    expect(picture(vm)).toBe('.../.../...');
  });

  it('ends quietly at a failing call', async () => {
    const { vm, progress } = controller();
    await vm.loadLevel(1);
    vm.revealHint();
    vm.revealHint();
    progress.failOn = 'recordCompletion';
    // Emptied before the solving hint, so the log below also shows that the solving move is not
    // saved as an unfinished board.
    progress.calls.length = 0;
    vm.revealHint();
    await expect(vm.completeLevel()).resolves.toBeUndefined();
    expect(progress.calls).toEqual(['recordCompletion 1 3 0 +3 hints']);
    expect(vm.state.error).toBeUndefined();
  });

  it('records a solved level once, however often it is asked', async () => {
    const { vm, progress } = controller();
    await vm.loadLevel(1);
    vm.revealHint();
    vm.revealHint();
    vm.revealHint();
    // Two overlapping calls and a later one cover both ways of asking twice.
    await Promise.all([vm.completeLevel(), vm.completeLevel()]);
    await vm.completeLevel();
    expect(progress.calls.filter((call) => call.startsWith('recordCompletion'))).toEqual(['recordCompletion 1 3 0 +3 hints']);
  });

  it('does nothing on a board that is not solved', async () => {
    const { vm, progress } = controller();
    await vm.loadLevel(1);
    progress.calls.length = 0;
    await vm.completeLevel();
    // Gives a call made late, after completeLevel has resolved, the chance to show up in the log.
    await flush();
    expect(progress.calls).toEqual([]);
  });
});

describe('the clock around loads and a hidden page', () => {
  it('stops when a load starts, so a tick cannot clear the error of a failed reload', async () => {
    vi.useFakeTimers();
    const { vm, source } = controller();
    await vm.loadLevel(1);
    vi.advanceTimersByTime(2000);
    source.hold = true;
    // Set together with the hold, so the reload first hangs and then fails once it is released.
    source.failWith = new Error('worker died');
    const reload = vm.resetLevel();
    // The async variant also runs promise callbacks, so the reset can get past deleting the saved
    // game and reach the held level request while the time passes.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.state).toMatchObject({ isLoading: true, elapsedSeconds: 0 });
    source.release();
    await reload;
    vi.advanceTimersByTime(3000);
    expect(vm.state).toMatchObject({ isLoading: false, error: 'Failed to load level: worker died' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pauses while the page is hidden and goes on when it is shown', async () => {
    vi.useFakeTimers();
    const listeners = new Set<(hidden: boolean) => void>();
    const page = {
      hidden: false,
      onChange(listener: (hidden: boolean) => void) {
        listeners.add(listener);
        // Returns the unsubscribe function; the empty set at the end of the test proves that
        // dispose calls it.
        return () => listeners.delete(listener);
      },
      turn(hidden: boolean) {
        // The flag changes before the listeners run, so one that reads page.hidden sees the new
        // value.
        page.hidden = hidden;
        for (const listener of listeners) listener(hidden);
      },
    };
    const vm = new GameViewModel(new FakeLevelSource((n) => smallLevel(n)), new RecordingProgress(), { visibility: page });
    live.push(vm);
    // Hidden before the load, so the clock must check the flag when it starts and not just wait
    // for a change.
    page.turn(true);
    await vm.loadLevel(1);
    vi.advanceTimersByTime(5000);
    expect(vm.state.elapsedSeconds).toBe(0);
    page.turn(false);
    vi.advanceTimersByTime(3000);
    page.turn(true);
    vi.advanceTimersByTime(60_000);
    page.turn(false);
    vi.advanceTimersByTime(1000);
    // The 3 seconds before the page was hidden and the 1 after count; the 5 and 60 hidden ones do
    // not.
    expect(vm.state.elapsedSeconds).toBe(4);

    vm.revealHint();
    vm.revealHint();
    vm.revealHint();
    // Showing the page again must not restart the clock of a solved level.
    page.turn(true);
    page.turn(false);
    expect(vi.getTimerCount()).toBe(0);
    vm.dispose();
    expect(listeners.size).toBe(0);
  });
});

describe('completion against the bests', () => {
  // Solves level 1 in 3 moves, 5 seconds and 3 hints against the given bests. The record names no
  // saved level, so the board starts empty, and a best left out becomes an empty map.
  async function solved(bests: { moves?: number; seconds?: number }) {
    vi.useFakeTimers();
    const { vm, progress } = controller();
    progress.saved = {
      savedMoveCount: 0,
      savedElapsedSeconds: 0,
      bestMoves: new Map(bests.moves === undefined ? [] : [[1, bests.moves]]),
      bestTimeSeconds: new Map(bests.seconds === undefined ? [] : [[1, bests.seconds]]),
    };
    await vm.loadLevel(1);
    vi.advanceTimersByTime(5000);
    vm.revealHint();
    vm.revealHint();
    vm.revealHint();
    return { vm, progress };
  }

  it('records the solved counters even when "Next Level" has replaced the state meanwhile', async () => {
    const { vm, progress } = await solved({});
    const recording = vm.completeLevel();
    // Started before the recording is awaited. The load replaces the state, so completeLevel has
    // to use the counters of level 1 and not whatever the state holds later.
    const next = vm.loadLevel(2);
    await Promise.all([recording, next]);
    expect(progress.calls.filter((call) => /^(recordCompletion|clearInProgress)/.test(call))).toEqual(['recordCompletion 1 3 5 +3 hints']);
    expect(vm.state).toMatchObject({ levelResult: undefined, moveCount: 0 });
    expect(vm.state.level?.levelNumber).toBe(2);
  });

  // Moves and seconds are kept as separate bests: 3 moves beat 4 while the older 2 seconds stand,
  // giving 3 and 2. Merely equalling both is not a new best.
  it.each([
    ['a first solve', {}, { isNewBest: true, best: { moves: 3, seconds: 5, hints: 3 } }],
    ['fewer moves than the best', { moves: 4, seconds: 2 }, { isNewBest: true, best: { moves: 3, seconds: 2, hints: 3 } }],
    ['no better than the best', { moves: 3, seconds: 5 }, { isNewBest: false, best: { moves: 3, seconds: 5, hints: 3 } }],
  ])('ranks %s with the solving move, against the bests read at the load', async (_name, bests, ranked) => {
    const { vm } = await solved(bests);
    expect(vm.state.levelResult).toEqual({ moves: 3, seconds: 5, hints: 3, ...ranked });
  });

  it('ranks a hinted solve below a hint-free best, with the hints read at the load', async () => {
    vi.useFakeTimers();
    const { vm, progress } = controller();
    progress.saved = { savedMoveCount: 0, savedElapsedSeconds: 0, bestMoves: new Map([[1, 9]]), bestTimeSeconds: new Map([[1, 99]]) };
    // Level 1 was solved before without hints. The new solve has fewer moves and less time, 3 and
    // 0 against 9 and 99, but its 3 hints rank it lower and the old best stays whole.
    progress.levelHints = new Map([[1, 0]]);
    await vm.loadLevel(1);
    vm.revealHint();
    vm.revealHint();
    vm.revealHint();
    expect(vm.state.levelResult).toEqual({ moves: 3, seconds: 0, hints: 3, isNewBest: false, best: { moves: 9, seconds: 99, hints: 0 } });
  });

  it('ranks a restarted level against the result just recorded', async () => {
    vi.useFakeTimers();
    const progress = new UserProgressSink();
    const vm = new GameViewModel(new FakeLevelSource((n) => smallLevel(n)), progress);
    live.push(vm);
    await vm.loadLevel(1);
    vm.revealHint();
    // Taking a piece off counts as a move, so the total is 5: one hint, the removal and three more
    // hints. The loop's limit of 4 only guards against a board that does not get solved.
    vm.removePiece(0);
    for (let i = 0; i < 4 && !vm.state.isComplete; i++) vm.revealHint();
    // Must finish before the reset, whose load reads the bests from the record.
    await vm.completeLevel();
    expect(vm.state.levelResult).toMatchObject({ moves: 5, isNewBest: true });
    await vm.resetLevel();
    for (let i = 0; i < 4 && !vm.state.isComplete; i++) vm.revealHint();
    expect(vm.state.levelResult).toMatchObject({ moves: 3, isNewBest: true, best: { moves: 3, seconds: 0 } });
    await vm.completeLevel();
    await vm.resetLevel();
    vm.revealHint();
    vm.removePiece(0);
    for (let i = 0; i < 4 && !vm.state.isComplete; i++) vm.revealHint();
    // The slower third game is ranked against the 3 moves of the second, not the 5 of the first.
    expect(vm.state.levelResult).toMatchObject({ moves: 5, isNewBest: false, best: { moves: 3, seconds: 0 } });
  });

  it('gives a random level its result with the solving move, without bests', async () => {
    const { vm } = controller();
    await vm.loadRandomLevel('5x5', { seed: 1 });
    vm.revealHint();
    vm.revealHint();
    expect(vm.state.levelResult).toBeUndefined();
    vm.revealHint();
    // A random level has no record to compare with, so there is no best and isNewBest stays false.
    expect(vm.state.levelResult).toEqual({ moves: 3, seconds: 0, hints: 3, isNewBest: false });
  });
});

describe('overlapping loads', () => {
  it('show only the latest: a level whose load is overtaken never replaces the one loaded after it', async () => {
    const { vm, source } = controller();
    source.hold = true;
    const first = vm.loadLevel(3);
    // The first request stays held; only the one made after this line goes through.
    source.hold = false;
    await vm.loadRandomLevel('6x6', { seed: 7 });
    expect(vm.state.isRandomLevel).toBe(true);

    source.release();
    await first;
    // Leaves time for a late state from the overtaken load, which would replace the random level.
    await flush();
    expect(vm.state.isRandomLevel).toBe(true);
    // Random levels carry the number -1, so a 3 here would mean the overtaken level had won.
    expect(vm.state.level?.levelNumber).toBe(-1);
    expect(vm.state.isLoading).toBe(false);
  });
});
