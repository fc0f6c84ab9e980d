import type { WorkerRequest } from '../../platform/worker_pool.ts';
import { answerLevelRequest } from './level_requests.ts';

// Entry point of a level worker: the bundler builds this file on its own; nothing imports it.
addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  postMessage(answerLevelRequest(event.data));
});
