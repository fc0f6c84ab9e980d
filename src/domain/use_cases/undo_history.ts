import { GameLevel } from '../models/game_level.ts';
import type { GameSession, UndoStep } from '../models/game_session.ts';
import type { PlacedPiece } from '../models/placed_piece.ts';

/** The board as it is now, as a step of kind `kind` with the session's counters. */
export function stepOf(session: GameSession, kind: UndoStep['kind']): UndoStep {
  return {
    kind,
    level: session.level,
    placedPieces: session.placedPieces,
    moveCount: session.moveCount,
    elapsedSeconds: session.elapsedSeconds,
    hintsUsed: session.hintsUsed,
  };
}

/** The session's undo history with the board as it is now on top. */
export function withStep(session: GameSession, kind: UndoStep['kind']): readonly UndoStep[] {
  return [...session.undoHistory, stepOf(session, kind)];
}

/**
 * The level as undoing `step` leaves it: every piece on the board before or after the change gets back the turns it
 * had before; a piece that stayed in the tray keeps the turns the player has given it since.
 */
export function levelBeforeStep(level: GameLevel, step: UndoStep, placedNow: readonly PlacedPiece[]): GameLevel {
  const touched = new Set([...step.placedPieces, ...placedNow].map((p) => p.pieceId));
  const pieces = level.pieces.map((piece) => (touched.has(piece.id) ? (step.level.getPieceById(piece.id) ?? piece) : piece));
  return new GameLevel(level.levelNumber, level.gridSize, pieces);
}
