import type { Listenable } from './listenable.ts';
import type { StateNotifier } from './state_notifier.ts';

declare const providerTypes: unique symbol;

/** A named entry of the graph: `T` is the shared object, `S` what its watchers receive. */
export interface Provider<T, S = T> {
  readonly name: string;
  /** Carries the type parameters only; never set. */
  readonly [providerTypes]?: { readonly object: T; readonly state: S };
}

interface EntryKind<T, S> {
  /** Starts forwarding the object's own change notices; returns the way to stop. */
  follow(object: T, onChange: () => void): () => void;
  snapshot(object: T): S;
}

class ProviderDefinition<T, S> implements Provider<T, S> {
  constructor(
    readonly name: string,
    readonly create: (graph: ServiceGraph) => T,
    readonly kind: EntryKind<T, S>,
    readonly autoDispose: boolean,
  ) {}

  toString(): string {
    return this.name;
  }
}

function definitionOf<T, S>(provider: Provider<T, S>): ProviderDefinition<T, S> {
  if (!(provider instanceof ProviderDefinition)) throw new Error(`Not a service-graph entry: ${provider.name}`);
  return provider as ProviderDefinition<T, S>;
}

const plainObject: EntryKind<unknown, unknown> = {
  follow: () => () => {},
  snapshot: (object) => object,
};

export function objectProvider<T>(name: string, create: (graph: ServiceGraph) => T): Provider<T, T> {
  return new ProviderDefinition(name, create, plainObject as EntryKind<T, T>, false);
}

export function listenableProvider<T extends Listenable>(
  name: string,
  create: (graph: ServiceGraph) => T,
): Provider<T, T> {
  const kind: EntryKind<T, T> = {
    follow(object, onChange) {
      object.addListener(onChange);
      return () => object.removeListener(onChange);
    },
    snapshot: (object) => object,
  };
  return new ProviderDefinition(name, create, kind, false);
}

export function stateProvider<N extends StateNotifier<S>, S>(
  name: string,
  create: (graph: ServiceGraph) => N,
  options?: { autoDispose?: boolean },
): Provider<N, S> {
  const kind: EntryKind<N, S> = {
    follow: (notifier, onChange) => notifier.addListener(() => onChange()),
    snapshot: (notifier) => notifier.state,
  };
  return new ProviderDefinition(name, create, kind, options?.autoDispose ?? false);
}

export interface Override {
  readonly provider: Provider<unknown, unknown>;
  readonly value: unknown;
}

export function overrideWithValue<T, S>(provider: Provider<T, S>, value: T): Override {
  return { provider: provider as Provider<unknown, unknown>, value };
}

interface Entry {
  readonly object: unknown;
  readonly overridden: boolean;
  readonly watchers: Set<() => void>;
  readonly stopFollowing: () => void;
  /** Changes whenever watchers are told, so a subscriber can tell a new state from an old one. */
  revision: number;
  pendingDisposal?: ReturnType<typeof setTimeout>;
}

function hasDispose(object: unknown): object is { dispose(): void } {
  return typeof (object as { dispose?: unknown } | null)?.dispose === 'function';
}

/**
 * The shared objects of the program: each entry is made on first use and then shared, can be replaced
 * by a ready object at start-up, and (when marked autoDispose) is disposed once nobody watches it.
 */
export class ServiceGraph {
  private readonly overrides = new Map<Provider<unknown, unknown>, unknown>();
  private readonly entries = new Map<Provider<unknown, unknown>, Entry>();
  private readonly creating = new Set<Provider<unknown, unknown>>();
  private nextRevision = 1;
  private disposed = false;

  constructor(overrides: ReadonlyArray<Override> = []) {
    for (const override of overrides) this.overrides.set(override.provider, override.value);
  }

  /** The entry's object, created on first use and shared. A failing factory's error reaches the caller. */
  read<T, S>(provider: Provider<T, S>): T {
    return this.entryOf(provider).object as T;
  }

  /** What watchers of the entry receive: the object itself, or a state holder's current state. */
  snapshot<T, S>(provider: Provider<T, S>): S {
    return definitionOf(provider).kind.snapshot(this.read(provider));
  }

  /** A number that changes every time the entry's watchers are told, and when the entry is made anew. */
  revision<T, S>(provider: Provider<T, S>): number {
    return this.entryOf(provider).revision;
  }

  /** Calls `onChange` after every change of the entry; keeps an autoDispose entry alive until the returned function is called. */
  watch<T, S>(provider: Provider<T, S>, onChange: () => void): () => void {
    const entry = this.entryOf(provider);
    const watcher = () => onChange();
    entry.watchers.add(watcher);
    if (entry.pendingDisposal !== undefined) {
      clearTimeout(entry.pendingDisposal);
      entry.pendingDisposal = undefined;
    }
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      entry.watchers.delete(watcher);
      if (entry.watchers.size === 0) this.scheduleDisposal(provider, entry);
    };
  }

  /** Disposes every object the graph made itself; overrides belong to whoever supplied them. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const entries = [...this.entries.values()].reverse();
    this.entries.clear();
    for (const entry of entries) this.release(entry);
  }

  private entryOf<T, S>(provider: Provider<T, S>): Entry {
    const key = provider as Provider<unknown, unknown>;
    const existing = this.entries.get(key);
    if (existing) return existing;
    if (this.disposed) throw new Error(`The service graph is disposed; cannot read ${provider.name}.`);
    const definition = definitionOf(provider);
    const overridden = this.overrides.has(key);
    let object: T;
    if (overridden) {
      object = this.overrides.get(key) as T;
    } else {
      if (this.creating.has(key)) throw new Error(`Circular dependency while creating ${provider.name}.`);
      this.creating.add(key);
      try {
        object = definition.create(this);
      } finally {
        this.creating.delete(key);
      }
    }
    const watchers = new Set<() => void>();
    const entry: Entry = {
      object,
      overridden,
      watchers,
      revision: this.nextRevision++,
      stopFollowing: definition.kind.follow(object, () => {
        entry.revision = this.nextRevision++;
        for (const watcher of [...watchers]) watcher();
      }),
    };
    this.entries.set(key, entry);
    return entry;
  }

  // Deferred to a macrotask so that a screen replacing another one in the same commit (or right after)
  // starts watching first and keeps the same object.
  private scheduleDisposal<T, S>(provider: Provider<T, S>, entry: Entry): void {
    if (!definitionOf(provider).autoDispose || entry.pendingDisposal !== undefined) return;
    entry.pendingDisposal = setTimeout(() => {
      entry.pendingDisposal = undefined;
      const key = provider as Provider<unknown, unknown>;
      if (entry.watchers.size > 0 || this.entries.get(key) !== entry) return;
      this.entries.delete(key);
      this.release(entry);
    }, 0);
  }

  private release(entry: Entry): void {
    if (entry.pendingDisposal !== undefined) clearTimeout(entry.pendingDisposal);
    entry.watchers.clear();
    entry.stopFollowing();
    if (!entry.overridden && hasDispose(entry.object)) entry.object.dispose();
  }
}
