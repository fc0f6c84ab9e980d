import type { HapticKind } from '../../platform/haptics.ts';
import type { BlockPiece } from './block_piece.ts';
import type { Coord } from './coord.ts';
import type { GameLevel } from './game_level.ts';
import type { LevelRecord, LevelResult } from './level_result.ts';
import type { PlacedPiece } from './placed_piece.ts';

/**
 * What Undo brings back: the board before one change, and what Redo takes forward again: the board before an undo.
 * A move keeps the pieces and their turns; a restart also keeps the counters of the game it ended, so that undoing
 * it continues that game rather than a fresh one, and redoing it takes them off again.
 */
export interface UndoStep {
  readonly kind: 'move' | 'restart';
  readonly level: GameLevel;
  readonly placedPieces: readonly PlacedPiece[];
  readonly moveCount: number;
  readonly elapsedSeconds: number;
  readonly hintsUsed: number;
}

export interface GameSessionFields {
  /** The level with every piece in its current orientation. */
  readonly level: GameLevel;
  readonly placedPieces: readonly PlacedPiece[];
  readonly selectedPieceId: number | undefined;
  readonly previewPlacement: PlacedPiece | undefined;
  readonly isValidPreview: boolean;
  readonly isComplete: boolean;
  readonly moveCount: number;
  readonly elapsedSeconds: number;
  /** Hints revealed in this game; an undone hint was seen all the same. */
  readonly hintsUsed: number;
  /** Piece ids in tray order when the pieces were shuffled; level order otherwise. */
  readonly trayOrder: readonly number[] | undefined;
  /** The board changes Undo can take back, the latest last. */
  readonly undoHistory: readonly UndoStep[];
  /** What Undo took back, for Redo to take forward, the latest last; the next change forgets it. */
  readonly redoHistory: readonly UndoStep[];
  /** A solved level's result, ranked against its record; set by the move that solves it. */
  readonly levelResult: LevelResult | undefined;
  /**
   * The bests of a numbered level as they stood when the game began. Absent for a level that keeps no record (a
   * random one): its result is not ranked.
   */
  readonly record: LevelRecord | undefined;
}

const noPieces: readonly PlacedPiece[] = Object.freeze([]);
const noSteps: readonly UndoStep[] = Object.freeze([]);

/** One game of one level, as play has left it. Immutable: every action gives a new session or the same one. */
export class GameSession implements GameSessionFields {
  readonly level: GameLevel;
  readonly placedPieces: readonly PlacedPiece[];
  readonly selectedPieceId: number | undefined;
  readonly previewPlacement: PlacedPiece | undefined;
  readonly isValidPreview: boolean;
  readonly isComplete: boolean;
  readonly moveCount: number;
  readonly elapsedSeconds: number;
  readonly hintsUsed: number;
  readonly trayOrder: readonly number[] | undefined;
  readonly undoHistory: readonly UndoStep[];
  readonly redoHistory: readonly UndoStep[];
  readonly levelResult: LevelResult | undefined;
  readonly record: LevelRecord | undefined;

  /** A session on `level`: every field not named takes its initial value (an empty board, nothing counted). */
  constructor(level: GameLevel, fields: Partial<Omit<GameSessionFields, 'level'>> = {}) {
    this.level = level;
    this.placedPieces = fields.placedPieces ?? noPieces;
    this.selectedPieceId = fields.selectedPieceId;
    this.previewPlacement = fields.previewPlacement;
    this.isValidPreview = fields.isValidPreview ?? false;
    this.isComplete = fields.isComplete ?? false;
    this.moveCount = fields.moveCount ?? 0;
    this.elapsedSeconds = fields.elapsedSeconds ?? 0;
    this.hintsUsed = fields.hintsUsed ?? 0;
    this.trayOrder = fields.trayOrder;
    this.undoHistory = fields.undoHistory ?? noSteps;
    this.redoHistory = fields.redoHistory ?? noSteps;
    this.levelResult = fields.levelResult;
    this.record = fields.record;
  }

  /** A copy with the named fields replaced; a field named with undefined becomes undefined. */
  with(changes: Partial<GameSessionFields>): GameSession {
    const fields: GameSessionFields = { ...this, ...changes };
    return new GameSession(fields.level, fields);
  }

  /** Undo can act: the game is not over and there is a change to take back. */
  get canUndo(): boolean {
    return !this.isComplete && this.undoHistory.length > 0;
  }

  /** Redo can act: the game is not over and Undo has taken something back since the last change. */
  get canRedo(): boolean {
    return !this.isComplete && this.redoHistory.length > 0;
  }

  /** Every piece in tray order, on the board or not: level order, or the dealt order of a shuffled level. */
  get trayPieces(): readonly BlockPiece[] {
    const level = this.level;
    return this.trayOrder ? this.trayOrder.map((id) => level.getPieceById(id)).filter((piece) => piece !== undefined) : level.pieces;
  }

  /** The tray: pieces not on the board, in tray order. */
  get unplacedPieces(): BlockPiece[] {
    const placedIds = new Set(this.placedPieces.map((p) => p.pieceId));
    return this.trayPieces.filter((piece) => !placedIds.has(piece.id));
  }
}

/** What the player is told a session step did; the screen puts it into words. */
export type SessionEvent =
  | { readonly kind: 'selected'; readonly pieceId: number }
  | { readonly kind: 'turned'; readonly pieceId: number; readonly wasSelected: boolean }
  | { readonly kind: 'selectionCleared' }
  | { readonly kind: 'placed'; readonly pieceId: number; readonly row: number; readonly col: number }
  /** `inTheWay`: the board cells under the refused piece that placed pieces already cover. */
  | { readonly kind: 'refused'; readonly pieceId: number; readonly row: number; readonly col: number; readonly inTheWay: readonly Coord[] }
  | { readonly kind: 'returned'; readonly pieceId: number }
  | { readonly kind: 'hinted'; readonly pieceId: number; readonly row: number; readonly col: number }
  | { readonly kind: 'undone' }
  | { readonly kind: 'redone' }
  /** The level starts again from an empty board. */
  | { readonly kind: 'restarted' }
  /** The move that solved the level, and how its result stands. */
  | { readonly kind: 'completed'; readonly moveCount: number; readonly result: LevelResult };

/** What a session step asks of whoever runs the game; the session itself does nothing but compute. */
export type SessionEffect =
  | { readonly kind: 'haptic'; readonly pulse: HapticKind }
  /** The board, its counters, turns and history are to be saved as the level's game in progress. */
  | { readonly kind: 'save' }
  | { readonly kind: 'clock'; readonly running: boolean }
  /** The level is solved: its result is to be recorded. */
  | { readonly kind: 'complete' }
  | { readonly kind: 'announce'; readonly event: SessionEvent };

/** The next session and what it asks for; a step that changes nothing gives back the very session it was given. */
export interface SessionStep {
  readonly session: GameSession;
  readonly effects: readonly SessionEffect[];
}
