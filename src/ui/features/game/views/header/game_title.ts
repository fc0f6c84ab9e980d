import { parseGridSize } from '../../view_models/grid_size.ts';
import type { GameViewModelState } from '../../view_models/game_view_model_state.ts';

export interface GameTitleInputs {
  state: Pick<GameViewModelState, 'isRandomLevel' | 'level' | 'randomGridSize' | 'isLoading'>;
  levelNumber: number;
  isRandomLevel: boolean;
  randomDifficulty: string;
}

/**
 * "Level N", or "NxN" for a random level. Before its first load has started, a random screen still
 * holds a fresh state; its own label names the size then, so the title never flashes "Level 0".
 */
export function gameTitle({ state, levelNumber, isRandomLevel, randomDifficulty }: GameTitleInputs): string {
  if (state.isRandomLevel) {
    const n = state.level?.gridSize ?? state.randomGridSize ?? 5;
    return `${n}x${n}`;
  }
  if (isRandomLevel && !state.level && !state.isLoading) {
    const n = parseGridSize(randomDifficulty);
    return `${n}x${n}`;
  }
  return `Level ${levelNumber}`;
}
