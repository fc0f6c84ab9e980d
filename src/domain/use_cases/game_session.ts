import type { HapticKind } from '../../platform/haptics.ts';
import { CoordSet } from '../models/coord.ts';
import { GameLevel } from '../models/game_level.ts';
import { GameSession, type SessionEffect, type SessionEvent, type SessionStep, type UndoStep } from '../models/game_session.ts';
import type { LevelRecord, LevelResult } from '../models/level_result.ts';
import { PlacedPiece } from '../models/placed_piece.ts';
import { CellRules } from './cell_rules.ts';
import { rankResult, unrankedResult } from './result_ranking.ts';
import type { SavedBoard } from '../models/saved_board.ts';
import { restoreKeptBoard, restoreKeptBoardAlone } from './kept_board.ts';
import { restoreSavedBoard, type SavedGameFields } from './saved_board.ts';
import { levelBeforeStep, stepOf, withStep } from './undo_history.ts';

/** What a game begins from: the level as dealt, its board kept from an earlier visit, and for a numbered level its record. */
export interface SessionSetup {
  /** The level with its pieces as the tray hands them out. */
  readonly level: GameLevel;
  readonly trayOrder?: readonly number[];
  /** Absent for a level that keeps none (a random one). */
  readonly record?: LevelRecord;
  /** The record's saved game (a numbered level's); it is brought back only when it is this level's. */
  readonly saved?: SavedGameFields;
  /**
   * The board kept for this level: every piece's turns, its counters and hints, and its undo and redo history. Over
   * the record's saved game of the level it counts only when it is that very game; without one it stands alone.
   */
  readonly kept?: SavedBoard;
}

/** Everything a player can do to a game, and the clock's second. */
export type SessionAction =
  /** Selects a tray piece as it lies; the piece already selected turns a quarter turn clockwise instead. */
  | { readonly kind: 'select'; readonly pieceId: number }
  /** Turns a tray piece a quarter turn clockwise and selects it. */
  | { readonly kind: 'turn'; readonly pieceId: number }
  /** Lets go of the selected piece; nothing else changes. */
  | { readonly kind: 'clearSelection' }
  /** Shows where a piece would land with its origin at (row, col), and whether it fits there. */
  | { readonly kind: 'preview'; readonly pieceId: number; readonly row: number; readonly col: number }
  | { readonly kind: 'clearPreview' }
  /** Puts a piece from the tray, or one already on the board, with its origin at (row, col). */
  | { readonly kind: 'place'; readonly pieceId: number; readonly row: number; readonly col: number }
  /** Takes a placed piece back to the tray. */
  | { readonly kind: 'return'; readonly pieceId: number }
  | { readonly kind: 'hint' }
  | { readonly kind: 'undo' }
  | { readonly kind: 'redo' }
  /** The same puzzle again from an empty board, freshly dealt as `setup`. */
  | { readonly kind: 'restart'; readonly setup: SessionSetup }
  | { readonly kind: 'tick' };

/** A step that asks for nothing: the same session, or one that differs only in what the screen shows. */
const quietly = (session: GameSession): SessionStep => ({ session, effects: [] });
const noPreview = { previewPlacement: undefined, isValidPreview: false } as const;
const announce = (event: SessionEvent): SessionEffect => ({ kind: 'announce', event });
const haptic = (pulse: HapticKind): SessionEffect => ({ kind: 'haptic', pulse });

/**
 * A game as it begins: a saved game of the level comes back with its board, counters and turns, and with the
 * hints and history kept with it, and the clock runs unless that board is solved already.
 */
