/**
 * The state container: providers, state holders, families keyed by value and
 * automatic disposal.
 *
 * A provider describes how to build one value. A `ProviderContainer` builds it on
 * first read and keeps it in an element until it is disposed. While building, a
 * provider may `watch` other providers; when one of those changes, the dependent
 * element is torn down (its `onDispose` callbacks run) and built again.
 *
 * Two kinds of provider:
 * - `provider(build)`: the value is whatever `build` returns.
 * - `notifierProvider(build)`: `build` returns a `Notifier`; readers get the
 *   notifier's current `state` and are told whenever it is replaced, and
 *   `container.notifier(p)` hands out the notifier itself for calling actions.
 *
 * An auto-disposed provider is torn down as soon as nothing listens to it
 * (no screen subscription, no dependent provider). Disposal is deferred by one
 * microtask so that a component which re-subscribes within the same tick (React
 * does this on re-render) keeps its state.
 */
import { Notifier } from './notifier';

export type Listener = () => void;

export interface Ref {
  /** Reads another provider and rebuilds this one when it changes. */
  watch<T>(p: ProviderBase<T>): T;
  /** Reads another provider once, without a dependency. */
  read<T>(p: ProviderBase<T>): T;
  /** The notifier behind a notifier provider, without a dependency on its state. */
  notifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N;
  /** Calls `listener` after every change of `p` for as long as this element lives. */
  listen<T>(p: ProviderBase<T>, listener: (next: T) => void): void;
  /** Runs when this element is torn down (rebuild or dispose). */
  onDispose(fn: () => void): void;
  readonly container: ProviderContainer;
}

interface ProviderOptions {
  name?: string;
  /** Dispose the value as soon as nothing listens to it. Defaults to false. */
  autoDispose?: boolean;
}

export abstract class ProviderBase<T> {
  /** Marker for the type checker only. */
  readonly _phantom?: T;
  readonly name: string;
  readonly autoDispose: boolean;
  private static _seq = 0;
  readonly id = ++ProviderBase._seq;
  protected constructor(options: ProviderOptions) {
    this.name = options.name ?? `provider#${this.id}`;
    this.autoDispose = options.autoDispose ?? false;
  }
}

