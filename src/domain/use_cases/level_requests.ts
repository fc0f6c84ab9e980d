import type { WorkerRequest, WorkerResponse } from '../../platform/worker_pool.ts';
import { LevelGenerator, type RandomLevelArgs } from './level_generator.ts';

/** The kinds of request a level worker answers. */
export const LEVEL_REQUEST = 'level';
export const RANDOM_LEVEL_REQUEST = 'random';

/** Runs the entry point a request names; a throw becomes an error answer carrying its message. */
export function answerLevelRequest(request: WorkerRequest): WorkerResponse {
  try {
    switch (request.kind) {
      case LEVEL_REQUEST:
        return { id: request.id, ok: true, result: LevelGenerator.numberedLevel(request.args as number) };
      case RANDOM_LEVEL_REQUEST:
        return {
          id: request.id,
          ok: true,
          result: LevelGenerator.randomLevel(request.args as RandomLevelArgs),
        };
      default:
        throw new Error(`Unknown level request "${request.kind}"`);
    }
  } catch (error) {
    return { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
