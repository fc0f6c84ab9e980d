import type { LevelResult } from '../models/level_result.ts';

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
