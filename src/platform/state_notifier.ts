export type StateListener<S> = (previous: S, next: S) => void;

/**
 * Owns one immutable state record. Publishing a different record replaces it and tells every
 * watcher at once, before the publishing operation goes on; publishing the same object is a no-op.
 */
export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private isMounted = true;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  protected publish(next: S): void {
    if (!this.isMounted) throw new Error(`${this.constructor.name} was used after it was disposed.`);
    const previous = this.current;
    if (Object.is(previous, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(previous, next);
  }

  /** Adds a watcher; the returned function removes it. */
  addListener(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.isMounted = false;
    this.listeners.clear();
  }
}
