/*
 * Plays short scripts of actions against the game session and compares the outcome as plain text
 * and numbers. Words become actions, startSession opens the game, playAction carries the session
 * from one action to the next, and the last action's effects are turned back into words. Tables
 * then name just the fields they care about. Later groups cover the result of a solve, and which
 * saved or kept board a new session begins with, including what a restart must leave behind.
 */
import { describe, expect, it } from 'vitest';
import { smallLevel, squaresLevel } from '../../../test/levels.ts';
import { savedBoard } from '../../../test/saved_boards.ts';
import type { GameLevel } from '../models/game_level.ts';
import type { GameSession, SessionEffect } from '../models/game_session.ts';
import type { LevelRecord } from '../models/level_result.ts';
import { CellRules } from './cell_rules.ts';
import { playAction, startSession, type SessionAction, type SessionSetup } from './game_session.ts';
import type { SavedGameFields } from './saved_board.ts';

// The small level:   0 0 1
//                    0 2 1
//                    2 2 1
// Actions are written as words: "select 1", "turn 1", "place 1 0 2" (piece, row, column), "preview 0 1 1", "return 1", "hint",
// "undo", "redo", "restart", "tick", "clearPreview", "clearSelection". Effects read back the same way.

const numbered: SessionSetup = { level: smallLevel(), record: {} };

/**
 * "place 1 0 2" becomes kind "place", pieceId 1, row 0, col 2. The numbers are positional, so a
 * script must keep the order piece, row, column.
 */
function actionOf(words: string, setup: SessionSetup): SessionAction {
  const [kind, ...numbers] = words.split(' ');
  // Words without numbers leave these three undefined, which is harmless because the actions that
  // take no piece do not read them. "-1" parses as a negative row or column, as the refusal cases
  // need.
  const [pieceId, row, col] = numbers.map(Number);
  switch (kind) {
    case 'select':
    case 'turn':
      return { kind, pieceId };
    case 'return':
      return { kind: 'return', pieceId };
    case 'place':
    case 'preview':
      return { kind, pieceId, row, col };
    case 'restart':
      // A restart carries a whole setup, since the new game is begun from it; here it is the setup
      // the script started with.
      return { kind: 'restart', setup };
    case 'hint':
    case 'undo':
    case 'redo':
    case 'tick':
    case 'clearPreview':
    case 'clearSelection':
      return { kind };
    default:
      // A misspelt action in a table fails loudly here, where a silent no-op could pass for an
      // action that the session refused.
      throw new Error(`no action "${words}"`);
  }
}

/**
 * Turns one effect into one short text, so that a table can state both which effects occur and in
 * what order.
 */
function effectText(effect: SessionEffect): string {
  switch (effect.kind) {
    case 'haptic':
      return `pulse ${effect.pulse}`;
    case 'clock':
      return effect.running ? 'clock on' : 'clock off';
    case 'save':
    case 'complete':
      return effect.kind;
    case 'announce': {
      const { event } = effect;
      // Only events that carry a row get a position, such as " 1@0,2" for a placement; for the
      // others this stays empty and the piece, if any, is added below.
      const at = 'row' in event ? ` ${event.pieceId}@${event.row},${event.col}` : '';
      if (event.kind === 'turned') return `say turned ${event.pieceId}${event.wasSelected ? ' again' : ''}`;
      if (event.kind === 'returned' || event.kind === 'selected') return `say ${event.kind} ${event.pieceId}`;
      if (event.kind === 'completed') return `say completed in ${event.moveCount}`;
      // Blocking cells follow in the order of the event's list. A piece refused only for leaving
      // the grid has an empty list, so its text ends after the position: "say refused 1@0,1".
      if (event.kind === 'refused') return `say refused${at}${event.inTheWay.map((c) => ` blocked ${c.row},${c.col}`).join('')}`;
      // Whatever has no wording of its own ends here: "say placed 1@0,2" with a position, "say
      // undone" without one.
      return `say ${event.kind}${at}`;
    }
  }
}

