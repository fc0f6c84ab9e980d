import { CoordSet } from '../models/coord.ts';
import { GameLevel } from '../models/game_level.ts';
import type { GameSession, UndoStep } from '../models/game_session.ts';
import type { PlacedPiece } from '../models/placed_piece.ts';
import type { BoardPosition, SavedBoard, SavedStep } from '../models/saved_board.ts';
import { isTurn } from '../models/user_progress.ts';
import { CellRules } from './cell_rules.ts';
import type { RestoredBoard } from './saved_board.ts';

/** What a kept board adds to the saved game it goes with: every piece's turns, the hints and the history. */
export interface KeptHistory {
  readonly level: GameLevel;
  readonly hintsUsed: number;
  readonly undoHistory: readonly UndoStep[];
  readonly redoHistory: readonly UndoStep[];
}

/** The session's board as it is kept between visits, with all of its undo and redo history. */
export function keptBoardOf(session: GameSession): SavedBoard {
  return {
    levelNumber: session.level.levelNumber,
    ...positionOf(session.level, session.placedPieces, session),
    undoHistory: session.undoHistory.map(savedStepOf),
    redoHistory: session.redoHistory.map(savedStepOf),
  };
}

/**
 * The history of a kept board, over the saved game it was kept with. It counts only when it is that very game
 * (the same level, counters and pieces where they lie; the two are written one after the other, and either may
 * be the one a closed page left behind) and every step of it is a board of this level; else there is none.
 */
export function restoreKeptBoard(kept: SavedBoard, restored: RestoredBoard, level: GameLevel): KeptHistory | undefined {
  if (kept.levelNumber !== level.levelNumber) return undefined;
  if (kept.moveCount !== restored.moveCount || kept.elapsedSeconds !== restored.elapsedSeconds) return undefined;
  if (!samePlacements(kept.placedPieces, restored.placedPieces)) return undefined;
  const board = levelTurned(level, kept);
  if (!board || !fits(board, kept.placedPieces)) return undefined;
  if (kept.placedPieces.some((p) => board.getPieceById(p.pieceId)?.quarterTurns !== restored.level.getPieceById(p.pieceId)?.quarterTurns)) {
    return undefined;
  }
  const undoHistory = stepsOf(kept.undoHistory, level);
  const redoHistory = stepsOf(kept.redoHistory, level);
  if (!undoHistory || !redoHistory || !isCount(kept.hintsUsed)) return undefined;
  return { level: board, hintsUsed: kept.hintsUsed, undoHistory, redoHistory };
}

/**
 * A kept board brought back on its own, for a level whose game the record's saved-game fields do not hold (a daily
 * or random level, or a numbered level left for another): its pieces, turns and counters, checked against the level
 * as every step of its history is; undefined when any of it does not fit.
 */
export function restoreKeptBoardAlone(kept: SavedBoard, level: GameLevel): { board: RestoredBoard; history: KeptHistory } | undefined {
  const turned = levelTurned(level, kept);
  if (!turned || !fits(turned, kept.placedPieces) || !isCount(kept.moveCount) || !isCount(kept.elapsedSeconds)) return undefined;
  const board: RestoredBoard = {
    level: turned,
    placedPieces: [...kept.placedPieces],
    moveCount: kept.moveCount,
    elapsedSeconds: kept.elapsedSeconds,
  };
  const history = restoreKeptBoard(kept, board, level);
  return history && { board, history };
}

function savedStepOf(step: UndoStep): SavedStep {
  return { kind: step.kind, ...positionOf(step.level, step.placedPieces, step) };
}

function positionOf(
  level: GameLevel,
  placedPieces: readonly PlacedPiece[],
  counters: { moveCount: number; elapsedSeconds: number; hintsUsed: number },
): BoardPosition {
  return {
    placedPieces,
    turns: new Map(level.pieces.filter((piece) => piece.quarterTurns !== 0).map((piece) => [piece.id, piece.quarterTurns])),
    moveCount: counters.moveCount,
    elapsedSeconds: counters.elapsedSeconds,
    hintsUsed: counters.hintsUsed,
  };
}

function stepsOf(saved: readonly SavedStep[], level: GameLevel): UndoStep[] | undefined {
  const steps: UndoStep[] = [];
  for (const step of saved) {
    const board = levelTurned(level, step);
    if (!board || !fits(board, step.placedPieces)) return undefined;
    if (!isCount(step.moveCount) || !isCount(step.elapsedSeconds) || !isCount(step.hintsUsed)) return undefined;
    steps.push({
      kind: step.kind,
      level: board,
      placedPieces: step.placedPieces,
      moveCount: step.moveCount,
      elapsedSeconds: step.elapsedSeconds,
      hintsUsed: step.hintsUsed,
    });
  }
  return steps;
}

/** The level with each piece turned as the position says; undefined when it names a piece or a turn there is not. */
function levelTurned(level: GameLevel, position: BoardPosition): GameLevel | undefined {
  for (const [id, turns] of position.turns) if (!level.getPieceById(id) || !isTurn(turns)) return undefined;
  return new GameLevel(level.levelNumber, level.gridSize, level.pieces.map((piece) => piece.withQuarterTurns(position.turns.get(piece.id) ?? 0)));
}

/** Every placed piece is the level's, once, inside the grid and on cells no other covers. */
function fits(level: GameLevel, placedPieces: readonly PlacedPiece[]): boolean {
  const occupied = new CoordSet();
  const seen = new Set<number>();
  for (const placed of placedPieces) {
    const piece = level.getPieceById(placed.pieceId);
    if (!piece || seen.has(placed.pieceId)) return false;
    if (!CellRules.canPlacePiece(piece, placed.row, placed.col, level.gridSize, occupied)) return false;
    seen.add(placed.pieceId);
    for (const cell of piece.placedCoords(placed.row, placed.col)) occupied.add(cell);
  }
  return true;
}

function samePlacements(a: readonly PlacedPiece[], b: readonly PlacedPiece[]): boolean {
  return a.length === b.length && a.every((placed, i) => placed.equals(b[i]));
}

function isCount(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}
