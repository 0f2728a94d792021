/**
 * A state holder: a plain class whose `state` is only ever replaced, never
 * changed in place. Listeners hear about every replacement. It needs no React
 * and can be driven directly in a test.
 */
export abstract class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<() => void>();
  private readonly _disposers: (() => void)[] = [];
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Replaces the state. Ignored once disposed (late answers of closed screens). */
  set state(next: S) {
    if (this._disposed || Object.is(next, this._state)) return;
    this._state = next;
    for (const l of [...this._listeners]) l();
  }

  /** False once the holder was disposed; async actions check it after an await. */
  get mounted(): boolean {
    return !this._disposed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Registers clean-up for timers and subscriptions this holder starts. */
  protected onDispose(fn: () => void): void {
    if (this._disposed) {
      fn();
      return;
    }
    this._disposers.push(fn);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    for (let i = this._disposers.length - 1; i >= 0; i--) {
      try {
        this._disposers[i]();
      } catch {
        // clean-up is best effort
      }
    }
    this._disposers.length = 0;
  }
}

/**
 * Drops the results of loads that a newer load has overtaken: take a ticket
 * before the await, check it after.
 */
export class Generation {
  private current = 0;
  next(): number {
    return ++this.current;
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }
}
