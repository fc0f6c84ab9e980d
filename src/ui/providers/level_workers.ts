import type { LevelRunner } from '../../domain/use_cases/level_generator.ts';
import { poolLevelRunner } from '../../domain/use_cases/level_runner.ts';
import { WorkerPool } from '../../platform/worker_pool.ts';

/** Two module workers kept warm; a worker started per level costs tens of milliseconds on a phone. */
export function createLevelWorkerPool(size = 2): WorkerPool {
  return new WorkerPool(
    () => new Worker(new URL('../../domain/use_cases/level_worker.ts', import.meta.url), { type: 'module' }),
    size,
  );
}

/** The runner of the browser app; the pool makes its workers when the first level is asked for. */
export function createBrowserLevelRunner(): LevelRunner {
  return poolLevelRunner(createLevelWorkerPool());
}
