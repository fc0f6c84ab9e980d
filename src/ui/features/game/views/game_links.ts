import { useEffect } from 'react';
import { useScreenAddress } from '../../../../platform/navigation.tsx';
import { useRead } from '../../../../platform/service_graph_react.tsx';
import { appBasePath, formatLevelAddress } from '../../../core/utils/level_address.ts';
import { dailyViewModelProvider } from '../../../providers/providers.ts';
import type { GameViewModel } from '../view_models/game_view_model.ts';
import type { GameViewModelState } from '../view_models/game_view_model_state.ts';

/**
 * The address of the level a game screen plays: a numbered level by its number (known at once), a random
 * one by its size and seed (known once its load has started). Undefined until it is known.
 */
export function gameAddress(
  state: GameViewModelState,
  screen: { levelNumber: number; isRandomLevel: boolean },
  base = appBasePath,
): string | undefined {
  if (!screen.isRandomLevel) {
    return Number.isSafeInteger(screen.levelNumber) && screen.levelNumber >= 1
      ? formatLevelAddress({ kind: 'level', levelNumber: screen.levelNumber }, base)
      : undefined;
  }
  const { seed, randomGridSize } = state;
  if (!state.isRandomLevel || seed === undefined || randomGridSize === undefined) return undefined;
  if (!Number.isSafeInteger(seed) || seed < 0) return undefined;
  return formatLevelAddress({ kind: 'random', gridSize: randomGridSize, seed }, base);
}

/**
 * What a game screen does for links and the daily puzzle: it shows its level's address while it is on top,
 * and reports every solved random level, with the moment it was loaded, to the daily puzzle, which records
 * the ones that are a day's puzzle.
 */
export function useGameScreenLinks(
  game: GameViewModel,
  state: GameViewModelState,
  screen: { levelNumber: number; isRandomLevel: boolean },
): void {
  useScreenAddress(gameAddress(state, screen));
  const daily = useRead(dailyViewModelProvider);
  useEffect(() => {
    let loadedAt = daily.now();
    return game.addListener((previous, next) => {
      if (previous.isLoading && !next.isLoading && next.level) loadedAt = daily.now();
      if (!next.isComplete || previous.isComplete || !next.isRandomLevel) return;
      if (!next.level || next.seed === undefined) return;
      // The counters of the completing state itself, never of a state that may replace it meanwhile.
      void daily.recordSolvedLevel(
        { gridSize: next.randomGridSize ?? next.level.gridSize, seed: next.seed, loadedAt },
        { moves: next.moveCount, seconds: next.elapsedSeconds },
      );
    });
  }, [game, daily]);
}
