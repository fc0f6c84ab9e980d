import type { LevelId } from '../models/level_id.ts';
import { dailyPuzzleFor, dailyPuzzleOfLevel, dayNumberOf } from './daily_puzzle.ts';

/**
 * The key a level's board is kept under: "level 12" for a numbered level, "daily 2025-01-11" for a date's daily
 * puzzle, "random 9x9 4242" for any other random level. Each level has exactly one, and each key names one level.
 */
export function boardKeyOf(level: LevelId): string {
  if (typeof level === 'number') return `level ${level}`;
  const daily = dailyPuzzleOfLevel(level.gridSize, level.seed);
  if (daily) return `daily ${daily.date}`;
  return `random ${level.gridSize}x${level.gridSize} ${level.seed}`;
}

const numberedKey = /^level ([1-9][0-9]{0,15})$/;
const dailyKey = /^daily ([0-9]{4}-[0-9]{2}-[0-9]{2})$/;
const randomKey = /^random ([1-9][0-9]?)x([1-9][0-9]?) (0|[1-9][0-9]{0,15})$/;

/** The level a key names, as `boardKeyOf` writes it; undefined for any other text. */
export function levelOfBoardKey(key: string): LevelId | undefined {
  const level = readBoardKey(key);
  return level !== undefined && boardKeyOf(level) === key ? level : undefined;
}

function readBoardKey(key: string): LevelId | undefined {
  const numbered = numberedKey.exec(key);
  if (numbered) return safe(Number(numbered[1]));
  const daily = dailyKey.exec(key);
  if (daily) {
    if (dayNumberOf(daily[1]) === undefined) return undefined;
    const { gridSize, seed } = dailyPuzzleFor(daily[1]);
    return { gridSize, seed };
  }
  const random = randomKey.exec(key);
  if (!random || random[1] !== random[2]) return undefined;
  const seed = safe(Number(random[3]));
  return seed === undefined ? undefined : { gridSize: Number(random[1]), seed };
}

function safe(value: number): number | undefined {
  return Number.isSafeInteger(value) ? value : undefined;
}
