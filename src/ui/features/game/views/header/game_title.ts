import { dailyPuzzleOfLevel, dayNumberOf } from '../../../../../domain/use_cases/daily_puzzle.ts';
import { parseGridSize } from '../../view_models/grid_size.ts';
import type { GameViewModelState } from '../../view_models/game_view_model_state.ts';

export interface GameTitleInputs {
  state: Pick<GameViewModelState, 'isRandomLevel' | 'level' | 'randomGridSize' | 'isLoading' | 'seed'>;
  levelNumber: number;
  isRandomLevel: boolean;
  randomDifficulty: string;
  /** The seed the screen was opened with, if any. */
  seed?: number;
  /** The locale dates are written in; the player's own by default. */
  locale?: string;
}

/**
 * "Level N", "NxN" for a random level, or "Daily · 2 Jan" for a random level that is a date's daily puzzle.
 * Before its first load has started, a random screen still holds a fresh state; its own props name the level
 * then, so the title never flashes "Level 0".
 */
export function gameTitle({ state, levelNumber, isRandomLevel, randomDifficulty, seed, locale }: GameTitleInputs): string {
  if (state.isRandomLevel) {
    const n = state.level?.gridSize ?? state.randomGridSize ?? 5;
    return randomTitle(state.randomGridSize ?? n, state.seed, locale) ?? `${n}x${n}`;
  }
  if (isRandomLevel && !state.level && !state.isLoading) {
    const n = parseGridSize(randomDifficulty);
    return randomTitle(n, seed, locale) ?? `${n}x${n}`;
  }
  return `Level ${levelNumber}`;
}

function randomTitle(gridSize: number, seed: number | undefined, locale: string | undefined): string | undefined {
  const daily = seed === undefined ? undefined : dailyPuzzleOfLevel(gridSize, seed);
  return daily ? `Daily · ${shortDate(daily.date, locale)}` : undefined;
}

const dateFormats = new Map<string | undefined, Intl.DateTimeFormat>();

/** "2 Jan" (or "Jan 2", as the locale writes it) of a date key. */
export function shortDate(dateKey: string, locale?: string): string {
  let format = dateFormats.get(locale);
  if (!format) {
    // The date key names a calendar date; read at midnight UTC, it is that date in the UTC zone.
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' });
    dateFormats.set(locale, format);
  }
  return format.format((dayNumberOf(dateKey) ?? 0) * 86_400_000);
}