/** The session after every action, from a fresh game of `setup`, with the effects of the last action. */
function play(actions: readonly string[], setup: SessionSetup = numbered) {
  // With no actions the effects are those of starting, and before and session are the same object.
  let { session, effects } = startSession(setup);
  let before = session;
  for (const words of actions) {
    // Kept from just before the action, so that after the loop it is the session the last action
    // was given; the "same" field compares against it by identity.
    before = session;
    // The parentheses are needed: a statement that begins with a brace would be read as a block.
    // Each pass replaces the effects, so those of earlier actions are dropped.
    ({ session, effects } = playAction(session, actionOf(words, setup)));
  }
  return { session, before, effects: effects.map(effectText) };
}

/** The board as rows of the ids covering each cell. */
function picture(session: GameSession): string {
  // The occupied map is built from the placed pieces by the same rules code the game uses, so the
  // picture shows the cells a piece covers and not merely its origin.
  const map = CellRules.buildOccupiedMap(session.placedPieces, session.level);
  const n = session.level.gridSize;
  // The fallback must be ?? and not ||, because piece id 0 is falsy and would otherwise be drawn
  // as a free cell.
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => map.getAt(r, c) ?? '.').join('')).join('/');
}

/**
 * Lists the turns of all the level's pieces, on the board or not, in the level's order: [0, 1, 0]
 * means that the second piece is turned once.
 */
const turnsOf = (session: GameSession) => session.level.pieces.map((piece) => piece.quarterTurns);

/**
 * All fields are optional, and a row checks only those it names; a field left out is not tested at
 * all.
 */
interface Expected {
  board?: string;
  turns?: number[];
  moves?: number;
  seconds?: number;
  hints?: number;
  /**
   * The id of the selected piece, or -1 when none is selected, so that "no selection" can be
   * stated and told apart from piece 0.
   */
  selected?: number;
  /**
   * Position and verdict in one text, such as "1@0,2 fits" or "0@0,1 refused", or "none" without a
   * preview.
   */
  preview?: string;
  undoSteps?: number;
  redoSteps?: number;
  complete?: boolean;
  /**
   * Effects of the last action only, in order; an empty list states that it had none.
   */
  effects?: string[];
  /** The last action gave back the very session it was given. */
  same?: boolean;
}

/**
 * Reads the whole session into plain values, then cuts them down to the fields the row names, so
 * that a mismatch shows readable values instead of whole session objects.
 */
function observed(result: ReturnType<typeof play>, expected: Expected): Expected {
  const { session } = result;
  const preview = session.previewPlacement;
  // Required makes the compiler ask for a value here whenever a field is added to Expected;
  // without it, a forgotten field would be compared as undefined.
  const all: Required<Expected> = {
    board: picture(session),
    turns: turnsOf(session),
    moves: session.moveCount,
    seconds: session.elapsedSeconds,
    hints: session.hintsUsed,
    selected: session.selectedPieceId ?? -1,
    preview: preview ? `${preview.pieceId}@${preview.row},${preview.col} ${session.isValidPreview ? 'fits' : 'refused'}` : 'none',
    undoSteps: session.undoHistory.length,
    redoSteps: session.redoHistory.length,
    complete: session.isComplete,
    effects: result.effects,
    same: session === result.before,
  };
  // Keeping only the expected keys lets a strict toEqual serve for partial rows: { moves: 2 } is
  // compared with { moves: 2 } and nothing else.
  return Object.fromEntries(Object.keys(expected).map((key) => [key, all[key as keyof Expected]]));
}

const medium = 'pulse mediumImpact';
/**
 * What a solving move gives before its announcement: two pulses in place of the medium one, then
 * the clock stops. The rows that use it end with "complete" and have no "save".
 */
const solving = ['pulse heavyImpact', 'pulse vibrate', 'clock off'];

