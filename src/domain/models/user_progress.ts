import type { PlacedPiece } from './placed_piece.ts';

export interface UserProgressFields {
  readonly currentLevel: number;
  readonly highestLevelCompleted: number;
  readonly totalMoves: number;
  readonly bestMoves: ReadonlyMap<number, number>;
  readonly bestTimeSeconds: ReadonlyMap<number, number>;
  readonly savedLevelNumber: number | undefined;
  readonly savedPieces: readonly (readonly number[])[] | undefined;
  readonly savedMoveCount: number;
  readonly savedElapsedSeconds: number;
}

const noEntries: ReadonlyMap<number, number> = new Map();

/**
 * The player's progress: level counters, move total, best results per level and at most one game in progress.
 * Immutable; the maps are never changed in place, and a record that does not change a map shares it.
 */
export class UserProgress implements UserProgressFields {
  /** The record of a player who has not played yet. */
  static readonly defaults: UserProgress = new UserProgress();

  readonly currentLevel: number;
  readonly highestLevelCompleted: number;
  readonly totalMoves: number;
  readonly bestMoves: ReadonlyMap<number, number>;
  readonly bestTimeSeconds: ReadonlyMap<number, number>;
  readonly savedLevelNumber: number | undefined;
  readonly savedPieces: readonly (readonly number[])[] | undefined;
  readonly savedMoveCount: number;
  readonly savedElapsedSeconds: number;

  constructor(fields: Partial<UserProgressFields> = {}) {
    this.currentLevel = fields.currentLevel ?? 1;
    this.highestLevelCompleted = fields.highestLevelCompleted ?? 0;
    this.totalMoves = fields.totalMoves ?? 0;
    this.bestMoves = fields.bestMoves ?? noEntries;
    this.bestTimeSeconds = fields.bestTimeSeconds ?? noEntries;
    this.savedLevelNumber = fields.savedLevelNumber;
    this.savedPieces = fields.savedPieces;
    this.savedMoveCount = fields.savedMoveCount ?? 0;
    this.savedElapsedSeconds = fields.savedElapsedSeconds ?? 0;
    Object.freeze(this);
  }

  get hasSavedGame(): boolean {
    return this.savedLevelNumber !== undefined;
  }

  /** A copy with the given fields replaced; a field not given, or given as undefined, keeps its value. */
  copyWith(changes: Partial<UserProgressFields> = {}): UserProgress {
    return new UserProgress({
      currentLevel: changes.currentLevel ?? this.currentLevel,
      highestLevelCompleted: changes.highestLevelCompleted ?? this.highestLevelCompleted,
      totalMoves: changes.totalMoves ?? this.totalMoves,
      bestMoves: changes.bestMoves ?? this.bestMoves,
      bestTimeSeconds: changes.bestTimeSeconds ?? this.bestTimeSeconds,
      savedLevelNumber: changes.savedLevelNumber ?? this.savedLevelNumber,
      savedPieces: changes.savedPieces ?? this.savedPieces,
      savedMoveCount: changes.savedMoveCount ?? this.savedMoveCount,
      savedElapsedSeconds: changes.savedElapsedSeconds ?? this.savedElapsedSeconds,
    });
  }

  /**
   * A piece placed turned (1 to 3 quarter turns clockwise from its generated orientation, by piece id in
   * `quarterTurns`) is stored with the count as a fourth integer; every other piece stays a triple. So files
   * of untouched boards read as before, and a reader that knows only triples leaves a turned piece in the tray
   * instead of putting it down in the wrong orientation.
   */
  withSavedGame(
    levelNumber: number,
    pieces: readonly PlacedPiece[],
    moveCount: number,
    elapsedSeconds: number,
    quarterTurns: ReadonlyMap<number, number> = noEntries,
  ): UserProgress {
    return this.copyWith({
      savedLevelNumber: levelNumber,
      savedPieces: Object.freeze(
        pieces.map((p) => {
          const turns = quarterTurns.get(p.pieceId) ?? 0;
          return Object.freeze(isTurn(turns) ? [p.pieceId, p.row, p.col, turns] : [p.pieceId, p.row, p.col]);
        }),
      ),
      savedMoveCount: moveCount,
      savedElapsedSeconds: elapsedSeconds,
    });
  }

  withoutSavedGame(): UserProgress {
    return new UserProgress({
      currentLevel: this.currentLevel,
      highestLevelCompleted: this.highestLevelCompleted,
      totalMoves: this.totalMoves,
      bestMoves: this.bestMoves,
      bestTimeSeconds: this.bestTimeSeconds,
    });
  }

  /** Keeps the fewer moves and, independently, the shorter time for the level; a tie changes nothing. */
  recordLevelResult(level: number, moves: number, seconds: number): UserProgress {
    return this.copyWith({
      bestMoves: withLower(this.bestMoves, level, moves),
      bestTimeSeconds: withLower(this.bestTimeSeconds, level, seconds),
    });
  }

  /** Sets the level's bests to these, as a ranking decided them (a hint-free solve may set a higher one). */
  withLevelBests(level: number, moves: number, seconds: number): UserProgress {
    return this.copyWith({
      bestMoves: withEntry(this.bestMoves, level, moves),
      bestTimeSeconds: withEntry(this.bestTimeSeconds, level, seconds),
    });
  }

  addMoves(moves: number): UserProgress {
    return this.copyWith({ totalMoves: this.totalMoves + moves });
  }

  incrementLevel(): UserProgress {
    return this.copyWith({
      currentLevel: this.currentLevel + 1,
      highestLevelCompleted: Math.max(this.highestLevelCompleted, this.currentLevel),
    });
  }
}

/** Whether a stored fourth integer is a turn count: 1, 2 or 3 quarter turns clockwise. */
export function isTurn(turns: number): boolean {
  return turns === 1 || turns === 2 || turns === 3;
}

function withLower(map: ReadonlyMap<number, number>, key: number, value: number): ReadonlyMap<number, number> {
  const copy = new Map(map);
  const best = copy.get(key);
  if (best === undefined || value < best) copy.set(key, value);
  return copy;
}

/** The map with the entry set; the map itself when it holds that entry already. */
function withEntry(map: ReadonlyMap<number, number>, key: number, value: number): ReadonlyMap<number, number> {
  if (map.get(key) === value) return map;
  return new Map(map).set(key, value);
}
