/** Something a screen reads and is told about: its current snapshot, and a way to hear of the next one. */
export interface ReadableStore<T> {
  getSnapshot(): T;
  /** Adds a listener called after each new snapshot; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
}

/**
 * The one observable of the core: it holds a snapshot that is replaced whole on every change and
 * tells its listeners after each replacement. Models keep one and hand it to the screens.
 */
export class Store<T> implements ReadableStore<T> {
  private snapshot: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.snapshot = initial;
  }

  getSnapshot = (): T => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the snapshot and tells the listeners; the same snapshot again tells nobody. */
  set(next: T): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    this.notify();
  }

  /** Replaces some fields of an object snapshot with one new snapshot. */
  update(change: Partial<T>): void {
    this.set({ ...this.snapshot, ...change });
  }

  /** Tells the listeners; only after a new snapshot, since readers that select from it skip a call without one. */
  private notify(): void {
    // A listener that unsubscribes another while being told must not skip it.
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener (the model has closed). */
  clear(): void {
    this.listeners.clear();
  }
}
