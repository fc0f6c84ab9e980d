import type { LevelId } from '../../domain/models/level_id.ts';
import type { SavedBoard } from '../../domain/models/saved_board.ts';
import { boardKeyOf, levelOfBoardKey } from '../../domain/use_cases/board_keys.ts';
import type { ProgressBoxChange } from './progress_store.ts';
import { decodeSavedBoard, encodeSavedBoard } from './saved_board_codec.ts';

/** What a level's key in the progress box starts with; the board key follows (see board_keys.ts). */
export const savedBoardKeyPrefix = 'saved_board:';

/**
 * Where an earlier version kept the one board of the record's saved game, as saved_board_codec.ts writes it. It is
 * read as that level's board until this store keeps or clears one for the level, which deletes it; among the boards
 * kept it counts as the one played least recently.
 */
export const legacySavedBoardKey = 'saved_board';

/** The most boards kept; beyond it the board played least recently goes. */
export const maxSavedBoards = 50;

/*
 * Every level the player has started and not completed keeps its board under a key of its own, so that a move
 * writes its own board and no other, in plain values only, so that any reader of the box format decodes it:
 *
 *   "saved_board:" + board key    "saved_board:level 12", "saved_board:daily 2025-01-11" or
 *                                 "saved_board:random 9x9 4242" (see board_keys.ts)
 *     list [
 *       int    play sequence      one more than the highest of the boards kept when it was saved: the board played
 *                                 least recently has the smallest
 *       board                     as saved_board_codec.ts writes it
 *     ]
 *
 * A random level's board names level 0 inside (no numbered level is 0): its key names the level. A key under the
 * prefix that names no level is left alone, as any key this version does not know.
 */

/** The key of the progress box that keeps the level's board. */
export function savedBoardKeyOf(level: LevelId): string {
  return savedBoardKeyPrefix + boardKeyOf(level);
}

/** The level whose board a key of the progress box keeps; undefined for any other key. */
export function levelOfSavedBoardKey(key: string): LevelId | undefined {
  return key.startsWith(savedBoardKeyPrefix) ? levelOfBoardKey(key.slice(savedBoardKeyPrefix.length)) : undefined;
}

/** A level's board as stored under its key, with its play sequence; undefined for anything else. */
export function readSavedBoard(level: LevelId, stored: unknown): { readonly sequence: number; readonly board: SavedBoard } | undefined {
  const sequence = sequenceOf(stored);
  if (sequence === undefined) return undefined;
  const board = decodeBoardOf(level, (stored as readonly unknown[])[1]);
  return board && { sequence, board };
}

/** What the store reads of the progress box: the keys that hold a value, and each one's value. */
export interface ProgressBoxReader {
  keys(): readonly string[];
  get(key: string): unknown;
}

/** A kept board's key as last seen, with the value it held then, so that a change by anyone else is noticed. */
interface Kept {
  readonly stored: unknown;
  readonly sequence: number;
}

/**
 * The boards of the levels in play, each under a key of the progress box. It reads the box and says what to change
 * in it; whoever writes the changes writes them with the rest of the move or solve they belong to, in one write.
 * Only the play sequences are read ahead, once, from the keys at the first change; a board is decoded when asked
 * for. While it runs, boards come into the box through this store alone (an import or a restore starts the app anew).
 */
export class SavedBoardsStore {
  /** The play sequence of every kept board by key, read from the box at the first change. */
  private kept: Map<string, Kept> | undefined;

  constructor(private readonly box: ProgressBoxReader) {}

  /** The level's board; undefined when it has none, or the one stored there is no board of that level. */
  boardOf(level: LevelId): SavedBoard | undefined {
    const stored = this.valueOf(savedBoardKeyOf(level));
    if (stored !== undefined) return readSavedBoard(level, stored)?.board;
    return this.isLegacyBoardOf(level) ? decodeSavedBoard(this.valueOf(legacySavedBoardKey)) : undefined;
  }

