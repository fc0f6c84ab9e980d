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
    const event = Object.assign(new Event('error', { cancelable: true }), { message });
    this.dispatchEvent(event);
    return event;
  }
}

function poolOfFakes(size = 2) {
  const workers: FakeWorker[] = [];
  const pool = new WorkerPool(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }, size);
  return { pool, workers };
}

const lastId = (worker: FakeWorker) => worker.received[worker.received.length - 1].id;

describe('WorkerPool', () => {
  it('makes workers only when asked and reuses an idle one', async () => {
    const { pool, workers } = poolOfFakes();
    expect(workers).toHaveLength(0);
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
    expect(workers.map((w) => w.received.map((r) => r.args))).toEqual([[1, 3], [2]]);
    const [a, c] = workers[0].received;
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

  it('fails every open request of a worker that breaks, and replaces that worker', async () => {
    const { pool, workers } = poolOfFakes(1);
    const runs = [pool.run('level', 1), pool.run('level', 2)].map((run) => run.catch((error: Error) => error.message));
    const event = workers[0].crash('Uncaught Error: out of memory');
    expect(await Promise.all(runs)).toEqual(['Uncaught Error: out of memory', 'Uncaught Error: out of memory']);
    expect([event.defaultPrevented, workers[0].terminated]).toEqual([true, true]);

    const next = pool.run('level', 3);
    expect(workers).toHaveLength(2);
    workers[1].answer({ id: lastId(workers[1]), ok: true, result: 3 });
    expect(await next).toBe(3);
  });

  it('ignores an answer to a request it no longer waits for', async () => {
    const { pool, workers } = poolOfFakes();
    const run = pool.run('level', 1);
    workers[0].answer({ id: 999, ok: true, result: 'stray' });
    workers[0].answer({ id: lastId(workers[0]), ok: true, result: 'mine' });
    expect(await run).toBe('mine');
  });
});
