import { useEffect } from 'react';
import { useScreenAddress } from '../../../../platform/navigation.tsx';
import { useRead } from '../../../../platform/service_graph_react.tsx';
import { appBasePath, formatLevelAddress } from '../../../core/utils/level_address.ts';
import { dailyViewModelProvider } from '../../../providers/providers.ts';
import type { GameViewModel } from '../view_models/game_view_model.ts';
import { parseGridSize } from '../view_models/grid_size.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';

/** What a game screen was opened with; a random level opened by its link comes with its seed. */
export interface GameScreenLevel {
  levelNumber: number;
  isRandomLevel: boolean;
  randomDifficulty?: string;
  seed?: number;
}

/**
 * The address of the level a game screen plays: a numbered level by its number, a random one by its size
 * and seed (known at once when the screen was opened with its seed, else once its load has started).
 * Undefined until it is known.
 */
export function gameAddress(
  state: Pick<GameViewModelState, 'isRandomLevel' | 'seed' | 'randomGridSize'>,
  screen: GameScreenLevel,
  base = appBasePath,
): string | undefined {
  if (!screen.isRandomLevel) {
    return Number.isSafeInteger(screen.levelNumber) && screen.levelNumber >= 1
      ? formatLevelAddress({ kind: 'level', levelNumber: screen.levelNumber }, base)
      : undefined;
  }
  const loaded = state.isRandomLevel && state.seed !== undefined && state.randomGridSize !== undefined;
  const seed = loaded ? state.seed : screen.seed;
  const randomGridSize = loaded ? state.randomGridSize : parseGridSize(screen.randomDifficulty ?? '5x5');
  if (seed === undefined || randomGridSize === undefined) return undefined;
  if (!Number.isSafeInteger(seed) || seed < 0) return undefined;
  return formatLevelAddress({ kind: 'random', gridSize: randomGridSize, seed }, base);
}

/**
 * What a game screen does for links and the daily puzzle: it shows its level's address while it is on top,
 * and reports every solved random level, with the moment it was first loaded, to the daily puzzle, which records
 * the ones that are a day's puzzle.
 */
export function useGameScreenLinks(
  game: GameViewModel,
  state: GameViewModelState,
  screen: GameScreenLevel,
): void {
  useScreenAddress(gameAddress(state, screen));
  const daily = useRead(dailyViewModelProvider);
  useEffect(() => {
    // The moment the screen first had its level: a restart (or "Play Again") after midnight plays the same
    // puzzle, opened on the same date.
    let loadedAt: number | undefined;
    return game.addListener((previous, next) => {
      if (previous.isLoading && !next.isLoading && next.level) loadedAt ??= daily.now();
      if (!next.isComplete || previous.isComplete || !next.isRandomLevel) return;
      if (!next.level || next.seed === undefined) return;
      // The counters of the completing state itself, never of a state that may replace it meanwhile.
      void daily.recordSolvedLevel(
        { gridSize: next.randomGridSize ?? next.level.gridSize, seed: next.seed, loadedAt: loadedAt ?? daily.now() },
        { moves: next.moveCount, seconds: next.elapsedSeconds, hints: next.hintsUsed },
      );
    });
  }, [game, daily]);
}