export function startSession(setup: SessionSetup, undoHistory: readonly UndoStep[] = []): SessionStep {
  const { level, saved, record } = setup;
  const fromRecord =
    record && saved && saved.savedLevelNumber === level.levelNumber ? restoreSavedBoard(saved, level) : undefined;
  // The record's own fields hold the game last played; any other level's board comes from its kept board alone.
  const alone = !fromRecord && setup.kept ? restoreKeptBoardAlone(setup.kept, level) : undefined;
  const restored = fromRecord ?? alone?.board;
  const kept = fromRecord && setup.kept ? restoreKeptBoard(setup.kept, fromRecord, level) : alone?.history;
  const board = kept?.level ?? restored?.level ?? level;
  const placedPieces = restored?.placedPieces ?? [];
  const isComplete = CellRules.isComplete(placedPieces, board);
  const session = new GameSession(board, {
    placedPieces,
    isComplete,
    moveCount: restored?.moveCount ?? 0,
    elapsedSeconds: restored?.elapsedSeconds ?? 0,
    hintsUsed: kept?.hintsUsed ?? 0,
    trayOrder: setup.trayOrder,
    undoHistory: kept?.undoHistory ?? undoHistory,
    redoHistory: kept?.redoHistory,
    record,
  });
  return { session, effects: isComplete ? [{ kind: 'complete' }] : [{ kind: 'clock', running: true }] };
}

/**
 * The rules of play: the session after `action` and what it asks for. An action the board does not allow, or one
 * on a solved board, changes nothing and asks for nothing; a refused placement only says so.
 */
export function playAction(session: GameSession, action: SessionAction): SessionStep {
  if (action.kind === 'restart') return restart(session, action.setup);
  if (session.isComplete) {
    // A tick that finds the level solved stops the clock; nothing else acts on a solved board.
    return action.kind === 'tick' ? { session, effects: [{ kind: 'clock', running: false }] } : quietly(session);
  }
  switch (action.kind) {
    case 'select':
      return select(session, action.pieceId);
    case 'turn':
      return turn(session, action.pieceId);
    case 'clearSelection':
      if (session.selectedPieceId === undefined) return quietly(session);
      return {
        session: session.with({ selectedPieceId: undefined, ...noPreview }),
        effects: [announce({ kind: 'selectionCleared' })],
      };
    case 'preview':
      return preview(session, action.pieceId, action.row, action.col);
    case 'clearPreview':
      return session.previewPlacement ? quietly(session.with(noPreview)) : quietly(session);
    case 'place':
      return place(session, action.pieceId, action.row, action.col);
    case 'return':
      return returnToTray(session, action.pieceId);
    case 'hint':
      return hint(session);
    case 'undo':
      return undo(session);
    case 'redo':
      return redo(session);
    case 'tick':
      return quietly(session.with({ elapsedSeconds: session.elapsedSeconds + 1 }));
  }
}

function select(session: GameSession, pieceId: number): SessionStep {
  if (session.selectedPieceId === pieceId) return turn(session, pieceId);
  if (!session.level.getPieceById(pieceId) || isPlaced(session, pieceId)) return quietly(session);
  return {
    session: session.with({ selectedPieceId: pieceId, ...noPreview }),
    effects: [haptic('selectionClick'), announce({ kind: 'selected', pieceId })],
  };
}

function turn(session: GameSession, pieceId: number): SessionStep {
  const { level } = session;
  if (!level.getPieceById(pieceId) || isPlaced(session, pieceId)) return quietly(session);
  const pieces = level.pieces.map((piece) => (piece.id === pieceId ? piece.rotate90() : piece));
  return {
    session: session.with({
      level: new GameLevel(level.levelNumber, level.gridSize, pieces),
      selectedPieceId: pieceId,
      ...noPreview,
    }),
    effects: [haptic('selectionClick'), announce({ kind: 'turned', pieceId, wasSelected: session.selectedPieceId === pieceId })],
  };
}

function preview(session: GameSession, pieceId: number, row: number, col: number): SessionStep {
  const piece = session.level.getPieceById(pieceId);
  if (!piece) return quietly(session);
  const valid = CellRules.canPlacePiece(piece, row, col, session.level.gridSize, occupiedExcept(session, pieceId));
  return quietly(session.with({ previewPlacement: new PlacedPiece(pieceId, row, col), isValidPreview: valid }));
}

function place(session: GameSession, pieceId: number, row: number, col: number): SessionStep {
  const piece = session.level.getPieceById(pieceId);
  if (!piece) return quietly(session);
  const { gridSize } = session.level;
  const occupied = occupiedExcept(session, pieceId);
  if (!CellRules.canPlacePiece(piece, row, col, gridSize, occupied)) {
    // The selection stays, so that the player can try another cell at once.
    const inTheWay = CellRules.cellsInTheWay(piece, row, col, gridSize, occupied);
    return {
      session: session.previewPlacement ? session.with(noPreview) : session,
      effects: [haptic('lightImpact'), announce({ kind: 'refused', pieceId, row, col, inTheWay })],
    };
  }
  const placed = [...session.placedPieces.filter((p) => p.pieceId !== pieceId), new PlacedPiece(pieceId, row, col)];
  return boardChange(session, { placedPieces: placed }, { kind: 'placed', pieceId, row, col });
}

