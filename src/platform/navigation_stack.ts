/** The slice of the browser's session history the navigation stack needs; injectable for tests. */
export interface HistoryPort {
  /** `url`, when given, is the address the new entry shows; without it the entry keeps the current one. */
  pushState(state: unknown, url?: string): void;
  replaceState(state: unknown, url?: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of the entry the browser moved to; returns the way to stop. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => (delta === -1 ? win.history.back() : win.history.go(delta)),
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}

/**
 * When a screen's new address reaches its history entry; `apply` reads the stack as it is by then, so an
 * address never lands on the entry of a screen that came or went meanwhile. By default at once.
 */
export type AddressDelay = (apply: () => void) => void;

export interface ScreenRoute<S> {
  readonly kind: 'screen';
  readonly key: string;
  readonly screen: S;
  /** Screens pushed under one keep id are one screen: see `NavigationStack.push`. */
  readonly keepId?: string;
  /** How many times the screen was replaced in place: each is an opening of the screen that shows next. */
  readonly reopened?: number;
}

export interface PushOptions {
  readonly keepId?: string;
}

export interface ReplaceOptions extends PushOptions {
  /**
   * The new screen takes the old one's place under the same key, so that the same component, given the new
   * element's props, draws it rather than a new one being built; what the old screen said of its address and
   * whether it may be kept stands until the screen says otherwise.
   */
  readonly inPlace?: boolean;
}

export interface DialogRoute<D> {
  readonly kind: 'dialog';
  readonly key: string;
  readonly content: D;
}

export type Route<S, D> = ScreenRoute<S> | DialogRoute<D>;

interface HistoryStamp {
  readonly navigationSession: string;
  readonly depth: number;
  readonly key: string;
}

function isStamp(state: unknown): state is HistoryStamp {
  const stamp = state as Partial<HistoryStamp> | null;
  return typeof stamp?.navigationSession === 'string' && typeof stamp.depth === 'number';
}

/**
 * A phone-style stack of screens and dialogs kept in step with the session history: every route above
 * the first owns one history entry, so the browser's back gesture closes the top route.
 *
 * The stack changes at once; history follows. A step back in history is asynchronous, so while one is
 * under way no other history call is made, and the pending difference is settled when it arrives.
 */
export class NavigationStack<S, D> {
  private current: readonly Route<S, D>[];
  private readonly settlers = new Map<string, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  /** The address each screen asked to show, by route key. */
  private readonly addresses = new Map<string, string>();
  /** Routes that said they may not be kept when closed (a finished level), by key. */
  private readonly unkeepable = new Set<string>();
  /** The screen last closed that may come back, still built but shown nowhere. */
  private kept: ScreenRoute<S> | null = null;
  /** The address each of our history entries shows, by depth, as far as we set one. */
  private readonly entryAddresses: (string | undefined)[] = [];
  private readonly session = Math.random().toString(36).slice(2);
  private nextKey = 0;
  private historyDepth = 0;
  private traversing = false;
  private stamped = false;
  private stopListening: (() => void) | null = null;
  private addressPending = false;

  constructor(
    initial: S,
    private readonly history: HistoryPort | null = null,
    private readonly addressDelay: AddressDelay = (apply) => apply(),
  ) {
    this.current = [{ kind: 'screen', key: this.makeKey(), screen: initial }];
  }

  get routes(): readonly Route<S, D>[] {
    return this.current;
  }

  /** The closed screen kept for its next push, if any: to be kept built, hidden, out of the way. */
  get keptScreen(): ScreenRoute<S> | null {
    return this.kept;
  }

  get canPop(): boolean {
    return this.current.length > 1;
  }

  /** For useSyncExternalStore: `routes` is a new array after every change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts following the browser's history; idempotent, and the returned function stops it. */
  attach(): () => void {
    if (this.history && !this.stopListening) {
      this.stopListening = this.history.onPopState((state) => this.onPopState(state));
      if (!this.stamped) {
        this.stamped = true;
        this.replaceEntry(0);
      }
      this.syncHistory();
    }
    return () => {
      this.stopListening?.();
      this.stopListening = null;
    };
  }

