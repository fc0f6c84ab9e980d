import { describe, expect, it } from 'vitest';
import { rankResult, unrankedResult } from '../../../../../domain/use_cases/result_ranking.ts';
import { resultText } from './result_text.ts';

describe('resultText', () => {
  it.each([
    ['a first solve', rankResult(14, 70), 'New best!'],
    ['fewer moves and less time', rankResult(12, 50, 14, 70), 'New best!'],
    ['fewer moves, more time', rankResult(12, 80, 14, 70), 'New best! Best time: 01:10'],
    ['less time, more moves', rankResult(15, 60, 14, 70), 'New best! Best moves: 14'],
    ['fewer moves, the same time', rankResult(13, 70, 14, 70), 'New best!'],
    ['a tie', rankResult(14, 70, 14, 70), 'Best: 14 moves · 01:10'],
    ['worse on both', rankResult(20, 95, 14, 70), 'Best: 14 moves · 01:10'],
    ['a random level', unrankedResult(1, 65), 'Solved in 1 move · 01:05'],
    ['no result', undefined, ''],
  ])('%s', (_name, result, text) => {
    expect(resultText(result)).toBe(text);
  });
});
