/** One request to a worker: `kind` names the entry point, `args` is its single argument. */
export interface WorkerRequest {
  id: number;
  kind: string;
  args: unknown;
}

/** A worker's answer to the request with the same id. */
export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string };

/** The part of a Web Worker the pool uses, so tests can stand in for one. */
export interface WorkerLike {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Waiting {
  request: WorkerRequest;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface PooledWorker {
  worker: WorkerLike;
  /** Open requests in the order they were posted; a worker answers one message at a time, in that order. */
  waiting: Map<number, Waiting>;
}

/**
 * A few workers kept warm: made on first need, reused for every later request. A request goes to an idle
 * worker, else to a new one while the pool is not full, else to the worker with the fewest open requests.
 * The pool knows nothing of what the workers compute; it posts requests and hands back their raw results.
 * A worker that breaks is replaced at once: the request it was working on fails, the ones queued behind it
 * are posted again to the pool.
 */
export class WorkerPool {
  private readonly workers: PooledWorker[] = [];
  private nextRequestId = 1;
  private postedCount = 0;

  constructor(
    private readonly createWorker: () => WorkerLike,
    readonly size = 2,
  ) {}

  /** Requests posted to workers so far. */
  get messagesPosted(): number {
    return this.postedCount;
  }

  /** The entry point's result; rejects with an Error carrying the worker's message when the worker fails. */
  run(kind: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request = { id: this.nextRequestId++, kind, args };
      this.post({ request, resolve, reject });
    });
  }

  terminate(): void {
    for (const pooled of this.workers.splice(0)) {
      pooled.worker.terminate();
      failAll(pooled, 'Worker pool terminated');
    }
  }

  private post(entry: Waiting): void {
    const pooled = this.chooseWorker();
    pooled.waiting.set(entry.request.id, entry);
    this.postedCount++;
    try {
      pooled.worker.postMessage(entry.request);
    } catch (error) {
      pooled.waiting.delete(entry.request.id);
      entry.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private chooseWorker(): PooledWorker {
    const idle = this.workers.find((pooled) => pooled.waiting.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) return this.addWorker();
    return this.workers.reduce((least, pooled) => (pooled.waiting.size < least.waiting.size ? pooled : least));
  }

  private addWorker(): PooledWorker {
    const pooled: PooledWorker = { worker: this.createWorker(), waiting: new Map() };
    pooled.worker.addEventListener('message', (event) => {
      const response = (event as MessageEvent<WorkerResponse>).data;
      const waiting = pooled.waiting.get(response.id);
      if (!waiting) return;
      pooled.waiting.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(new Error(response.error));
    });
    // An error event means the worker itself broke (a failed load, an uncaught throw, memory ran out) while
    // working on its oldest open request. That one fails; the others never started and go to a fresh worker.
    pooled.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.replace(pooled, (event as ErrorEvent).message || 'Worker failed');
    });
    // The worker lives on; only its next answer, the one to the oldest open request, could not be read.
    pooled.worker.addEventListener('messageerror', () => {
      const oldest = pooled.waiting.values().next();
      if (oldest.done) return;
      pooled.waiting.delete(oldest.value.request.id);
      oldest.value.reject(new Error('A worker message could not be read'));
    });
    this.workers.push(pooled);
    return pooled;
  }

  private replace(pooled: PooledWorker, message: string): void {
    const index = this.workers.indexOf(pooled);
    if (index < 0) return;
    this.workers.splice(index, 1);
    pooled.worker.terminate();
    const [running, ...queued] = pooled.waiting.values();
    pooled.waiting.clear();
    running?.reject(new Error(message));
    for (const entry of queued) this.post(entry);
  }
}

function failAll(pooled: PooledWorker, message: string): void {
  const waiting = [...pooled.waiting.values()];
  pooled.waiting.clear();
  for (const entry of waiting) entry.reject(new Error(message));
}