  /**
   * Resolves when this screen, or whatever screen replaced it, is popped. A screen pushed with a `keepId`
   * stays built when it is closed, shown nowhere, until the next push: a push with the same id shows it again
   * as it was (under its old key, so that it is not built anew), any other push or replacement lets it go.
   */
  push(screen: S, options: PushOptions = {}): Promise<void> {
    const kept = this.kept;
    this.kept = null;
    // One that has since said it may not be kept (its level failed to load) is built anew.
    const reused =
      kept !== null && options.keepId !== undefined && kept.keepId === options.keepId && !this.unkeepable.has(kept.key);
    if (kept && !reused) this.forget(kept.key);
    const key = reused ? kept.key : this.makeKey();
    const popped = new Promise<void>((resolve) => this.settlers.set(key, () => resolve()));
    // The kept element itself, so that the screen is not even rendered again.
    const shown = reused ? kept.screen : screen;
    this.update([...this.current, { kind: 'screen', key, screen: shown, keepId: options.keepId }]);
    return popped;
  }

  /**
   * Builds `screen` out of sight as the kept screen of `options.keepId`, so that its first push shows it at
   * once; nothing changes when that id's screen is kept already. It is let go as any kept screen is.
   */
  prepare(screen: S, options: Required<PushOptions>): void {
    if (this.kept?.keepId === options.keepId) return;
    this.keep({ kind: 'screen', key: this.makeKey(), screen, keepId: options.keepId });
    this.update([...this.current]);
  }

  /**
   * Whether the screen of route `key` may be kept when it is closed (see `push`); by default it may. A screen
   * whose state should not come back says so.
   */
  setKeepable(key: string, keepable: boolean): void {
    if (keepable) this.unkeepable.delete(key);
    else this.unkeepable.add(key);
  }

  /** Puts `screen` in place of the topmost screen, under a new key unless `inPlace`; dialogs above it stay. */
  replace(screen: S, options: ReplaceOptions = {}): void {
    const index = this.current.findLastIndex((route) => route.kind === 'screen');
    const old = this.current[index];
    if (this.kept) this.forget(this.kept.key);
    this.kept = null;
    if (options.inPlace && old.kind === 'screen') {
      this.replaceInPlace(index, old, screen, options.keepId);
      return;
    }
    const key = this.makeKey();
    const settle = this.settlers.get(old.key);
    this.settlers.delete(old.key);
    this.forget(old.key);
    if (settle) this.settlers.set(key, settle);
    const routes = [...this.current];
    routes[index] = { kind: 'screen', key, screen, keepId: options.keepId };
    this.update(routes);
    if (this.history && this.stopListening && !this.traversing && index === routes.length - 1) {
      this.replaceEntry(this.historyDepth);
    }
  }

  /**
   * The route keeps its key, and so its history entry, which shows the new screen's address once it sets one
   * (a single change of the entry, rather than one for the replacement and one for the address).
   */
  private replaceInPlace(index: number, old: ScreenRoute<S>, screen: S, keepId: string | undefined): void {
    const routes = [...this.current];
    routes[index] = { kind: 'screen', key: old.key, screen, keepId, reopened: (old.reopened ?? 0) + 1 };
    this.update(routes);
  }

  /**
   * The address the route's history entry shows (a level's link, say); routes without one show the address
   * of the route below. Applied after the address delay when the route's entry is the current one, else when
   * it next is; addresses set before the delay is over are applied together.
   */
  setAddress(key: string, address: string): void {
    if (!this.current.some((route) => route.key === key) && this.kept?.key !== key) return;
    this.addresses.set(key, address);
    if (this.addressPending) return;
    this.addressPending = true;
    this.addressDelay(() => {
      this.addressPending = false;
      this.syncAddress();
    });
  }

  /** Closes the top route (a dialog resolves with no result); the first screen is never popped. */
  pop(): void {
    if (!this.canPop) return;
    this.remove(this.current[this.current.length - 1].key, undefined);
  }

  openDialog(content: D): { key: string; result: Promise<unknown> } {
    const key = this.makeKey();
    const result = new Promise<unknown>((resolve) => this.settlers.set(key, resolve));
    this.update([...this.current, { kind: 'dialog', key, content }]);
    return { key, result };
  }

