/*
 * Checks that a view model state mirrors the session it holds and falls back to empty values
 * without one. One shared session feeds the tests, which derive variants through `with` and leave
 * the original as it is. The later cases cover what is worked out on reading: whether undo is
 * offered, which pieces remain in the tray and which cells are covered.
 */
import { describe, expect, it } from 'vitest';
import { smallLevel } from '../../../../../test/levels.ts';
import { GameSession } from '../../../../domain/models/game_session.ts';
import { PlacedPiece } from '../../../../domain/models/placed_piece.ts';
import { GameViewModelState } from './game_view_model_state.ts';

const level = smallLevel();

describe('GameViewModelState', () => {
  const session = new GameSession(level, {
    placedPieces: [new PlacedPiece(1, 0, 2)],
    selectedPieceId: 2,
    previewPlacement: new PlacedPiece(0, 0, 0),
    isValidPreview: true,
    moveCount: 4,
    elapsedSeconds: 9,
    trayOrder: [2, 0, 1],
  });
  const random = new GameViewModelState({ isRandomLevel: true, randomDifficulty: '7x7', seed: 42, randomGridSize: 7 });

  it('hands out the fields of its session as its own', () => {
    const state = random.withSession(session);
    expect(state).toMatchObject({
      level,
      placedPieces: session.placedPieces,
      selectedPieceId: 2,
      previewPlacement: session.previewPlacement,
      isValidPreview: true,
      isComplete: false,
      moveCount: 4,
      elapsedSeconds: 9,
      trayOrder: [2, 0, 1],
      undoHistory: [],
      levelResult: undefined,
    });
  });

  it('keeps the random level identity when it goes on to another session', () => {
    // Two hops in a row: the second starts from a state that `withSession` itself built, so a
    // field lost in the first copy would be missing here.
    const state = random.withSession(session).withSession(session.with({ moveCount: 5 }));
    expect([state.isRandomLevel, state.randomDifficulty, state.seed, state.randomGridSize, state.moveCount]).toEqual([true, '7x7', 42, 7, 5]);
  });

  it('reads as an empty board without a session, and offers no undo while loading', () => {
    const loading = new GameViewModelState({ isLoading: true });
    expect(loading).toMatchObject({ level: undefined, placedPieces: [], moveCount: 0, elapsedSeconds: 0, isComplete: false, canUndo: false });
    // One step is enough to make undo possible, so the three checks below differ only in loading
    // and completion. The state's getter tests loading itself; the refusal on a completed game
    // comes through the session.
    const withStep = session.with({ undoHistory: [{ kind: 'move', level, placedPieces: [], moveCount: 3, elapsedSeconds: 9, hintsUsed: 0 }] });
    expect(new GameViewModelState({ session: withStep }).canUndo).toBe(true);
    expect(new GameViewModelState({ session: withStep, isLoading: true }).canUndo).toBe(false);
    expect(new GameViewModelState({ session: withStep.with({ isComplete: true }) }).canUndo).toBe(false);
  });

  // Each row gives the placed pieces, the ids left in the tray and the number of covered cells.
  // Piece 1 covers 3 of the 9 cells; the unknown id 7 covers none and takes nothing from the tray.
  it.each([
    ['no level', undefined, [], 0],
    ['nothing placed', [], [0, 1, 2], 0],
    ['one placed', [new PlacedPiece(1, 0, 2)], [0, 2], 3],
    ['all placed', [new PlacedPiece(0, 0, 0), new PlacedPiece(1, 0, 2), new PlacedPiece(2, 1, 0)], [], 9],
    ['an unknown id placed', [new PlacedPiece(7, 0, 0)], [0, 1, 2], 0],
  ])('derives the tray and the occupancy with %s', (_name, placedPieces, tray, cells) => {
    // `undefined` yields a state without a session, while an empty array is truthy and yields a
    // session with an empty board.
    const state = new GameViewModelState({ session: placedPieces && new GameSession(level, { placedPieces }) });
    expect(state.unplacedPieces.map((p) => p.id)).toEqual(tray);
    expect(state.occupiedMap.size).toBe(cells);
  });

  it('deals the tray in the shuffled order, leaving out what is placed', () => {
    const state = new GameViewModelState({ session: session.with({ trayOrder: [2, 1, 0], placedPieces: [new PlacedPiece(1, 0, 2)] }) });
    expect(state.unplacedPieces.map((p) => p.id)).toEqual([2, 0]);
  });
});
