/*
 * Runs results through the real ranking and checks the sentences the completion bar shows for
 * them. Because nothing is mocked, a change in how hints, moves or time are ranked can fail these
 * cases even when the wording code is untouched.
 */
import { describe, expect, it } from 'vitest';
import { rankResult, unrankedResult } from '../../../../../domain/use_cases/result_ranking.ts';
import { hintsText, resultText } from './result_text.ts';

/**
 * Leaving out `bestHints` gives a best whose hint count is undefined, which differs from a
 * hint-free best of 0.
 */
const bests = (bestMoves: number, bestSeconds: number, bestHints?: number) => ({ bestMoves, bestSeconds, bestHints });

describe('resultText', () => {
  // With 12 moves in 80 s against 14 in 70 s, moves improve but the kept time stays 70 s, hence
  // "Best time: 01:10".
  it.each([
    ['a first solve', rankResult(14, 70, 0, {}), 'New best!'],
    ['fewer moves and less time', rankResult(12, 50, 0, bests(14, 70)), 'New best!'],
    ['fewer moves, more time', rankResult(12, 80, 0, bests(14, 70, 0)), 'New best! Best time: 01:10'],
    ['less time, more moves', rankResult(15, 60, 0, bests(14, 70, 0)), 'New best! Best moves: 14'],
    ['fewer moves, the same time', rankResult(13, 70, 0, bests(14, 70, 0)), 'New best!'],
    ['a tie', rankResult(14, 70, 0, bests(14, 70, 0)), 'Best: 14 moves · 01:10'],
    ['worse on both', rankResult(20, 95, 0, bests(14, 70, 0)), 'Best: 14 moves · 01:10'],
    ['a hinted solve better on both than a hint-free best', rankResult(10, 30, 2, bests(14, 70, 0)), 'Best: 14 moves · 01:10'],
    ['a hint-free solve worse on both than a hinted best', rankResult(20, 95, 0, bests(14, 70, 3)), 'New best!'],
    ['a hint-free solve over a best from before hints were kept', rankResult(20, 95, 0, bests(14, 70)), 'New best!'],
    ['a hinted solve better than a hinted best', rankResult(12, 60, 5, bests(14, 70, 1)), 'New best!'],
    ['a random level', unrankedResult(1, 65, 0), 'Solved in 1 move · 01:05'],
    ['no result', undefined, ''],
  ])('%s', (_name, result, text) => {
    expect(resultText(result)).toBe(text);
  });
});

describe('hintsText', () => {
  it.each([
    ['no hints', rankResult(14, 70, 0, {}), ''],
    ['one hint', rankResult(14, 70, 1, {}), 'Solved with 1 hint'],
    ['three hints, on a random level', unrankedResult(5, 20, 3), 'Solved with 3 hints'],
    ['no result', undefined, ''],
  ])('%s', (_name, result, text) => {
    expect(hintsText(result)).toBe(text);
  });
});
