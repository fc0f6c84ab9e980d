import type { BlockPiece } from '../models/block_piece.ts';
import { CoordSet } from '../models/coord.ts';
import { GameLevel } from '../models/game_level.ts';
import { PlacedPiece } from '../models/placed_piece.ts';
import { isTurn } from '../models/user_progress.ts';
import { CellRules } from './cell_rules.ts';

/** The saved-game fields of the progress record that a load reads. */
export interface SavedGameFields {
  readonly savedLevelNumber?: number;
  readonly savedPieces?: readonly (readonly unknown[])[];
  readonly savedMoveCount: number;
  readonly savedElapsedSeconds: number;
}

/** A saved game brought back onto its level: the level with the restored pieces turned, and the board. */
export interface RestoredBoard {
  readonly level: GameLevel;
  readonly placedPieces: PlacedPiece[];
  readonly moveCount: number;
  readonly elapsedSeconds: number;
}

/** The quarter turns of every placed piece that lies turned, by piece id, for the saved game. */
export function quarterTurnsOf(placedPieces: readonly PlacedPiece[], level: GameLevel): Map<number, number> {
  const turns = new Map<number, number>();
  for (const placed of placedPieces) {
    const quarterTurns = level.getPieceById(placed.pieceId)?.quarterTurns ?? 0;
    if (quarterTurns !== 0) turns.set(placed.pieceId, quarterTurns);
  }
  return turns;
}

/**
 * The saved board of a level. An entry is a triple of integers, or a triple and the piece's quarter turns
 * (1 to 3) when it was placed turned; the piece comes back in that orientation. An entry that names a piece the
 * level does not have or one already restored, or whose cells fall off the grid or on cells already taken, is
 * left out and its piece stays in the tray: kept, it could never leave the board, or it would hide another piece.
 */
export function restoreSavedBoard(progress: SavedGameFields, level: GameLevel): RestoredBoard | undefined {
  const stored = progress.savedPieces;
  if (!stored) return undefined;
  const restored: PlacedPiece[] = [];
  const turned = new Map<number, BlockPiece>();
  const occupied = new CoordSet();
  for (const entry of stored) {
    if ((entry.length !== 3 && entry.length !== 4) || !entry.every((n) => Number.isInteger(n))) continue;
    const [pieceId, row, col, turns = 0] = entry as readonly number[];
    if (turns !== 0 && !isTurn(turns)) continue;
    const generated = level.getPieceById(pieceId);
    if (!generated || turned.has(pieceId)) continue;
    const piece = generated.withQuarterTurns(turns);
    if (!CellRules.canPlacePiece(piece, row, col, level.gridSize, occupied)) continue;
    for (const cell of piece.placedCoords(row, col)) occupied.add(cell);
    turned.set(pieceId, piece);
    restored.push(new PlacedPiece(pieceId, row, col));
  }
  const pieces = level.pieces.map((piece) => turned.get(piece.id) ?? piece);
  return {
    level: new GameLevel(level.levelNumber, level.gridSize, pieces),
    placedPieces: restored,
    moveCount: progress.savedMoveCount,
    elapsedSeconds: progress.savedElapsedSeconds,
  };
}
