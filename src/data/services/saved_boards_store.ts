import type { LevelId } from '../../domain/models/level_id.ts';
import type { SavedBoard } from '../../domain/models/saved_board.ts';
import { boardKeyOf, levelOfBoardKey } from '../../domain/use_cases/board_keys.ts';
import type { ProgressBoxChange, ProgressBoxSlot } from './progress_store.ts';
import { decodeSavedBoard, encodeSavedBoard } from './saved_board_codec.ts';

/** The key of the boards of the levels in play in the progress box, beside "progress". */
export const savedBoardsKey = 'saved_boards';

/**
 * Where an earlier version kept the one board of the record's saved game, in the same shape. It is read as that
 * level's board until this store keeps or clears one for the level, which deletes it.
 */
export const legacySavedBoardKey = 'saved_board';

/** The most boards kept; beyond it the board played least recently goes. */
export const maxSavedBoards = 50;

/*
 * Every level the player has started and not completed keeps its board here, in plain values only, so that
 * any reader of the box format decodes it:
 *
 *   map {
 *     board key (string): board    "level 12", "daily 2025-01-11" or "random 9x9 4242" (see board_keys.ts),
 *     ...                          each board as saved_board_codec.ts writes it; the least recently played first
 *   }
 *
 * A random level's board names level 0 inside (no numbered level is 0): its key names the level.
 */

/**
 * The boards of the levels in play, under one key of the progress box. It reads the box and says what to change
 * in it; whoever writes the changes writes them with the rest of the move or solve they belong to, in one write.
 */
export class SavedBoardsStore {
  private decoded: { readonly stored: unknown; readonly boards: Map<string, unknown> } | undefined;

  constructor(
    private readonly slot: Pick<ProgressBoxSlot, 'get'>,
    private readonly legacySlot?: Pick<ProgressBoxSlot, 'get'>,
  ) {}

  /** The level's board; undefined when it has none, or the one stored there is no board of that level. */
  boardOf(level: LevelId): SavedBoard | undefined {
    const key = boardKeyOf(level);
    const stored = this.entries().get(key);
    if (stored !== undefined) return decodeEntry(key, stored);
    return this.isLegacyBoardOf(level) ? decodeSavedBoard(this.legacySlot?.get()) : undefined;
  }

  /**
   * The changes that keep the board as the level's, played last: when that makes one board too many, the board
   * played least recently goes.
   */
  keeping(level: LevelId, board: SavedBoard): ProgressBoxChange[] {
    const key = boardKeyOf(level);
    const next = new Map([...this.entries()].filter(([other]) => other !== key));
    next.set(key, encodeSavedBoard({ ...board, levelNumber: typeof level === 'number' ? level : 0 }));
    for (const oldest of next.keys()) {
      if (next.size <= maxSavedBoards) break;
      next.delete(oldest);
    }
    return [{ key: savedBoardsKey, value: next }, ...this.legacyClearing(level)];
  }

  /** The changes that delete the level's board; none when it has none. */
  clearing(level: LevelId): ProgressBoxChange[] {
    const key = boardKeyOf(level);
    const boards = this.entries();
    const changes = this.legacyClearing(level);
    if (boards.has(key)) changes.unshift({ key: savedBoardsKey, value: new Map([...boards].filter(([other]) => other !== key)) });
    return changes;
  }

  private legacyClearing(level: LevelId): ProgressBoxChange[] {
    return this.isLegacyBoardOf(level) ? [{ key: legacySavedBoardKey, deleted: true }] : [];
  }

  private isLegacyBoardOf(level: LevelId): boolean {
    return typeof level === 'number' && decodeSavedBoard(this.legacySlot?.get())?.levelNumber === level;
  }

  /**
   * The stored entries whose key names a level; the values stay as stored and are decoded when asked for. The same
   * stored value gives the same map, so it is read once.
   */
  private entries(): Map<string, unknown> {
    const stored = this.slot.get();
    const decoded = this.decoded;
    if (decoded !== undefined && decoded.stored === stored) return decoded.boards;
    const boards = new Map<string, unknown>();
    if (stored instanceof Map) {
      for (const [key, value] of stored) if (typeof key === 'string' && levelOfBoardKey(key) !== undefined) boards.set(key, value);
    }
    this.decoded = { stored, boards };
    return boards;
  }
}

function decodeEntry(key: string, stored: unknown): SavedBoard | undefined {
  const level = levelOfBoardKey(key);
  const board = decodeSavedBoard(stored);
  if (!board || level === undefined) return undefined;
  if (typeof level === 'number') return board.levelNumber === level ? board : undefined;
  // The level a random board is of goes by its key; in play, a random level's number is -1.
  return board.levelNumber === 0 ? { ...board, levelNumber: -1 } : undefined;
}

/** Whether a stored value is a map of boards as this store writes it: each key a level's, each value its board. */
export function isSavedBoards(value: unknown): boolean {
  if (!(value instanceof Map) || value.size > maxSavedBoards) return false;
  return [...value].every(([key, board]) => typeof key === 'string' && decodeEntry(key, board) !== undefined);
}