// Undo and redo count as moves themselves and do not give moves back. Three changes, three undos
// and two redos make 3 + 3 + 2 = 8 moves, with 2 steps left to undo and 1 to redo. Selecting,
// turning, previewing and refused placements leave the count alone. Hints used are not given back
// by undo either: hint, undo, hint is 2 hints and 3 moves.
describe('playAction', () => {
  // Undoing a restart adds the old game's counters to those since. With 2 moves and 2 seconds
  // before it, then 1 second, a placement and its undo after it, the second undo gives 2 + 2 + 1 =
  // 5 moves and 3 seconds. Redoing a restart takes the old counters off again: 4 − 1 + 1 = 4 moves
  // in the row with one old move.
  it.each<[string, string[], Expected]>([
    // turn
    ['turns a tray piece and selects it', ['turn 1'], { turns: [0, 1, 0], selected: 1, moves: 0, undoSteps: 0, effects: ['pulse selectionClick', 'say turned 1'] }],
    ['turns the selected piece on', ['turn 1', 'turn 1'], { turns: [0, 2, 0], selected: 1, effects: ['pulse selectionClick', 'say turned 1 again'] }],
    ['turns another piece, which takes the selection', ['turn 1', 'turn 2'], { turns: [0, 1, 1], selected: 2, effects: ['pulse selectionClick', 'say turned 2'] }],
    ['ends a preview when it turns the piece', ['preview 1 0 2', 'turn 1'], { preview: 'none', turns: [0, 1, 0] }],
    ['does not turn a piece on the board', ['place 1 0 2', 'turn 1'], { same: true, effects: [], turns: [0, 0, 0] }],
    ['does not turn a piece the level does not have', ['turn 7'], { same: true, effects: [], selected: -1 }],
    // select
    ['selects a tray piece as it lies', ['select 1'], { turns: [0, 0, 0], selected: 1, moves: 0, effects: ['pulse selectionClick', 'say selected 1'] }],
    ['turns the selected piece when it is selected again', ['select 1', 'select 1'], { turns: [0, 1, 0], selected: 1, effects: ['pulse selectionClick', 'say turned 1 again'] }],
    ['selects another piece as it lies, keeping the turns of the first', ['select 1', 'select 1', 'select 2'], { turns: [0, 1, 0], selected: 2, effects: ['pulse selectionClick', 'say selected 2'] }],
    ['ends a preview when it selects', ['preview 1 0 2', 'select 0'], { preview: 'none', selected: 0 }],
    ['selects no piece on the board', ['place 1 0 2', 'select 1'], { same: true, effects: [], selected: -1 }],
    ['selects no piece the level does not have', ['select 7'], { same: true, effects: [] }],
    // selection and preview
    ['lets go of the selection and its preview, without a move', ['turn 1', 'preview 1 0 0', 'clearSelection'], { selected: -1, preview: 'none', moves: 0, turns: [0, 1, 0], effects: ['say selectionCleared'] }],
    ['lets go of no selection', ['clearSelection'], { same: true, effects: [] }],
    ['previews a piece where it fits, quietly', ['preview 1 0 2'], { preview: '1@0,2 fits', effects: [], moves: 0 }],
    ['previews a piece where it does not fit', ['place 1 0 2', 'preview 0 0 1'], { preview: '0@0,1 refused', effects: [] }],
    ['previews a piece over its own cells as fitting', ['place 1 0 2', 'preview 1 0 2'], { preview: '1@0,2 fits' }],
    ['clears a preview', ['preview 1 0 2', 'clearPreview'], { preview: 'none', effects: [] }],
    ['clears no preview', ['clearPreview'], { same: true }],
    ['previews no piece the level does not have', ['preview 9 0 0'], { same: true, preview: 'none' }],
    // place and move
    ['places a piece as a move, ends selection and preview, and saves', ['turn 1', 'turn 1', 'turn 1', 'turn 1', 'preview 1 0 2', 'place 1 0 2'], { board: '..1/..1/..1', moves: 1, selected: -1, preview: 'none', undoSteps: 1, effects: [medium, 'say placed 1@0,2', 'save'] }],
    ['moves a placed piece as one move', ['place 1 0 1', 'place 1 0 2'], { board: '..1/..1/..1', moves: 2, undoSteps: 2, effects: [medium, 'say placed 1@0,2', 'save'] }],
    ['refuses a piece off the grid: a light pulse, said, nothing else changes', ['turn 1', 'place 1 0 1'], { board: '.../.../...', moves: 0, selected: 1, effects: ['pulse lightImpact', 'say refused 1@0,1'], same: true }],
    ['says which cells are in the way, only those on the board', ['place 1 0 2', 'turn 0', 'place 0 -1 1'], { effects: ['pulse lightImpact', 'say refused 0@-1,1 blocked 0,2'] }],
    ['refuses a piece on another, ending only the preview', ['place 1 0 2', 'turn 0', 'preview 0 0 1', 'place 0 0 1'], { board: '..1/..1/..1', moves: 1, selected: 0, preview: 'none', effects: ['pulse lightImpact', 'say refused 0@0,1 blocked 0,2 blocked 1,2'] }],
    ['refuses a negative origin', ['place 0 -1 0'], { same: true, effects: ['pulse lightImpact', 'say refused 0@-1,0'] }],
    ['places no piece the level does not have', ['place 9 0 0'], { same: true, effects: [] }],
    ['solves the level with the last placement', ['place 0 0 0', 'place 1 0 2', 'place 2 1 0'], { complete: true, moves: 3, effects: [...solving, 'say completed in 3', 'complete'] }],
    // return
    ['returns a placed piece to the tray as a move, with a light pulse', ['place 1 0 2', 'return 1'], { board: '.../.../...', moves: 2, undoSteps: 2, effects: ['pulse lightImpact', 'say returned 1', 'save'] }],
    ['returns no piece that is not on the board', ['return 1'], { same: true, effects: [] }],
    // hint
    ['hints the first piece not in place, in its generated orientation', ['turn 0', 'hint'], { board: '00./0../...', turns: [0, 0, 0], moves: 1, selected: -1, effects: ['pulse lightImpact', medium, 'say hinted 0@0,0', 'save'] }],
    ['hints a piece pushing off the pieces that cover its cells', ['turn 0', 'place 0 1 0', 'place 1 0 2', 'hint'], { board: '001/0.1/..1', turns: [0, 0, 0], moves: 3 }],
    ['hints a piece turned at its solution origin back into its own shape', ['turn 0', 'place 0 0 0', 'place 1 0 2', 'hint'], { board: '001/0.1/..1', turns: [0, 0, 0], moves: 3 }],
    ['solves the level with hints alone', ['hint', 'hint', 'hint'], { complete: true, moves: 3, hints: 3, effects: ['pulse lightImpact', ...solving, 'say completed in 3', 'complete'] }],
    ['counts a hint once, though it is undone', ['hint', 'undo', 'hint'], { hints: 2, moves: 3 }],
    // undo
    ['undoes a placement: the piece goes back to the tray as it was placed, as a move', ['turn 1', 'place 1 2 0', 'turn 0', 'undo'], { board: '.../.../...', turns: [1, 1, 0], moves: 2, undoSteps: 0, selected: -1, effects: [medium, 'say undone', 'save'] }],
    ['undoes a move back to where the piece was', ['place 1 0 1', 'place 1 0 2', 'undo'], { board: '.1./.1./.1.', moves: 3, undoSteps: 1 }],
    ['undoes a return to the tray', ['place 1 0 2', 'return 1', 'undo'], { board: '..1/..1/..1', moves: 3 }],
    ['undoes a hint, giving the piece back the turns it had in the tray', ['turn 0', 'turn 0', 'turn 0', 'place 1 0 1', 'hint', 'undo'], { board: '.1./.1./.1.', turns: [3, 0, 0], moves: 3 }],
    ['has nothing to undo on a new board', ['undo'], { same: true, effects: [] }],
    ['undoes all the way back to the start', ['place 1 0 2', 'place 0 0 0', 'undo', 'undo', 'undo'], { board: '.../.../...', moves: 4, undoSteps: 0, same: true }],
    // redo
    ['redoes what undo took back, as a move', ['place 1 0 2', 'undo', 'redo'], { board: '..1/..1/..1', moves: 3, undoSteps: 1, redoSteps: 0, effects: [medium, 'say redone', 'save'] }],
    ['redoes several undos in turn, back to the latest board', ['place 1 0 2', 'place 0 0 0', 'return 1', 'undo', 'undo', 'undo', 'redo', 'redo'], { board: '001/0.1/..1', moves: 8, undoSteps: 2, redoSteps: 1 }],
    ['keeps what undo took back while a tray piece turns, and gives the redone piece its own turns', ['turn 1', 'place 1 2 0', 'undo', 'turn 0', 'redo'], { board: '.../.../111', turns: [1, 1, 0], moves: 3 }],
    ['forgets what undo took back at the next change', ['place 1 0 2', 'undo', 'place 0 0 0', 'redo'], { board: '00./0../...', same: true, effects: [], redoSteps: 0 }],
    ['forgets it at a hint too', ['place 1 0 2', 'undo', 'hint'], { redoSteps: 0, undoSteps: 1 }],
    ['redoes a hint without counting it again', ['hint', 'undo', 'redo'], { board: '00./0../...', hints: 1, moves: 3 }],
    ['has nothing to redo before an undo', ['place 1 0 2', 'redo'], { same: true, effects: [], moves: 1 }],
    // restart
    ['restarts from an empty board and zero counters, keeping the old board to undo', ['tick', 'turn 1', 'place 1 2 0', 'restart'], { board: '.../.../...', turns: [0, 0, 0], moves: 0, seconds: 0, undoSteps: 2, effects: ['say restarted', 'clock on'] }],
    ['undoes a restart: the board and turns come back, the counters go on from the old game', ['tick', 'tick', 'turn 1', 'place 1 2 0', 'place 0 0 0', 'restart', 'tick', 'place 2 1 0', 'undo', 'undo'], { board: '00./0../111', turns: [0, 1, 0], moves: 2 + 2 + 1, seconds: 2 + 1, undoSteps: 2, effects: [medium, 'say undone', 'save'] }],
    ['restarts a board with nothing done, leaving nothing to undo', ['restart'], { undoSteps: 0, effects: ['say restarted', 'clock on'] }],
    ["restarts with no hints, and undoing the restart brings the old game's back with those since", ['hint', 'restart', 'hint', 'undo', 'undo'], { hints: 2, board: '00./0../...', moves: 1 + 2 + 1 }],
    ["redoes an undone restart: the board empties again and the old game's counters come off", ['tick', 'turn 1', 'place 1 2 0', 'restart', 'tick', 'place 0 0 0', 'undo', 'undo', 'redo'], { board: '.../.../...', moves: 4 - 1 + 1, seconds: 1, undoSteps: 2, redoSteps: 1 }],
    ['undoes a redone restart as the restart it was', ['tick', 'turn 1', 'place 1 2 0', 'restart', 'place 0 0 0', 'undo', 'undo', 'redo', 'undo'], { board: '.../.../111', turns: [0, 1, 0], moves: 1 + 4 + 1, seconds: 1, undoSteps: 1 }],
    ['forgets what undo took back at a restart', ['place 1 0 2', 'place 0 0 0', 'undo', 'restart'], { redoSteps: 0, undoSteps: 2 }],
    ['restarts a solved board, leaving nothing to undo', ['hint', 'hint', 'hint', 'restart'], { complete: false, board: '.../.../...', moves: 0, undoSteps: 0, effects: ['say restarted', 'clock on'] }],
    // the clock
    ['counts a second', ['tick', 'tick'], { seconds: 2, moves: 0, effects: [] }],
    ['counts no second on a solved board, and stops the clock', ['hint', 'hint', 'hint', 'tick'], { seconds: 0, same: true, effects: ['clock off'] }],
    ['keeps the seconds of the move that solved the level', ['tick', 'hint', 'hint', 'tick', 'hint'], { seconds: 2, complete: true }],
  ])('%s', (_name, actions, expected) => {
    // No setup is passed, so these rows play the numbered level with an empty record.
    const result = play(actions);
    // The expected row is used twice: first to pick the fields, then as the values they must have.
    expect(observed(result, expected)).toEqual(expected);
  });

  // "tick" and "restart" are left out because a solved board does answer them: a tick stops the
  // clock and a restart begins anew. Both have rows in the table above.
  it.each(['select 0', 'turn 0', 'clearSelection', 'preview 0 0 0', 'clearPreview', 'place 0 0 0', 'return 0', 'hint', 'undo', 'redo'])(
    'refuses "%s" on a solved board',
    (words) => {
      // Three placements at the solution's origins solve the level, and the word under test comes
      // fourth.
      const result = play(['place 1 0 2', 'place 0 0 0', 'place 2 1 0', words]);
      // Without this check, words such as "redo" or "clearPreview" could pass merely for having
      // nothing to act on, even if the board were not solved.
      expect(result.session.isComplete).toBe(true);
      expect(observed(result, { same: true, effects: [] })).toEqual({ same: true, effects: [] });
    },
  );

  // The second origin is one column to the right of the first. The piece's own old cells must not
  // count as taken, or this move would be refused.
  it('moves a square onto cells it partly covers itself', () => {
    const result = play(['place 0 0 0', 'place 0 0 1'], { level: squaresLevel(), record: {} });
    // One entry is left, at the new origin: a move replaces the piece's placement and does not add
    // a second one.
    expect(result.session.placedPieces.map((p) => [p.pieceId, p.row, p.col])).toEqual([[0, 0, 1]]);
    expect(result.session.moveCount).toBe(2);
  });

  it('saves the board of a level that keeps no record, and still ranks nothing on its solve', () => {
    // No record is given in this setup, unlike the default one; that is what marks the level as
    // keeping none.
    const random: SessionSetup = { level: smallLevel(-1) };
    expect(play(['place 1 0 2'], random).effects).toEqual([medium, 'say placed 1@0,2', 'save']);
    expect(play(['place 1 0 2', 'return 1'], random).effects).toEqual(['pulse lightImpact', 'say returned 1', 'save']);
    const solved = play(['tick', 'hint', 'hint', 'hint'], random);
    expect(solved.effects).toEqual(['pulse lightImpact', ...solving, 'say completed in 3', 'complete']);
    // No best is expected: toEqual would report one that had a value, though it does not tell an
    // undefined field from a missing one.
    expect(solved.session.levelResult).toEqual({ moves: 3, seconds: 1, hints: 3, isNewBest: false });
  });
});