  /**
   * The changes that keep the board as the level's, played last: its own key, and when that makes one board too
   * many, the deletion of the board played least recently.
   */
  keeping(level: LevelId, board: SavedBoard): ProgressBoxChange[] {
    const key = savedBoardKeyOf(level);
    const kept = this.keptBoards();
    kept.delete(key);
    const changes: ProgressBoxChange[] = [];
    const legacy = this.legacyLevel();
    let others = kept.size;
    if (legacy !== undefined) {
      if (legacy === level || others + 1 >= maxSavedBoards) changes.push({ key: legacySavedBoardKey, deleted: true });
      else others++;
    }
    if (others >= maxSavedBoards) {
      const oldestFirst = [...kept].sort(([, a], [, b]) => a.sequence - b.sequence);
      for (const [oldest] of oldestFirst.slice(0, others + 1 - maxSavedBoards)) {
        changes.push({ key: oldest, deleted: true });
        kept.delete(oldest);
      }
    }
    let highest = 0;
    for (const { sequence } of kept.values()) highest = Math.max(highest, sequence);
    // A level played again takes the place after the others, not after itself: replayed, it keeps its number.
    const sequence = Math.min(Number.MAX_SAFE_INTEGER, highest + 1);
    const value = [sequence, encodeSavedBoard({ ...board, levelNumber: typeof level === 'number' ? level : 0 })];
    kept.set(key, { stored: value, sequence });
    changes.unshift({ key, value });
    return changes;
  }

  /** The changes that delete the level's board; none when it has none. */
  clearing(level: LevelId): ProgressBoxChange[] {
    const key = savedBoardKeyOf(level);
    const changes: ProgressBoxChange[] = [];
    if (this.valueOf(key) !== undefined) changes.push({ key, deleted: true });
    this.kept?.delete(key);
    if (this.isLegacyBoardOf(level)) changes.push({ key: legacySavedBoardKey, deleted: true });
    return changes;
  }

  /**
   * The kept boards, as the box holds them now: read from its keys the first time, then from what this store put,
   * each checked against its key's value, so that a board deleted or replaced by anything else (a reset) is seen.
   */
  private keptBoards(): Map<string, Kept> {
    if (this.kept === undefined) {
      this.kept = new Map();
      for (const key of this.box.keys()) {
        if (levelOfSavedBoardKey(key) !== undefined) this.kept.set(key, this.keptOf(this.valueOf(key)));
      }
      return this.kept;
    }
    for (const [key, { stored }] of this.kept) {
      const now = this.valueOf(key);
      if (now === stored) continue;
      if (now === undefined) this.kept.delete(key);
      else this.kept.set(key, this.keptOf(now));
    }
    return this.kept;
  }

  /** What a board's key holds; a value that is no board counts as played least recently, so that it goes first. */
  private keptOf(stored: unknown): Kept {
    return { stored, sequence: sequenceOf(stored) ?? 0 };
  }

  /** The numbered level the earlier version's board names, read from its counters alone; undefined without one. */
  private legacyLevel(): number | undefined {
    const stored = this.valueOf(legacySavedBoardKey);
    if (!(stored instanceof Map)) return undefined;
    const level: unknown = stored.get('level');
    return typeof level === 'number' ? level : undefined;
  }

  private isLegacyBoardOf(level: LevelId): boolean {
    return typeof level === 'number' && this.legacyLevel() === level;
  }

  private valueOf(key: string): unknown {
    return this.box.get(key);
  }
}

/** The play sequence of a value stored under a board's key; undefined when it is no list as this store writes. */
function sequenceOf(stored: unknown): number | undefined {
  if (!Array.isArray(stored) || stored.length !== 2) return undefined;
  const sequence: unknown = stored[0];
  return typeof sequence === 'number' && Number.isSafeInteger(sequence) && sequence >= 0 ? sequence : undefined;
}

function decodeBoardOf(level: LevelId, stored: unknown): SavedBoard | undefined {
  const board = decodeSavedBoard(stored);
  if (!board) return undefined;
  if (typeof level === 'number') return board.levelNumber === level ? board : undefined;
  // The level a random board is of goes by its key; in play, a random level's number is -1.
  return board.levelNumber === 0 ? { ...board, levelNumber: -1 } : undefined;
}
