import { dailyPuzzleOfLevel } from '../../../../../domain/use_cases/daily_puzzle.ts';
import { gridSizeLabel } from '../../../../core/utils/level_address.ts';
import { formatTime } from '../../../../core/utils/format_time.ts';

/** What a shared result says: the level's size (and day, for a daily puzzle), the moves and the time. */
export function shareText(result: { gridSize: number; seed: number; moves: number; seconds: number }): string {
  const size = gridSizeLabel(result.gridSize);
  const moves = `${result.moves} ${result.moves === 1 ? 'move' : 'moves'}`;
  const time = formatTime(result.seconds);
  const daily = dailyPuzzleOfLevel(result.gridSize, result.seed);
  const puzzle = daily ? `the Velmora daily puzzle of ${daily.date} (${size})` : `${articleOf(result.gridSize)} ${size} Velmora puzzle`;
  return `I solved ${puzzle} in ${moves} and ${time}. Can you beat it?`;
}

/**
 * "a" or "an" before a number as it is read out: "an" for those that start with a vowel sound, "eight…", and
 * "eleven" and "eighteen" alone or before thousands ("eleven thousand", but "a hundred and ten").
 */
export function articleOf(count: number): 'a' | 'an' {
  return /^(8|1[18](\d{3})*$)/.test(String(Math.abs(Math.trunc(count)))) ? 'an' : 'a';
}
