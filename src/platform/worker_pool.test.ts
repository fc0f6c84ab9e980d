/*
 * Drives `WorkerPool` with fake workers that record each request and answer only when the test
 * says so. That makes the moments between posting and answering visible: which worker got which
 * request, what is still open, and what happens to open requests when a worker breaks. Posting is
 * synchronous, so a test can look at `received` right after `run`, without awaiting; only the
 * outcome of a run has to be awaited.
 */
import { describe, expect, it } from 'vitest';
import { WorkerPool, type WorkerLike, type WorkerRequest, type WorkerResponse } from './worker_pool.ts';

/** A stand-in worker whose answers the test gives by hand. */
class FakeWorker extends EventTarget implements WorkerLike {
  readonly received: WorkerRequest[] = [];
  terminated = false;

  postMessage(message: WorkerRequest): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(response: WorkerResponse): void {
    this.dispatchEvent(new MessageEvent('message', { data: response }));
  }

  crash(message: string): Event {
    // `cancelable` matters: without it `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const event = Object.assign(new Event('error', { cancelable: true }), { message });
    this.dispatchEvent(event);
    return event;
  }
}

/**
 * `workers` lists every worker the pool has made, in order, including ended ones, so its length
 * counts creations and not the workers now in use.
 */
function poolOfFakes(size = 2) {
  const workers: FakeWorker[] = [];
  const pool = new WorkerPool(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }, size);
  return { pool, workers };
}

/**
 * Needs at least one received request. Ids come from the pool, so tests read them back instead of
 * assuming numbers.
 */
const lastId = (worker: FakeWorker) => worker.received[worker.received.length - 1].id;

describe('WorkerPool', () => {
  it('makes workers only when asked and reuses an idle one', async () => {
    const { pool, workers } = poolOfFakes();
    expect(workers).toHaveLength(0);
    // The answer must be given before the `await`, since nothing else would settle the run.
    const first = pool.run('level', 3);
    workers[0].answer({ id: lastId(workers[0]), ok: true, result: 'three' });
    expect(await first).toBe('three');
    const second = pool.run('random', { gridSize: 5, seed: 1 });
    expect(workers).toHaveLength(1);
    expect(workers[0].received.map((r) => [r.kind, r.args])).toEqual([
      ['level', 3],
      ['random', { gridSize: 5, seed: 1 }],
    ]);
    workers[0].answer({ id: lastId(workers[0]), ok: true, result: 'random' });
    expect(await second).toBe('random');
    expect(pool.messagesPosted).toBe(2);
  });

  it('spreads busy work over at most `size` workers and routes answers by id', async () => {
    const { pool, workers } = poolOfFakes(2);
    const runs = [pool.run('level', 1), pool.run('level', 2), pool.run('level', 3)];
    expect(workers).toHaveLength(2);
    // The first two requests each get a new worker. By the third the pool is full and both have
    // one open request; a tie goes to the earlier worker, hence `[1, 3]` and `[2]`.
    expect(workers.map((w) => w.received.map((r) => r.args))).toEqual([[1, 3], [2]]);
    const [a, c] = workers[0].received;
    // Worker 0 answers its second request before its first, so matching by order would swap the
    // results.
    workers[0].answer({ id: c.id, ok: true, result: 'third' });
    workers[1].answer({ id: workers[1].received[0].id, ok: true, result: 'second' });
    workers[0].answer({ id: a.id, ok: true, result: 'first' });
    expect(await Promise.all(runs)).toEqual(['first', 'second', 'third']);
  });

  it('rejects with the message of an error thrown in the entry point', async () => {
    const { pool, workers } = poolOfFakes();
    const run = pool.run('random', { gridSize: 5 });
    workers[0].answer({ id: lastId(workers[0]), ok: false, error: 'Missing value for "seed"' });
    await expect(run).rejects.toThrow(new Error('Missing value for "seed"'));
  });

  it('fails only the request a breaking worker was running and hands the queued ones to its replacement', async () => {
    const { pool, workers } = poolOfFakes(1);
    // Turns both endings into strings, so one list can show which runs failed. It also handles the
    // rejection from the start, before the crash causes it.
    const outcome = (run: Promise<unknown>) => run.then(String, (error: Error) => `failed: ${error.message}`);
    // With a size of 1 all three requests sit on the same worker: 1 counts as running, 2 and 3 as
    // queued.
    const runs = [pool.run('level', 1), pool.run('level', 2), pool.run('level', 3)].map(outcome);
    const event = workers[0].crash('Uncaught Error: out of memory');
    expect([event.defaultPrevented, workers[0].terminated]).toEqual([true, true]);
    // The replacement is made during the crash itself: posting request 2 again finds an empty pool
    // and adds a worker, and request 3 then joins it there.
    expect(workers).toHaveLength(2);
    expect(workers[1].received.map((r) => r.args)).toEqual([2, 3]);
    for (const request of workers[1].received) workers[1].answer({ id: request.id, ok: true, result: request.args });
    expect(await Promise.all(runs)).toEqual(['failed: Uncaught Error: out of memory', '2', '3']);

    // A stray answer from the old worker after its end changes nothing.
    workers[0].answer({ id: workers[0].received[1].id, ok: true, result: 'late' });
    // The late answer carried the id of request 2, which now belongs to the replacement. The old
    // worker's own list was emptied, so nothing matched, and the pool goes on with the same two
    // workers.
    const next = pool.run('level', 4);
    expect(workers).toHaveLength(2);
    workers[1].answer({ id: lastId(workers[1]), ok: true, result: 4 });
    expect(await next).toBe(4);
  });

  it('makes a new worker on the next request after one broke with nothing queued', async () => {
    const { pool, workers } = poolOfFakes(1);
    const first = pool.run('level', 1).catch((error: Error) => error.message);
    // An empty message falls back to the pool's own text, `Worker failed`. With nothing queued, no
    // replacement is made until the next `run`.
    workers[0].crash('');
    expect(await first).toBe('Worker failed');
    const next = pool.run('level', 2);
    expect(workers).toHaveLength(2);
    workers[1].answer({ id: lastId(workers[1]), ok: true, result: 2 });
    expect(await next).toBe(2);
  });

  it('fails only the oldest open request when an answer cannot be read, and keeps the worker', async () => {
    const { pool, workers } = poolOfFakes(1);
    const first = pool.run('level', 1).catch((error: Error) => error.message);
    const second = pool.run('level', 2);
    // This event brings no readable id, so the pool can only assume that the oldest open request
    // was meant.
    workers[0].dispatchEvent(new MessageEvent('messageerror'));
    expect(await first).toBe('A worker message could not be read');
    workers[0].answer({ id: workers[0].received[1].id, ok: true, result: 'two' });
    expect(await second).toBe('two');
    expect([workers.length, workers[0].terminated]).toEqual([1, false]);
  });

  it('ignores an answer to a request it no longer waits for', async () => {
    const { pool, workers } = poolOfFakes();
    const run = pool.run('level', 1);
    // No open request has the id 999, so the answer is dropped and the real one still settles the
    // run.
    workers[0].answer({ id: 999, ok: true, result: 'stray' });
    workers[0].answer({ id: lastId(workers[0]), ok: true, result: 'mine' });
    expect(await run).toBe('mine');
  });
});