function returnToTray(session: GameSession, pieceId: number): SessionStep {
  if (!isPlaced(session, pieceId)) return quietly(session);
  const placed = session.placedPieces.filter((p) => p.pieceId !== pieceId);
  return boardChange(session, { placedPieces: placed, pulse: 'lightImpact' }, { kind: 'returned', pieceId });
}

/** Puts one piece, in its generated orientation, where the generated solution has it, pushing off what lies there. */
function hint(session: GameSession): SessionStep {
  const { level } = session;
  const target = CellRules.suggestHint(session.placedPieces, level);
  const hinted = target && level.getPieceById(target.pieceId);
  if (!target || !hinted) return quietly(session);
  const reset = hinted.resetRotation();
  const newLevel = new GameLevel(
    level.levelNumber,
    level.gridSize,
    level.pieces.map((piece) => (piece.id === target.pieceId ? reset : piece)),
  );
  const targets = new CoordSet(reset.placedCoords(target.row, target.col));
  const kept = session.placedPieces.filter((placed) => {
    if (placed.pieceId === target.pieceId) return false;
    const piece = newLevel.getPieceById(placed.pieceId);
    if (!piece) return false;
    return !piece.cells.some((cell) => targets.hasAt(placed.row + cell.row, placed.col + cell.col));
  });
  const step = boardChange(
    session,
    { level: newLevel, placedPieces: [...kept, target], hintsUsed: session.hintsUsed + 1 },
    { kind: 'hinted', pieceId: target.pieceId, row: target.row, col: target.col },
  );
  // The hint button's own press is felt before the move it makes.
  return { session: step.session, effects: [haptic('lightImpact'), ...step.effects] };
}

/**
 * Takes back the last board change: a placement, a move, a return to the tray, a hint, a restart or a redo. The
 * pieces it touched get back the turns they had; pieces that stayed in the tray keep theirs. It is a move itself,
 * so the counter only goes up; undoing a restart continues the old game, its moves, seconds and hints with those
 * since added. What it took back waits for Redo.
 */
function undo(session: GameSession): SessionStep {
  const step = session.undoHistory.at(-1);
  if (!step) return quietly(session);
  const isRestart = step.kind === 'restart';
  return boardChange(
    session,
    {
      level: levelBeforeStep(session.level, step, session.placedPieces),
      placedPieces: step.placedPieces,
      moveCount: (isRestart ? step.moveCount : 0) + session.moveCount + 1,
      elapsedSeconds: (isRestart ? step.elapsedSeconds : 0) + session.elapsedSeconds,
      hintsUsed: (isRestart ? step.hintsUsed : 0) + session.hintsUsed,
      undoHistory: session.undoHistory.slice(0, -1),
      redoHistory: [...session.redoHistory, reverseOf(session, step)],
    },
    { kind: 'undone' },
  );
}

/**
 * Takes forward again what the last undo took back, as a move of its own. Redoing a restart takes the old game's
 * counters off again, and the restart is on the undo history as before.
 */
function redo(session: GameSession): SessionStep {
  const step = session.redoHistory.at(-1);
  if (!step) return quietly(session);
  const isRestart = step.kind === 'restart';
  return boardChange(
    session,
    {
      level: levelBeforeStep(session.level, step, session.placedPieces),
      placedPieces: step.placedPieces,
      moveCount: session.moveCount - (isRestart ? step.moveCount : 0) + 1,
      elapsedSeconds: session.elapsedSeconds - (isRestart ? step.elapsedSeconds : 0),
      hintsUsed: session.hintsUsed - (isRestart ? step.hintsUsed : 0),
      undoHistory: [...session.undoHistory, reverseOf(session, step)],
      redoHistory: session.redoHistory.slice(0, -1),
    },
    { kind: 'redone' },
  );
}

