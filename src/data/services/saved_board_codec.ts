import { PlacedPiece } from '../../domain/models/placed_piece.ts';
import type { BoardPosition, SavedBoard, SavedStep } from '../../domain/models/saved_board.ts';

/*
 * A board in plain values only, so that any reader of the box format decodes it, and one board is one value
 * (saved_boards_store.ts keeps each level's under a key of its own):
 *
 *   map {
 *     "level": int                 the level's number
 *     "board": position            the board as it is
 *     "undo":  list of position    what Undo brings back, the latest last
 *     "redo":  list of position    what Redo takes forward, the latest last
 *   }
 *   position = list [
 *     int list [kind, moves, seconds, hints]   kind 0 for the board and a move, 1 for a restart
 *     byte list [piece id, row, column, ...]   the placed pieces in the order they were placed
 *     byte list [piece id, turns, ...]         the pieces that lie turned, 1 to 3 quarter turns clockwise
 *   ]
 *
 * A byte list is an int list wherever a number does not fit in a byte.
 */

const kindCodes = { move: 0, restart: 1 } as const;

export function encodeSavedBoard(board: SavedBoard): Map<string, unknown> {
  return new Map<string, unknown>([
    ['level', board.levelNumber],
    ['board', encodePosition(board, kindCodes.move)],
    ['undo', board.undoHistory.map((step) => encodePosition(step, kindCodes[step.kind]))],
    ['redo', board.redoHistory.map((step) => encodePosition(step, kindCodes[step.kind]))],
  ]);
}

/** The board a stored value holds, or undefined for anything that is not one as `encodeSavedBoard` writes it. */
export function decodeSavedBoard(stored: unknown): SavedBoard | undefined {
  if (!(stored instanceof Map)) return undefined;
  const levelNumber: unknown = stored.get('level');
  const board = decodePosition(stored.get('board'));
  const undoHistory = decodeSteps(stored.get('undo'));
  const redoHistory = decodeSteps(stored.get('redo'));
  if (!isCount(levelNumber) || !board || !undoHistory || !redoHistory) return undefined;
  const { kind: _kind, ...position } = board;
  return { levelNumber, ...position, undoHistory, redoHistory };
}

function encodePosition(position: BoardPosition, kind: number): unknown[] {
  const placed = position.placedPieces.flatMap((p) => [p.pieceId, p.row, p.col]);
  const turns = [...position.turns].flat();
  return [[kind, position.moveCount, position.elapsedSeconds, position.hintsUsed], compact(placed), compact(turns)];
}

function decodeSteps(stored: unknown): SavedStep[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  const steps: SavedStep[] = [];
  for (const entry of stored) {
    const step = decodePosition(entry);
    if (!step) return undefined;
    steps.push(step);
  }
  return steps;
}

function decodePosition(stored: unknown): SavedStep | undefined {
  if (!Array.isArray(stored) || stored.length !== 3) return undefined;
  const [counters, placed, turns] = stored.map(countsOf);
  if (!counters || counters.length !== 4 || !placed || placed.length % 3 !== 0 || !turns || turns.length % 2 !== 0) return undefined;
  const [code, moveCount, elapsedSeconds, hintsUsed] = counters;
  const kind = code === kindCodes.move ? 'move' : code === kindCodes.restart ? 'restart' : undefined;
  if (!kind) return undefined;
  const placedPieces: PlacedPiece[] = [];
  for (let i = 0; i < placed.length; i += 3) placedPieces.push(new PlacedPiece(placed[i], placed[i + 1], placed[i + 2]));
  const turnsById = new Map<number, number>();
  for (let i = 0; i < turns.length; i += 2) turnsById.set(turns[i], turns[i + 1]);
  return { kind, placedPieces, turns: turnsById, moveCount, elapsedSeconds, hintsUsed };
}

/** A list of non-negative integers as bytes when every one fits. */
function compact(values: readonly number[]): Uint8Array | number[] {
  return values.every((value) => value <= 0xff) ? Uint8Array.from(values) : [...values];
}

/** The non-negative integers of a stored list; undefined when it is no list or holds anything else. */
function countsOf(stored: unknown): number[] | undefined {
  if (!Array.isArray(stored) && !(stored instanceof Uint8Array)) return undefined;
  const values = Array.from(stored as ArrayLike<unknown>);
  return values.every(isCount) ? (values as number[]) : undefined;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
