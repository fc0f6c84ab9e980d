import { GameLevel, type ClonedGameLevel } from '../models/game_level.ts';
import type { WorkerPool } from '../../platform/worker_pool.ts';
import type { LevelRunner } from './level_generator.ts';
import { LEVEL_REQUEST, RANDOM_LEVEL_REQUEST } from './level_requests.ts';

/**
 * Generation on the pool's workers. A level arrives as a structured clone, plain objects without
 * prototypes, and is rebuilt into real records here on the calling thread.
 */
export function poolLevelRunner(pool: WorkerPool): LevelRunner {
  const revive = (result: unknown) => GameLevel.fromClone(result as ClonedGameLevel);
  return {
    generateLevel: (levelNumber) => pool.run(LEVEL_REQUEST, levelNumber).then(revive),
    generateRandom: (args) => pool.run(RANDOM_LEVEL_REQUEST, args).then(revive),
  };
}