describe('the result of a solve', () => {
  // Solves the level with a chosen record, number of wasted moves and time, and gives back the
  // result; the three hints always do the solving.
  const solveIn = (record: LevelRecord, extraMoves: number, seconds: number) => {
    // Wasted moves come in pairs that put piece 1 down and take it back, so the count must be
    // even: 2 extra moves and 3 hints give 5. With just 1, piece 1 would already be in place, two
    // hints would solve the level, and the total would stay at 3.
    const wasted = Array.from({ length: extraMoves }, (_, i) => (i % 2 === 0 ? 'place 1 0 2' : 'return 1'));
    // Ticks go first, since a solved board no longer counts seconds.
    const ticks = Array.from({ length: seconds }, () => 'tick');
    return play([...ticks, ...wasted, 'hint', 'hint', 'hint'], { level: smallLevel(), record }).session.levelResult;
  };

  // Moves and seconds are ranked apart, and beating either one makes a new best. A record of 4
  // moves and 2 seconds, solved in 3 moves and 5 seconds, becomes 3 and 2: a pair that no single
  // game had to reach. Equal values are not a new best.
  it.each<[string, LevelRecord, number, number, object]>([
    ['a first solve', {}, 0, 5, { moves: 3, seconds: 5, isNewBest: true, best: { moves: 3, seconds: 5 } }],
    ['fewer moves than the best, more time', { bestMoves: 4, bestSeconds: 2 }, 0, 5, { isNewBest: true, best: { moves: 3, seconds: 2 } }],
    ['less time than the best, more moves', { bestMoves: 3, bestSeconds: 9 }, 2, 5, { moves: 5, isNewBest: true, best: { moves: 3, seconds: 5 } }],
    ['a tie', { bestMoves: 3, bestSeconds: 5 }, 0, 5, { isNewBest: false, best: { moves: 3, seconds: 5 } }],
    ['worse on both', { bestMoves: 3, bestSeconds: 1 }, 2, 5, { moves: 5, seconds: 5, isNewBest: false, best: { moves: 3, seconds: 1 } }],
    ['a best time without best moves', { bestSeconds: 9 }, 0, 5, { isNewBest: true, best: { moves: 3, seconds: 5 } }],
  ])('ranks %s against the record the game began with', (_name, record, extra, seconds, ranked) => {
    // toMatchObject checks only the fields a row lists, so rows can leave out the hints and the
    // moves or seconds they do not turn on.
    expect(solveIn(record, extra, seconds)).toMatchObject(ranked);
  });

  it('is set by the solving move only', () => {
    // Two hints leave piece 2 in the tray, so the level is one move short of solved.
    expect(play(['hint', 'hint']).session.levelResult).toBeUndefined();
  });
});