export class Provider<T> extends ProviderBase<T> {
  constructor(
    readonly build: (ref: Ref) => T,
    options: ProviderOptions = {},
  ) {
    super(options);
  }
  /** Replaces the value in a container (tests, start-up). */
  overrideWithValue(value: T): Override {
    return { provider: this, build: () => value };
  }
  overrideWith(build: (ref: Ref) => T): Override {
    return { provider: this, build };
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<StateOf<N>> {
  constructor(
    readonly build: (ref: Ref) => N,
    options: ProviderOptions = {},
  ) {
    super(options);
  }
  overrideWith(build: (ref: Ref) => N): Override {
    return { provider: this, build };
  }
}

export interface Override {
  provider: ProviderBase<unknown>;
  build: (ref: Ref) => unknown;
}

export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(build, options);
}

export function notifierProvider<N extends Notifier<unknown>>(
  build: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(build, options);
}

/** A simple settable value, for flags such as the onboarding flag. */
export class ValueNotifier<T> extends Notifier<T> {
  set value(next: T) {
    this.state = next;
  }
  get value(): T {
    return this.state;
  }
}

export function valueProvider<T>(initial: T, options?: ProviderOptions): NotifierProvider<ValueNotifier<T>> {
  return new NotifierProvider(() => new ValueNotifier<T>(initial), options);
}

/**
 * A family of providers keyed by a small value. The same key (compared by its
 * JSON text) always answers the same provider, so every screen showing task 42
 * shares one state holder.
 */
export interface Family<K, P extends ProviderBase<unknown>> {
  (key: K): P;
  /** The keys whose providers have been handed out (for tests and invalidation). */
  readonly keys: () => K[];
}

function keyText(key: unknown): string {
  return typeof key === 'string' ? `s:${key}` : `j:${JSON.stringify(key)}`;
}

function makeFamily<K, P extends ProviderBase<unknown>>(create: (key: K) => P): Family<K, P> {
  const cache = new Map<string, { key: K; provider: P }>();
  const fn = ((key: K) => {
    const text = keyText(key);
    let hit = cache.get(text);
    if (!hit) {
      hit = { key, provider: create(key) };
      cache.set(text, hit);
    }
    return hit.provider;
  }) as Family<K, P>;
  Object.defineProperty(fn, 'keys', { value: () => [...cache.values()].map((e) => e.key) });
  return fn;
}

export function family<K, T>(
  build: (ref: Ref, key: K) => T,
  options: ProviderOptions = {},
): Family<K, Provider<T>> {
  return makeFamily(
    (key: K) =>
      new Provider<T>((ref) => build(ref, key), {
        ...options,
        name: `${options.name ?? 'family'}(${keyText(key)})`,
      }),
  );
}

export function notifierFamily<K, N extends Notifier<unknown>>(
  build: (ref: Ref, key: K) => N,
  options: ProviderOptions = {},
): Family<K, NotifierProvider<N>> {
  return makeFamily(
    (key: K) =>
      new NotifierProvider<N>((ref) => build(ref, key), {
        ...options,
        name: `${options.name ?? 'family'}(${keyText(key)})`,
      }),
  );
}

class Element {
  value: unknown;
  notifier: Notifier<unknown> | undefined;
  built = false;
  building = false;
  disposed = false;
  /** Elements this one watches. */
  readonly deps = new Set<Element>();
  /** Elements that watch this one. */
  readonly dependents = new Set<Element>();
  readonly listeners = new Set<Listener>();
  private disposers: (() => void)[] = [];
  private notifierUnsub: (() => void) | undefined;
  private disposeScheduled = false;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<unknown>,
    private readonly buildFn: (ref: Ref) => unknown,
  ) {}

  ensureBuilt(): void {
    if (this.built) return;
    if (this.building) throw new Error(`Provider "${this.provider.name}" depends on itself.`);
    this.building = true;
    try {
      const ref = this.makeRef();
      const result = this.buildFn(ref);
      if (this.provider instanceof NotifierProvider) {
        const n = result as Notifier<unknown>;
        this.notifier = n;
        this.value = n.state;
        this.notifierUnsub = n.subscribe(() => {
          this.value = n.state;
          this.changed();
        });
      } else {
        this.value = result;
      }
      this.built = true;
    } finally {
      this.building = false;
    }
  }

  private makeRef(): Ref {
    const self = this;
    const guard = () => {
      if (self.disposed) throw new Error(`Provider "${self.provider.name}" used after dispose.`);
    };
    return {
      container: this.container,
      watch<T>(p: ProviderBase<T>): T {
        guard();
        const dep = self.container._element(p);
        dep.ensureBuilt();
        if (!self.deps.has(dep)) {
          self.deps.add(dep);
          dep.dependents.add(self);
        }
        return dep.value as T;
      },
      read<T>(p: ProviderBase<T>): T {
        guard();
        return self.container.read(p);
      },
      notifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N {
        guard();
        return self.container.notifier(p);
      },
      listen<T>(p: ProviderBase<T>, listener: (next: T) => void): void {
        guard();
        const unsub = self.container.listen(p, listener);
        self.disposers.push(unsub);
      },
      onDispose(fn: () => void): void {
        self.disposers.push(fn);
      },
    };
  }

