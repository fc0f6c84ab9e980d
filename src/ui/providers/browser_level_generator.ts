import { LevelGenerator } from '../../domain/use_cases/level_generator.ts';
import { createBrowserLevelRunner } from './level_workers.ts';

/** The level supply of the browser app, over its pool of level workers. */
export function createBrowserLevelGenerator(): LevelGenerator {
  return new LevelGenerator(createBrowserLevelRunner());
}
