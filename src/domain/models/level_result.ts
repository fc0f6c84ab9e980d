/** How a solved level's result stands against the bests kept for it. */
export interface LevelResult {
  readonly moves: number;
  readonly seconds: number;
  /** Hints revealed in the game that solved it. */
  readonly hints: number;
  /**
   * The level's bests with this result counted in, and the fewest hints among the solves they come from; absent
   * for a level that keeps none (a random one).
   */
  readonly best?: LevelBest;
  /** The first result kept for the level, or one that beat the bests before it (see `rankResult`). */
  readonly isNewBest: boolean;
}

export interface LevelBest {
  readonly moves: number;
  readonly seconds: number;
  readonly hints: number;
}

/** The bests a numbered level had when its game began; any may be missing before a first solve. */
export interface LevelRecord {
  readonly bestMoves?: number;
  readonly bestSeconds?: number;
  /** The fewest hints among the solves the bests come from; unknown for a solve recorded before hints were. */
  readonly bestHints?: number;
}
