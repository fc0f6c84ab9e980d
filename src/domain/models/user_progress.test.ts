/*
 * Checks that progress records are never changed in place and that each update returns a record
 * with just the intended fields altered. Two fixtures serve most cases: one with a saved game, one
 * with counters and best results but no saved game. Map identity is asserted next to the values,
 * because some updates share the maps with the old record while recording a result copies them.
 */
import { describe, expect, it } from 'vitest';
import { PlacedPiece } from './placed_piece.ts';
import { UserProgress, type UserProgressFields } from './user_progress.ts';

/**
 * Spreading copies own fields only, so the `hasSavedGame` getter on the prototype stays out of the
 * comparison.
 */
const fieldsOf = (p: UserProgress): UserProgressFields => ({ ...p });

const saved = UserProgress.defaults.withSavedGame(4, [new PlacedPiece(2, 0, 1), new PlacedPiece(0, 3, 3)], 9, 75);
/**
 * The levels in `bestMoves` are deliberately out of numeric order, so a test can tell insertion
 * order from sorted order.
 */
const played = new UserProgress({
  currentLevel: 4,
  highestLevelCompleted: 3,
  totalMoves: 120,
  bestMoves: new Map([[1, 10], [3, 30], [2, 20]]),
  bestTimeSeconds: new Map([[2, 40]]),
});

describe('UserProgress defaults', () => {
  it('is one frozen record with the default values and no saved game', () => {
    expect(UserProgress.defaults).toBe(UserProgress.defaults);
    expect(Object.isFrozen(UserProgress.defaults)).toBe(true);
    expect(fieldsOf(UserProgress.defaults)).toEqual({
      currentLevel: 1,
      highestLevelCompleted: 0,
      totalMoves: 0,
      bestMoves: new Map(),
      bestTimeSeconds: new Map(),
      savedLevelNumber: undefined,
      savedPieces: undefined,
      savedMoveCount: 0,
      savedElapsedSeconds: 0,
    });
    expect(UserProgress.defaults.hasSavedGame).toBe(false);
  });
});

describe('UserProgress.copyWith', () => {
  it('with no arguments gives a new record with the same fields and the same maps', () => {
    const copy = played.copyWith();
    expect(copy).not.toBe(played);
    expect(fieldsOf(copy)).toEqual(fieldsOf(played));
    expect(copy.bestMoves).toBe(played.bestMoves);
  });

  // `copyWith` falls back with `??`, so undefined means "keep"; clearing a saved game has to go
  // through `withoutSavedGame`.
  it.each<[string, Partial<UserProgressFields>]>([
    ['an undefined saved level', { savedLevelNumber: undefined }],
    ['undefined saved pieces', { savedPieces: undefined }],
  ])('cannot clear the saved game through %s', (_name, changes) => {
    const copy = saved.copyWith(changes);
    expect(copy.savedLevelNumber).toBe(4);
    expect(copy.savedPieces).toBe(saved.savedPieces);
  });

  it('replaces only the given fields, zero included', () => {
    // Zero is not nullish, so the total really drops from 120 to 0; a fallback on falsy values
    // would keep 120.
    expect(fieldsOf(played.copyWith({ totalMoves: 0, currentLevel: 9 }))).toEqual({
      ...fieldsOf(played),
      totalMoves: 0,
      currentLevel: 9,
    });
  });
});

