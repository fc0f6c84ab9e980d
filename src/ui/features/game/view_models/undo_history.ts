import { GameLevel } from '../../../../domain/models/game_level.ts';
import type { GameViewModelState, UndoStep } from './game_view_model_state.ts';

/** The state's undo history with the board as it is now on top. */
export function withStep(state: GameViewModelState, kind: UndoStep['kind']): readonly UndoStep[] {
  const level = state.level;
  if (!level) return state.undoHistory;
  const step: UndoStep = {
    kind,
    level,
    placedPieces: state.placedPieces,
    moveCount: state.moveCount,
    elapsedSeconds: state.elapsedSeconds,
  };
  return [...state.undoHistory, step];
}

/**
 * The level as undoing `step` leaves it: every piece on the board before or after the change gets back the turns it
 * had before; a piece that stayed in the tray keeps the turns the player has given it since.
 */
export function levelBeforeStep(level: GameLevel, step: UndoStep, placedNow: GameViewModelState['placedPieces']): GameLevel {
  const touched = new Set([...step.placedPieces, ...placedNow].map((p) => p.pieceId));
  const pieces = level.pieces.map((piece) => (touched.has(piece.id) ? (step.level.getPieceById(piece.id) ?? piece) : piece));
  return new GameLevel(level.levelNumber, level.gridSize, pieces);
}