describe('startSession', () => {
  // Starts from 4 moves and 9 seconds, both different from a new game's zeros, so a row can tell
  // whether the saved counters were taken over.
  const saved = (fields: Partial<SavedGameFields>): SavedGameFields => ({ savedMoveCount: 4, savedElapsedSeconds: 9, ...fields });
  // Starts a session and reads it as plain values. Without a second argument the level is the
  // small one, whose number the matching saved games give as 1.
  const begin = (setup: Partial<SessionSetup>, level: GameLevel = smallLevel()) => {
    const { session, effects } = startSession({ level, ...setup });
    return { board: picture(session), turns: turnsOf(session), moves: session.moveCount, seconds: session.elapsedSeconds, complete: session.isComplete, effects: effects.map(effectText) };
  };

  // A saved piece is id, row, column and, if turned, its quarter turns. [0, 1, 0, 2] puts piece 0
  // at (1, 0) after a half turn, covering (1, 1), (2, 0) and (2, 1). In the last row pieces 0 and
  // 2 have swapped places, each after a half turn: a full board counts as solved even when it is
  // not the arrangement the level was made with.
  it.each<[string, Partial<SessionSetup>, object]>([
    ['an empty board with the clock on', { record: {} }, { board: '.../.../...', moves: 0, seconds: 0, effects: ['clock on'] }],
    ['the saved game of the level, turned pieces turned', { record: {}, saved: saved({ savedLevelNumber: 1, savedPieces: [[0, 1, 0, 2], [1, 0, 2]] }) }, { board: '..1/.01/001', turns: [2, 0, 0], moves: 4, seconds: 9, effects: ['clock on'] }],
    ['an empty board over the saved game of another level', { record: {}, saved: saved({ savedLevelNumber: 2, savedPieces: [[0, 0, 0]] }) }, { board: '.../.../...', moves: 0, seconds: 0 }],
    ['an empty board for a level that keeps no record', { saved: saved({ savedLevelNumber: 1, savedPieces: [[0, 0, 0]] }) }, { board: '.../.../...', moves: 0 }],
    ['a solved saved board as solved, asking for its record and no clock', { record: {}, saved: saved({ savedLevelNumber: 1, savedPieces: [[0, 1, 0, 2], [2, 0, 0, 2], [1, 0, 2]] }) }, { board: '221/201/001', complete: true, effects: ['complete'] }],
  ])('begins with %s', (_name, setup, expected) => {
    // Only the listed fields are compared, so a row without effects says nothing about them.
    expect(begin(setup)).toMatchObject(expected);
  });

  // A board kept for the level on its own: a random level's, or a numbered one's that the record's saved game is not.
  const keptAlone = savedBoard(-1, [[0, 1, 0], [1, 0, 2]], 4, 9, new Map([[0, 2]]), {
    hintsUsed: 1,
    undoHistory: [{ kind: 'move', placedPieces: [], turns: new Map(), moveCount: 0, elapsedSeconds: 0, hintsUsed: 0 }],
  });
  // A kept board is taken whole or not at all. Origin (0, 3) is off a grid of 3 columns, and piece
  // 7 does not exist, so those boards are dropped. So is one whose pieces are fine but whose undo
  // step names turns for piece 9: undoing to that step could not work. The counters then start
  // from 0 as well.
  it.each<[string, Partial<SessionSetup>, GameLevel, object]>([
    ['a random level\'s kept board', { kept: keptAlone }, smallLevel(-1), { board: '..1/.01/001', turns: [2, 0, 0], moves: 4, seconds: 9, hints: 1, undoSteps: 1 }],
    [
      'a numbered level\'s kept board while the record holds another level\'s game',
      { record: {}, kept: { ...keptAlone, levelNumber: 1 }, saved: saved({ savedLevelNumber: 2, savedPieces: [[0, 0, 0]] }) },
      smallLevel(),
      { board: '..1/.01/001', turns: [2, 0, 0], moves: 4, hints: 1, undoSteps: 1 },
    ],
    ['a kept board of another level', { record: {}, kept: { ...keptAlone, levelNumber: 2 } }, smallLevel(), { board: '.../.../...', moves: 0, hints: 0, undoSteps: 0 }],
    ['a kept board with a piece off the grid', { kept: savedBoard(-1, [[1, 0, 3]], 1, 1) }, smallLevel(-1), { board: '.../.../...', moves: 0, undoSteps: 0 }],
    ['a kept board naming a piece the level lacks', { kept: savedBoard(-1, [[7, 0, 0]], 1, 1) }, smallLevel(-1), { board: '.../.../...', moves: 0 }],
    [
      'a kept board whose history does not fit',
      { kept: { ...keptAlone, undoHistory: [{ kind: 'move', placedPieces: [], turns: new Map([[9, 1]]), moveCount: 0, elapsedSeconds: 0, hintsUsed: 0 }] } },
      smallLevel(-1),
      { board: '.../.../...', moves: 0, undoSteps: 0 },
    ],
  ])('begins with %s', (_name, setup, level, expected) => {
    // Started once more for the hints and the undo history, which begin does not return.
    const { session } = startSession({ level, ...setup });
    const seen = { ...begin(setup, level), hints: session.hintsUsed, undoSteps: session.undoHistory.length };
    expect(seen).toMatchObject(expected);
  });

  it('ignores a kept board when it restarts', () => {
    const setup: SessionSetup = { level: smallLevel(-1), kept: keptAlone };
    // The restart is given the very setup that holds the kept board, so an empty result shows that
    // restarting passes it over.
    const { session } = playAction(startSession(setup).session, { kind: 'restart', setup });
    // The kept board came with 4 moves and 1 hint, so the zeros show that its counters are left
    // behind along with its pieces.
    expect([picture(session), session.moveCount, session.hintsUsed]).toEqual(['.../.../...', 0, 0]);
    // The board left behind is the restart's undo step, as any restart's.
    expect(session.undoHistory.map((step) => step.kind)).toEqual(['move', 'restart']);
  });

  it('ignores a saved game when it restarts', () => {
    // The saved game belongs to this level, so startSession takes it up; the restart then gets the
    // same setup and must not.
    const setup: SessionSetup = { ...numbered, saved: saved({ savedLevelNumber: 1, savedPieces: [[1, 0, 2]] }) };
    const { session } = playAction(startSession(setup).session, { kind: 'restart', setup });
    expect(picture(session)).toBe('.../.../...');
    // The saved helper gives 4 moves by default, so 0 cannot have come from the saved game.
    expect(session.moveCount).toBe(0);
  });

  it('keeps the dealt tray order through moves and a restart', () => {
    // An order unlike that of the ids, so that sorting by id anywhere along the way would show.
    const setup: SessionSetup = { ...numbered, trayOrder: [2, 0, 1] };
    const placed = play(['place 0 0 0'], setup).session;
    // Placing piece 0 takes it out of the list without reordering the rest.
    expect(placed.unplacedPieces.map((piece) => piece.id)).toEqual([2, 1]);
    // trayPieces still names the placed piece at its dealt position, where unplacedPieces drops
    // it.
    expect(placed.trayPieces.map((piece) => piece.id)).toEqual([2, 0, 1]);
    // After the restart piece 0 is back between 2 and 1, not at the end, because its place comes
    // from the dealt order and not from when it returned.
    expect(play(['place 0 0 0', 'restart'], setup).session.unplacedPieces.map((piece) => piece.id)).toEqual([2, 0, 1]);
  });
});