describe('UserProgress saved game', () => {
  it('stores one new triple per placed piece, in order, with the counters', () => {
    expect(saved.savedLevelNumber).toBe(4);
    expect(saved.savedPieces).toEqual([[2, 0, 1], [0, 3, 3]]);
    expect([saved.savedMoveCount, saved.savedElapsedSeconds]).toEqual([9, 75]);
    expect(saved.hasSavedGame).toBe(true);
  });

  it('adds the quarter turns of a turned piece as a fourth integer and keeps untouched pieces triples', () => {
    const pieces = [0, 1, 2, 3, 4].map((id) => new PlacedPiece(id, id, 0));
    // Piece 0 has no entry and piece 4 has a count of 0, so both stay triples. Id 9 matches no
    // placed piece and leaves no trace in the result.
    const turns = new Map([[1, 1], [2, 2], [3, 3], [4, 0], [9, 2]]);
    expect(UserProgress.defaults.withSavedGame(1, pieces, 5, 0, turns).savedPieces).toEqual([
      [0, 0, 0],
      [1, 1, 0, 1],
      [2, 2, 0, 2],
      [3, 3, 0, 3],
      [4, 4, 0],
    ]);
  });

  it('stores an empty piece list as an empty list, not as absent', () => {
    const empty = UserProgress.defaults.withSavedGame(7, [], 0, 0);
    expect(empty.savedPieces).toEqual([]);
    // `hasSavedGame` looks only at the level number, so a game with nothing on the board yet still
    // counts as saved.
    expect(empty.hasSavedGame).toBe(true);
  });

  it('withoutSavedGame clears the four saved fields and keeps the first five', () => {
    const cleared = played.withSavedGame(5, [new PlacedPiece(1, 1, 1)], 3, 4).withoutSavedGame();
    // `played` never had a saved game, so equality with it shows that the level and pieces are
    // undefined again and both saved counters are back at 0.
    expect(fieldsOf(cleared)).toEqual(fieldsOf(played));
    expect(cleared.bestMoves).toBe(played.bestMoves);
  });

  it('withoutSavedGame on a record without a saved game gives a new equal record', () => {
    const cleared = played.withoutSavedGame();
    expect(cleared).not.toBe(played);
    expect(fieldsOf(cleared)).toEqual(fieldsOf(played));
  });
});

describe('UserProgress.recordLevelResult', () => {
  it('keeps the fewer moves and, apart from them, the shorter time, each in a new map', () => {
    // The rows build on each other: every step starts from the record the previous one left. In
    // the third, 18 beats 20 moves, but 50 seconds does not beat the 35 set in the second, so the
    // time stays.
    const steps: [string, [number, number, number], number, number][] = [
      ['sets both entries on empty maps', [3, 20, 40], 20, 40],
      ['changes only the time', [3, 20, 35], 20, 35],
      ['changes only the moves', [3, 18, 50], 18, 35],
      ['changes nothing on a tie', [3, 18, 35], 18, 35],
    ];
    let progress = UserProgress.defaults;
    for (const [step, [level, moves, seconds], bestMoves, bestTime] of steps) {
      const next = progress.recordLevelResult(level, moves, seconds);
      expect([next.bestMoves.get(3), next.bestTimeSeconds.get(3)], step).toEqual([bestMoves, bestTime]);
      // The maps are copied even when no value improves, so a new map does not mean a new best.
      expect(next.bestMoves, step).not.toBe(progress.bestMoves);
      expect(next.bestTimeSeconds, step).not.toBe(progress.bestTimeSeconds);
      progress = next;
    }
    // All records built without maps share one empty map, so a write in place would show up in the
    // defaults.
    expect(UserProgress.defaults.bestMoves.size).toBe(0);
  });

  it('keeps the place of a replaced key and appends a new key, leaving the old maps alone', () => {
    // For level 3, 25 beats 30 moves and takes over its place between levels 1 and 2. That level
    // had no time yet, so its 50 seconds is appended after level 2.
    const after = played.recordLevelResult(3, 25, 50).recordLevelResult(9, 1, 2);
    expect([...after.bestMoves.keys()]).toEqual([1, 3, 2, 9]);
    expect(after.bestMoves.get(3)).toBe(25);
    expect([...after.bestTimeSeconds]).toEqual([[2, 40], [3, 50], [9, 2]]);
    expect([...played.bestMoves]).toEqual([[1, 10], [3, 30], [2, 20]]);
  });
});

describe('UserProgress counters', () => {
  it.each([
    [4, 7, 5, 7],
    [4, 2, 5, 4],
    [1, 0, 2, 1],
  ])('incrementLevel on level %i with highest %i gives %i and %i', (current, highest, nextCurrent, nextHighest) => {
    // The level just finished is the current one before the increment, and the highest never
    // falls: from level 4, a highest of 2 rises to 4 while 7 stays 7.
    const next = new UserProgress({ currentLevel: current, highestLevelCompleted: highest }).incrementLevel();
    expect([next.currentLevel, next.highestLevelCompleted]).toEqual([nextCurrent, nextHighest]);
  });

  it('addMoves adds to the total and shares the maps', () => {
    const next = played.addMoves(12);
    expect(next.totalMoves).toBe(132);
    // Adding moves leaves both maps out of the changes, so the old ones are carried over instead
    // of copied.
    expect(next.bestMoves).toBe(played.bestMoves);
    expect(next.bestTimeSeconds).toBe(played.bestTimeSeconds);
  });
});
