/*
 * Exercises the service graph through its public calls: sharing, overrides, failing and circular
 * factories, watching, and disposal. The providers are module constants, but entries belong to a
 * graph and each test builds its own, so no object made by one test is shared with another.
 * Auto-disposal waits on a zero-delay timeout, so the tests run on fake timers and decide when
 * that moment comes by running them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Listenable } from './listenable.ts';
import {
  listenableProvider,
  objectProvider,
  overrideWithValue,
  ServiceGraph,
  stateProvider,
} from './service_graph.ts';
import { StateNotifier } from './state_notifier.ts';

/**
 * The static count shows how many instances were built, and is reset before each test; the flag
 * shows whether one instance was disposed.
 */
class Counter extends StateNotifier<number> {
  static made = 0;
  disposed = false;
  constructor() {
    super(0);
    Counter.made += 1;
  }
  increment(): void {
    this.publish(this.state + 1);
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

class Repository extends Listenable {
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * The factory throws, so reading this entry succeeds only in a graph that was given an override
 * for it.
 */
const storeProvider = objectProvider<{ name: string }>('storeProvider', () => {
  throw new Error('Must be overridden in main');
});
const counterProvider = stateProvider<Counter, number>('counterProvider', () => new Counter());
/**
 * Same class as the entry above; only autoDispose differs, so differences in lifetime come from
 * that option.
 */
const gameProvider = stateProvider<Counter, number>('gameProvider', () => new Counter(), { autoDispose: true });
const repositoryProvider = listenableProvider('repositoryProvider', () => new Repository());

beforeEach(() => {
  Counter.made = 0;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ServiceGraph', () => {
  it('creates an entry on first use, shares it, and lets factories read other entries', () => {
    const factory = vi.fn((graph: ServiceGraph) => ({ counter: graph.read(counterProvider) }));
    const dependent = objectProvider('dependentProvider', factory);
    const graph = new ServiceGraph();
    expect(factory).not.toHaveBeenCalled();
    const first = graph.read(dependent);
    expect(graph.read(dependent)).toBe(first);
    // The factory read the counter through the same graph, so the direct read finds the existing
    // entry and only one Counter is built.
    expect(first.counter).toBe(graph.read(counterProvider));
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Counter.made).toBe(1);
  });

  it('lets the factory error reach the reader, and serves overrides instead of the factory', () => {
    expect(() => new ServiceGraph().read(storeProvider)).toThrow('Must be overridden in main');
    const store = { name: 'opened' };
    const graph = new ServiceGraph([overrideWithValue(storeProvider, store)]);
    expect(graph.read(storeProvider)).toBe(store);
    expect(graph.snapshot(storeProvider)).toBe(store);
  });

  // An entry is stored only after its factory returns, and the mark that detects cycles is removed
  // even when the factory throws. Without that removal, the second read would be reported as a
  // circular dependency.
  it('retries a failed factory on the next read instead of caching the failure', () => {
    let attempts = 0;
    const flaky = objectProvider('flakyProvider', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return attempts;
    });
    const graph = new ServiceGraph();
    expect(() => graph.read(flaky)).toThrow('not yet');
    expect(graph.read(flaky)).toBe(2);
  });

  it('reports a dependency cycle instead of overflowing the stack', () => {
    // The type annotations are needed because each initializer refers to the other constant.
    // Neither factory runs until the read, when both are set: a asks for b, b asks for a, and a is
    // still marked as being created.
    const a: ReturnType<typeof objectProvider<number>> = objectProvider('aProvider', (graph) => graph.read(b));
    const b: ReturnType<typeof objectProvider<number>> = objectProvider('bProvider', (graph) => graph.read(a));
    expect(() => new ServiceGraph().read(a)).toThrow('Circular dependency while creating');
  });

  it('hands watchers the current state and tells them of every new one', () => {
    const graph = new ServiceGraph();
    const seen: number[] = [];
    const stop = graph.watch(counterProvider, () => seen.push(graph.snapshot(counterProvider)));
    const counter = graph.read(counterProvider);
    expect(graph.snapshot(counterProvider)).toBe(0);
    counter.increment();
    counter.increment();
    // The starting 0 is absent: watching creates the entry but does not call the watcher until a
    // state is published.
    expect(seen).toEqual([1, 2]);
    stop();
    counter.increment();
    expect(seen).toEqual([1, 2]);
  });

  it('tells watchers of a listenable entry whenever it notifies, with a new revision each time', () => {
    const graph = new ServiceGraph();
    const onChange = vi.fn();
    graph.watch(repositoryProvider, onChange);
    const repository = graph.read(repositoryProvider);
    const before = graph.revision(repositoryProvider);
    repository.changed();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(graph.snapshot(repositoryProvider)).toBe(repository);
    // The snapshot is the same object before and after the notice, so only the revision tells a
    // subscriber that something changed.
    expect(graph.revision(repositoryProvider)).not.toBe(before);
  });

  it('disposes an autoDispose entry after the last watcher leaves, deferred to a macrotask', () => {
    const graph = new ServiceGraph();
    const stopA = graph.watch(gameProvider, () => {});
    const stopB = graph.watch(gameProvider, () => {});
    const game = graph.read(gameProvider);
    stopA();
    vi.runAllTimers();
    expect(game.disposed).toBe(false);
    stopB();
    // Repeating an unsubscribe does nothing. The disposal is already scheduled by the first call
    // and still waits for the timers.
    stopB();
    expect(game.disposed).toBe(false);
    vi.runAllTimers();
    expect(game.disposed).toBe(true);
    // Disposal removed the entry, so this read builds a fresh counter, which starts at 0.
    expect(graph.read(gameProvider)).not.toBe(game);
    expect(graph.snapshot(gameProvider)).toBe(0);
  });

  it('keeps the same object when a new watcher arrives before the deferred disposal', () => {
    const graph = new ServiceGraph();
    const stopOld = graph.watch(gameProvider, () => {});
    const game = graph.read(gameProvider);
    game.increment();
    stopOld();
    // The new watcher cancels the pending timeout. The state of 1 checked below confirms that the
    // incremented counter survived.
    const stopNew = graph.watch(gameProvider, () => {});
    vi.runAllTimers();
    expect(game.disposed).toBe(false);
    expect(graph.read(gameProvider)).toBe(game);
    expect(graph.snapshot(gameProvider)).toBe(1);
    stopNew();
    vi.runAllTimers();
    expect(game.disposed).toBe(true);
  });

  it('does not dispose entries that are not autoDispose, and an old unsubscribe cannot touch a new entry', () => {
    const graph = new ServiceGraph();
    graph.watch(counterProvider, () => {})();
    vi.runAllTimers();
    expect(graph.read(counterProvider).disposed).toBe(false);

    const stopFirst = graph.watch(gameProvider, () => {});
    stopFirst();
    vi.runAllTimers();
    const second = graph.read(gameProvider);
    const stopSecond = graph.watch(gameProvider, () => {});
    // This unsubscribe is bound to the first, already disposed entry and has been used up, so the
    // second entry keeps its watcher.
    stopFirst();
    vi.runAllTimers();
    expect(second.disposed).toBe(false);
    stopSecond();
  });

  it('disposes what it made on dispose, but not the overrides', () => {
    const supplied = new Counter();
    const graph = new ServiceGraph([overrideWithValue(counterProvider, supplied)]);
    // An override gets an entry only when read; without this line the graph would hold nothing for
    // the supplied counter and the check below would prove little.
    graph.read(counterProvider);
    const game = graph.read(gameProvider);
    graph.dispose();
    expect(game.disposed).toBe(true);
    expect(supplied.disposed).toBe(false);
    // The entries were cleared, and a disposed graph refuses to create new ones.
    expect(() => graph.read(gameProvider)).toThrow('disposed');
  });
});