  /** Closes one dialog wherever it is in the stack; later calls for the same key do nothing. */
  closeDialog(key: string, result?: unknown): void {
    const route = this.current.find((candidate) => candidate.key === key);
    if (route?.kind === 'dialog') this.remove(key, result);
  }

  private remove(key: string, result: unknown): void {
    const closed = this.current.filter((route) => route.key === key);
    this.keepOrForget(closed);
    this.update(this.current.filter((route) => route.key !== key));
    const settle = this.settlers.get(key);
    this.settlers.delete(key);
    settle?.(result);
  }

  /**
   * Of routes being closed, keeps the topmost screen that was pushed to be kept and may be (its address too,
   * for when it comes back), in place of any kept before; forgets the rest.
   */
  private keepOrForget(closed: readonly Route<S, D>[]): void {
    const keep = closed.findLast(
      (route): route is ScreenRoute<S> => route.kind === 'screen' && route.keepId !== undefined && !this.unkeepable.has(route.key),
    );
    if (keep) this.keep(keep);
    for (const route of closed) if (route !== keep) this.forget(route.key);
  }

  /** Makes `route` the kept screen, letting go of the one kept before. */
  private keep(route: ScreenRoute<S>): void {
    if (this.kept) this.forget(this.kept.key);
    this.kept = route;
  }

  private forget(key: string): void {
    this.addresses.delete(key);
    this.unkeepable.delete(key);
  }

  private update(routes: readonly Route<S, D>[]): void {
    this.current = routes;
    for (const listener of [...this.listeners]) listener();
    this.syncHistory();
  }

  private get wantedDepth(): number {
    return this.current.length - 1;
  }

  private syncHistory(): void {
    if (!this.history || !this.stopListening || this.traversing) return;
    const wanted = this.wantedDepth;
    while (this.historyDepth < wanted) {
      this.historyDepth += 1;
      const address = this.addressAt(this.historyDepth);
      this.history.pushState(this.stampAt(this.historyDepth), address);
      this.entryAddresses.length = this.historyDepth;
      this.entryAddresses.push(address);
    }
    if (this.historyDepth > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.historyDepth);
      return;
    }
    this.syncAddress();
  }

  /** Brings the current entry's address in line with its route's, once no traversal is under way. */
  private syncAddress(): void {
    if (!this.history || !this.stopListening || this.traversing) return;
    const depth = this.historyDepth;
    const address = this.addressAt(depth);
    if (address !== undefined && address !== this.entryAddresses[depth]) this.replaceEntry(depth);
  }

  private replaceEntry(depth: number): void {
    const address = this.addressAt(depth);
    this.history?.replaceState(this.stampAt(depth), address);
    this.entryAddresses[depth] = address;
  }

  private addressAt(depth: number): string | undefined {
    for (let index = Math.min(depth, this.current.length - 1); index >= 0; index--) {
      const address = this.addresses.get(this.current[index].key);
      if (address !== undefined) return address;
    }
    return undefined;
  }

  private onPopState(state: unknown): void {
    // Entries of an earlier page load (or none of ours) stand for the first screen.
    const ours = isStamp(state) && state.navigationSession === this.session;
    const depth = ours ? state.depth : 0;
    this.historyDepth = depth;
    // Whatever address that entry shows, it is not one we set: it gets the first screen's.
    if (!ours) this.entryAddresses[0] = undefined;
    if (this.traversing) {
      this.traversing = false;
    } else if (depth < this.wantedDepth) {
      const staying = this.current.slice(0, depth + 1);
      const closed = this.current.slice(depth + 1);
      this.keepOrForget(closed);
      this.current = staying;
      for (const listener of [...this.listeners]) listener();
      for (const route of [...closed].reverse()) {
        const settle = this.settlers.get(route.key);
        this.settlers.delete(route.key);
        settle?.(undefined);
      }
    }
    this.syncHistory();
  }

  private stampAt(depth: number): HistoryStamp {
    return { navigationSession: this.session, depth, key: this.current[depth]?.key ?? '' };
  }

  private makeKey(): string {
    this.nextKey += 1;
    return `route-${this.nextKey}`;
  }
}
