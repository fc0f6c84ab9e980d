import type { LevelRecord, LevelResult } from '../models/level_result.ts';

/**
 * Ranks a result against the bests stored before it. A solve without hints stands above any with them: a hinted
 * solve never replaces a hint-free best, and the first hint-free solve replaces hinted bests (or ones recorded
 * before hints were) whatever its moves and time. Between solves of the same kind, moves and time are kept apart,
 * as the record keeps them, and either one beaten is a new best.
 */
export function rankResult(moves: number, seconds: number, hints: number, record: LevelRecord): LevelResult {
  const { bestMoves, bestSeconds, bestHints } = record;
  const hasBest = bestMoves !== undefined || bestSeconds !== undefined;
  const hintFree = hints === 0;
  const bestHintFree = hasBest && bestHints === 0;
  if (hasBest && bestHintFree && !hintFree) {
    return { moves, seconds, hints, best: { moves: bestMoves ?? moves, seconds: bestSeconds ?? seconds, hints: 0 }, isNewBest: false };
  }
  if (hasBest && hintFree && !bestHintFree) {
    return { moves, seconds, hints, best: { moves, seconds, hints }, isNewBest: true };
  }
  const best = {
    moves: bestMoves === undefined ? moves : Math.min(bestMoves, moves),
    seconds: bestSeconds === undefined ? seconds : Math.min(bestSeconds, seconds),
    hints: bestHints === undefined ? hints : Math.min(bestHints, hints),
  };
  const isNewBest = bestMoves === undefined || bestSeconds === undefined || moves < bestMoves || seconds < bestSeconds;
  return { moves, seconds, hints, best, isNewBest };
}

/** A result that has no bests to stand against. */
export function unrankedResult(moves: number, seconds: number, hints: number): LevelResult {
  return { moves, seconds, hints, isNewBest: false };
}

/** A numbered level's record, from the maps the progress keeps by level number. */
export function levelRecordOf(
  bests: { readonly bestMoves?: ReadonlyMap<number, number>; readonly bestTimeSeconds?: ReadonlyMap<number, number> },
  hints: ReadonlyMap<number, number> | undefined,
  levelNumber: number,
): LevelRecord {
  return {
    bestMoves: bests.bestMoves?.get(levelNumber),
    bestSeconds: bests.bestTimeSeconds?.get(levelNumber),
    bestHints: hints?.get(levelNumber),
  };
}