  /** Tears down the built value: dispose callbacks, notifier, dependencies. */
  private teardown(): void {
    const disposers = this.disposers;
    this.disposers = [];
    // Last registered, first run: a timer started after a subscription stops before it.
    for (let i = disposers.length - 1; i >= 0; i--) {
      try {
        disposers[i]();
      } catch (e) {
        if (__DEV__) console.warn(`onDispose of "${this.provider.name}" failed`, e);
      }
    }
    this.notifierUnsub?.();
    this.notifierUnsub = undefined;
    if (this.notifier) {
      try {
        this.notifier.dispose();
      } catch (e) {
        if (__DEV__) console.warn(`dispose of "${this.provider.name}" failed`, e);
      }
    }
    this.notifier = undefined;
    for (const dep of this.deps) {
      dep.dependents.delete(this);
      dep.maybeScheduleDispose();
    }
    this.deps.clear();
    this.built = false;
    this.value = undefined;
  }

  /** A watched provider changed: rebuild now if anyone looks, otherwise on next read. */
  invalidate(): void {
    if (!this.built) return;
    const before = this.value;
    this.teardown();
    if (this.listeners.size > 0 || this.dependents.size > 0) {
      this.ensureBuilt();
      if (!Object.is(before, this.value)) this.changed();
    } else {
      this.changed();
    }
  }

  changed(): void {
    for (const d of [...this.dependents]) d.invalidate();
    for (const l of [...this.listeners]) l();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  maybeScheduleDispose(): void {
    if (!this.provider.autoDispose || this.hasListeners || this.disposeScheduled || this.disposed) return;
    this.disposeScheduled = true;
    queueMicrotask(() => {
      this.disposeScheduled = false;
      if (!this.hasListeners && !this.disposed) this.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    if (this.built) this.teardown();
    this.disposed = true;
    this.container._forget(this);
  }
}

export class ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, Element>();
  private readonly overrides = new Map<ProviderBase<unknown>, (ref: Ref) => unknown>();
  private disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.build);
  }

  /** @internal */
  _element(p: ProviderBase<unknown>): Element {
    if (this.disposed) throw new Error('The provider container was disposed.');
    let el = this.elements.get(p);
    if (!el) {
      const build =
        this.overrides.get(p) ?? (p as Provider<unknown> | NotifierProvider<Notifier<unknown>>).build;
      el = new Element(this, p, build);
      this.elements.set(p, el);
    }
    return el;
  }

  /** @internal */
  _forget(el: Element): void {
    if (this.elements.get(el.provider) === el) this.elements.delete(el.provider);
  }

  read<T>(p: ProviderBase<T>): T {
    const el = this._element(p);
    el.ensureBuilt();
    const value = el.value as T;
    // A read with nobody listening must not keep an auto-disposed value alive.
    el.maybeScheduleDispose();
    return value;
  }

  notifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N {
    const el = this._element(p);
    el.ensureBuilt();
    el.maybeScheduleDispose();
    return el.notifier as N;
  }

  /**
   * Subscribes to changes of `p`. The listener gets the new value. While at
   * least one subscription is open the value is kept alive.
   */
  listen<T>(p: ProviderBase<T>, listener: (next: T) => void): () => void {
    const el = this._element(p);
    el.ensureBuilt();
    let current = el;
    const wrapped: Listener = () => {
      // The element may have been rebuilt; always read through the container.
      listener(this.elements.get(p)?.value as T);
    };
    el.listeners.add(wrapped);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      current = this.elements.get(p) ?? current;
      current.listeners.delete(wrapped);
      current.maybeScheduleDispose();
    };
  }

  /** Subscribes without a value, for `useSyncExternalStore`. */
  subscribe(p: ProviderBase<unknown>, onChange: Listener): () => void {
    return this.listen(p, () => onChange());
  }

  /** Throws the current value away; it is built again when next read. */
  invalidate(p: ProviderBase<unknown>): void {
    this.elements.get(p)?.invalidate();
  }

  /** Whether a value is currently held for `p` (for tests). */
  exists(p: ProviderBase<unknown>): boolean {
    return this.elements.get(p)?.built ?? false;
  }

  dispose(): void {
    if (this.disposed) return;
    for (const el of [...this.elements.values()].reverse()) el.dispose();
    this.elements.clear();
    this.disposed = true;
  }
}
