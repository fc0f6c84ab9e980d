/** How a solved level's result stands against the bests kept for it. */
export interface LevelResult {
  readonly moves: number;
  readonly seconds: number;
  /** The level's bests with this result counted in; absent for a level that keeps none (a random one). */
  readonly best?: { readonly moves: number; readonly seconds: number };
  /** The first result kept for the level, or fewer moves, or less time than the best before. */
  readonly isNewBest: boolean;
}

/** The bests a numbered level had when its game began; either may be missing before a first solve. */
export interface LevelRecord {
  readonly bestMoves?: number;
  readonly bestSeconds?: number;
}
