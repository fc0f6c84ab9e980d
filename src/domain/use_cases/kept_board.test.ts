/*
 * Checks that a game survives a reload: moves are played through the real session rules, the
 * resulting session is turned into a kept board, and a new session is started from that board
 * together with the record's saved game. The two sessions are compared by a plain summary, then by
 * playing the same undo and redo steps on both. The second test alters one thing in the kept board
 * at a time and expects the saved game to come back alone.
 */
import { describe, expect, it } from 'vitest';
import { smallLevel } from '../../../test/levels.ts';
import type { GameSession } from '../models/game_session.ts';
import { PlacedPiece } from '../models/placed_piece.ts';
import type { SavedBoard } from '../models/saved_board.ts';
import { UserProgress } from '../models/user_progress.ts';
import { CellRules } from './cell_rules.ts';
import { playAction, startSession, type SessionAction, type SessionSetup } from './game_session.ts';
import { keptBoardOf } from './kept_board.ts';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1
const setup: SessionSetup = { level: smallLevel(), record: {} };

function play(actions: readonly SessionAction[]): GameSession {
  let { session } = startSession(setup);
  for (const action of actions) session = playAction(session, action).session;
  return session;
}

/** The game as a reload brings it back: the record's saved game and the kept board, onto the level as dealt. */
function reloaded(kept: SavedBoard, saved: SavedBoard = kept): GameSession {
  // `saved` is separate from `kept` so that a test can spoil the kept board while the saved game
  // stays intact; the two are then compared by `startSession`.
  const progress = UserProgress.defaults.withSavedGame(saved.levelNumber, saved.placedPieces, saved.moveCount, saved.elapsedSeconds, saved.turns);
  return startSession({ ...setup, saved: progress, kept }).session;
}

const picture = (session: GameSession) => {
  const map = CellRules.buildOccupiedMap(session.placedPieces, session.level);
  // `??` lets a 0 from the map through; `||` would draw it as an empty cell.
  return [0, 1, 2].map((r) => [0, 1, 2].map((c) => map.getAt(r, c) ?? '.').join('')).join('/');
};
/**
 * The histories are compared by length only, so what their steps hold shows up only when they are
 * undone or redone.
 */
const observed = (session: GameSession) => ({
  board: picture(session),
  turns: session.level.pieces.map((piece) => piece.quarterTurns),
  moves: session.moveCount,
  seconds: session.elapsedSeconds,
  hints: session.hintsUsed,
  undo: session.undoHistory.length,
  redo: session.redoHistory.length,
});

const tick: SessionAction = { kind: 'tick' };
const undo: SessionAction = { kind: 'undo' };
const redo: SessionAction = { kind: 'redo' };
const restart: SessionAction = { kind: 'restart', setup };
// Piece 1 turned flat in the bottom row, piece 0 turned in the tray, a hint, a restart, and one undo.
const played: SessionAction[] = [
  { kind: 'turn', pieceId: 1 },
  { kind: 'place', pieceId: 1, row: 2, col: 0 },
  tick,
  { kind: 'hint' },
  restart,
  { kind: 'turn', pieceId: 2 },
  { kind: 'place', pieceId: 2, row: 1, col: 0 },
  tick,
  { kind: 'turn', pieceId: 0 },
  undo,
];

describe('a kept board', () => {
  it('brings back the board, every turn, the hints and all of the history, which then undoes and redoes as before', () => {
    const before = play(played);
    const after = reloaded(keptBoardOf(before));
    expect(observed(after)).toEqual(observed(before));
    // The first undo here takes back the restart, which adds the old game's counters: 2 moves + 2
    // since + 1 for the undo make 5, and 1 + 1 seconds make 2. Each run starts from the same two
    // sessions, since an action returns a new one.
    for (const steps of [[undo], [undo, undo], [undo, undo, undo], [redo], [undo, redo, redo]]) {
      let a = before;
      let b = after;
      for (const action of steps) {
        a = playAction(a, action).session;
        b = playAction(b, action).session;
      }
      expect(observed(b)).toEqual(observed(a));
    }
  });

  // One bad step drops the whole history, not just that step.
  it.each<[string, (kept: SavedBoard) => SavedBoard]>([
    ['another level', (kept) => ({ ...kept, levelNumber: 2 })],
    ['other moves', (kept) => ({ ...kept, moveCount: kept.moveCount + 1 })],
    ['other seconds', (kept) => ({ ...kept, elapsedSeconds: kept.elapsedSeconds + 1 })],
    ['a piece elsewhere', (kept) => ({ ...kept, placedPieces: [new PlacedPiece(1, 0, 2)] })],
    ['a placed piece turned otherwise', (kept) => ({ ...kept, turns: new Map([[1, 3]]) })],
    ['a turn of a piece the level lacks', (kept) => ({ ...kept, turns: new Map([...kept.turns, [7, 1]]) })],
    ['a turn count of 4', (kept) => ({ ...kept, turns: new Map([...kept.turns, [2, 4]]) })],
    ['a step with a piece off the grid', (kept) => ({ ...kept, undoHistory: [{ ...kept.undoHistory[0], placedPieces: [new PlacedPiece(1, 0, 1)] }] })],
    ['a step with two pieces on one cell', (kept) => ({ ...kept, redoHistory: [{ ...kept.undoHistory[0], placedPieces: [new PlacedPiece(0, 0, 0), new PlacedPiece(2, 0, 0)] }] })],
    ['a step with negative seconds', (kept) => ({ ...kept, undoHistory: [{ ...kept.undoHistory[0], elapsedSeconds: -1 }] })],
  ])('is left out when it holds %s: the saved game comes back without history', (_name, change) => {
    // The placement and the hint are a move each, so the saved game holds 2 moves and 1 second.
    const session = play([{ kind: 'turn', pieceId: 1 }, { kind: 'place', pieceId: 1, row: 2, col: 0 }, tick, { kind: 'hint' }]);
    const kept = keptBoardOf(session);
    const after = reloaded(change(kept), kept);
    // Board, moves and seconds still match because they come from the saved game, which carries no
    // hint count or history.
    expect(observed(after)).toEqual({ ...observed(session), hints: 0, undo: 0, redo: 0, turns: [0, 1, 0] });
  });
});