/**
 * The board as it is now, as the step that comes back once `step` is undone or redone. A restart's step keeps the
 * counters of the game the restart ended, for the next undo or redo to add or take off again.
 */
function reverseOf(session: GameSession, step: UndoStep): UndoStep {
  const now = stepOf(session, step.kind);
  if (step.kind !== 'restart') return now;
  return { ...now, moveCount: step.moveCount, elapsedSeconds: step.elapsedSeconds, hintsUsed: step.hintsUsed };
}

/**
 * A fresh game of the same level. The board left behind becomes an undo step, unless it was solved (that game is
 * over and recorded) or there was nothing on it to bring back.
 */
function restart(session: GameSession, setup: SessionSetup): SessionStep {
  const keepsBoard = !session.isComplete && (session.placedPieces.length > 0 || session.undoHistory.length > 0);
  const started = startSession({ ...setup, saved: undefined, kept: undefined }, keepsBoard ? withStep(session, 'restart') : []);
  return { session: started.session, effects: [announce({ kind: 'restarted' }), ...started.effects] };
}

interface BoardChange {
  readonly level?: GameLevel;
  readonly placedPieces: readonly PlacedPiece[];
  /** The counters after the change; by default one move more and the same seconds. */
  readonly moveCount?: number;
  readonly elapsedSeconds?: number;
  readonly hintsUsed?: number;
  /** By default the history with the board before the change on top. */
  readonly undoHistory?: readonly UndoStep[];
  /** By default none: a change forgets what Undo took back. */
  readonly redoHistory?: readonly UndoStep[];
  /** Felt when the change does not solve the level. */
  readonly pulse?: HapticKind;
}

/**
 * Every change of the board is a move: it ends the selection and the preview, counts, can be undone, is saved, and
 * may solve the level, which stops the clock and ranks the result.
 */
function boardChange(session: GameSession, change: BoardChange, event: SessionEvent): SessionStep {
  const level = change.level ?? session.level;
  const moveCount = change.moveCount ?? session.moveCount + 1;
  const elapsedSeconds = change.elapsedSeconds ?? session.elapsedSeconds;
  const hintsUsed = change.hintsUsed ?? session.hintsUsed;
  const isComplete = CellRules.isComplete(change.placedPieces, level);
  const result = isComplete ? resultOf(session.record, moveCount, elapsedSeconds, hintsUsed) : undefined;
  const next = session.with({
    level,
    placedPieces: change.placedPieces,
    selectedPieceId: undefined,
    ...noPreview,
    moveCount,
    elapsedSeconds,
    hintsUsed,
    isComplete,
    undoHistory: change.undoHistory ?? withStep(session, 'move'),
    redoHistory: change.redoHistory ?? [],
    levelResult: result ?? session.levelResult,
  });
  if (result) {
    return {
      session: next,
      effects: [
        haptic('heavyImpact'),
        haptic('vibrate'),
        { kind: 'clock', running: false },
        announce({ kind: 'completed', moveCount, result }),
        { kind: 'complete' },
      ],
    };
  }
  const effects: SessionEffect[] = [haptic(change.pulse ?? 'mediumImpact'), announce(event)];
  effects.push({ kind: 'save' });
  return { session: next, effects };
}

/** A numbered level's result is ranked against the bests it had when its game began; a random one keeps none. */
function resultOf(record: LevelRecord | undefined, moves: number, seconds: number, hints: number): LevelResult {
  return record ? rankResult(moves, seconds, hints, record) : unrankedResult(moves, seconds, hints);
}

function isPlaced(session: GameSession, pieceId: number): boolean {
  return session.placedPieces.some((p) => p.pieceId === pieceId);
}

/** Cells covered by every placed piece but `pieceId`. */
function occupiedExcept(session: GameSession, pieceId: number): CoordSet {
  const occupied = new CoordSet();
  for (const placed of session.placedPieces) {
    if (placed.pieceId === pieceId) continue;
    const piece = session.level.getPieceById(placed.pieceId);
    if (!piece) continue;
    for (const cell of piece.cells) occupied.addAt(placed.row + cell.row, placed.col + cell.col);
  }
  return occupied;
}
