/** How a solved level's result stands against the bests kept for it. */
export interface LevelResult {
  readonly moves: number;
  readonly seconds: number;
  /** The level's bests with this result counted in; absent for a level that keeps none (a random one). */
  readonly best?: { readonly moves: number; readonly seconds: number };
  /** The first result kept for the level, or fewer moves, or less time than the best before. */
  readonly isNewBest: boolean;
}

/** Ranks a result against the bests stored before it; moves and time are kept apart, as the record keeps them. */
export function rankResult(moves: number, seconds: number, previousMoves?: number, previousSeconds?: number): LevelResult {
  const bestMoves = previousMoves === undefined ? moves : Math.min(previousMoves, moves);
  const bestSeconds = previousSeconds === undefined ? seconds : Math.min(previousSeconds, seconds);
  const isNewBest =
    previousMoves === undefined || previousSeconds === undefined || moves < previousMoves || seconds < previousSeconds;
  return { moves, seconds, best: { moves: bestMoves, seconds: bestSeconds }, isNewBest };
}

/** A result that has no bests to stand against. */
export function unrankedResult(moves: number, seconds: number): LevelResult {
  return { moves, seconds, isNewBest: false };
}
