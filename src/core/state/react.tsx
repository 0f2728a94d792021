import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { NotifierProvider, Override, ProviderBase, ProviderContainer } from './container';
import { Notifier } from './notifier';

const ContainerContext = createContext<ProviderContainer | null>(null);

interface ScopeProps {
  children: React.ReactNode;
  overrides?: Override[];
  /** An existing container (tests, or services that need the same one outside React). */
  container?: ProviderContainer;
}

/** The root of the state container. Disposes the container it created on unmount. */
export function ProviderScope({ children, overrides, container }: ScopeProps): React.JSX.Element {
  // Created once; later changes of the props are ignored, as for any root.
  const [held] = useState(() =>
    container
      ? { container, owned: false }
      : { container: new ProviderContainer({ overrides }), owned: true },
  );
  useEffect(
    () => () => {
      if (held.owned) held.container.dispose();
    },
    [held],
  );
  return <ContainerContext.Provider value={held.container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No ProviderScope above this component.');
  return c;
}

/** Anything that holds a state and tells of each replacement: a `Notifier`, a screen's controller. */
export interface Watchable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

type Subscribe = (onChange: () => void) => () => void;

/**
 * The one watch of a store that every hook here goes through: the component re-renders when
 * `read`, narrowed by `pick`, gives a value that is not `Object.is` the last, or, when `same` is
 * given, one `same` does not hold for (while it holds, the value last handed out is kept). The
 * snapshot React asks for when it renders or hydrates outside a device is the same read.
 */
function useStorePart<T, P>(
  subscribe: Subscribe,
  read: () => T,
  pick: (value: T) => P,
  same: ((a: P, b: P) => boolean) | undefined,
): P {
  // The kept value belongs to the store it came from: a new `subscribe` means a new store.
  const held = useRef<{ from: Subscribe; value: P } | undefined>(undefined);
  const snapshot = useCallback(() => {
    const next = pick(read());
    if (same === undefined) return next;
    const last = held.current;
    if (last !== undefined && last.from === subscribe && same(last.value, next)) return last.value;
    held.current = { from: subscribe, value: next };
    return next;
  }, [subscribe, read, pick, same]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const whole = <T,>(value: T): T => value;

/**
 * Watches a state holder made outside the container (a screen's own notifier or controller, a
 * process-wide value): the component re-renders whenever its state is replaced, or, given `pick`
 * (and `same`), only when that part changes, as `useProviderPart` does. `pick` and `same` should be
 * constants (module-level functions).
 */
export function useNotifierState<S>(source: Watchable<S>): S;
export function useNotifierState<S, P>(
  source: Watchable<S>,
  pick: (state: S) => P,
  same?: (a: P, b: P) => boolean,
): P;
export function useNotifierState<S, P>(
  source: Watchable<S>,
  pick?: (state: S) => P,
  same?: (a: P, b: P) => boolean,
): S | P {
  const subscribe = useCallback((cb: () => void) => source.subscribe(cb), [source]);
  const read = useCallback(() => source.state, [source]);
  return useStorePart(subscribe, read, (pick ?? whole) as (state: S) => P, same);
}

/**
 * Keeps a provider's value from the first render on: the store subscription only starts after
 * commit, and an auto-disposed value must not vanish in between.
 */
function useHeld(container: ProviderContainer, p: ProviderBase<unknown> | undefined): void {
  const release = useMemo(() => (p ? container.listen(p, () => {}) : undefined), [container, p]);
  useEffect(() => release, [release]);
}

/** Watches a provider: the component re-renders whenever its value changes. */
export function useProvider<T>(p: ProviderBase<T>): T {
  return useProviderPart(p, whole);
}

/**
 * Watches one part of a provider's value: the component re-renders only when `pick` gives a
 * different value, not on every change of the whole. Values are compared by `Object.is`, or by
 * `same` when given (a part made afresh on each read, or a whole value of which only some
 * fields matter): while `same` holds, the value last handed out is kept. The provider is kept
 * alive while the component is mounted, as `useProvider` keeps it. `pick` and `same` should be
 * constants (module-level functions).
 */
export function useProviderPart<T, P>(
  p: ProviderBase<T>,
  pick: (value: T) => P,
  same?: (a: P, b: P) => boolean,
): P {
  const container = useContainer();
  useHeld(container, p);
  const subscribe = useCallback((cb: () => void) => container.subscribe(p, cb), [container, p]);
  const read = useCallback(() => container.read(p), [container, p]);
  return useStorePart(subscribe, read, pick, same);
}

/**
 * Watches a provider once `enabled`: until then the provider is not even made and
 * `idle` stands in for its value. For figures that may wait until what the user is
 * waiting for has been drawn (a count on a tab, say). `idle` should be a constant.
 */
export function useProviderWhen<T>(p: ProviderBase<T>, enabled: boolean, idle: T): T {
  const container = useContainer();
  useHeld(container, enabled ? p : undefined);
  const subscribe = useCallback(
    (cb: () => void) => (enabled ? container.subscribe(p, cb) : () => {}),
    [container, p, enabled],
  );
  const read = useCallback(() => (enabled ? container.read(p) : idle), [container, p, enabled, idle]);
  return useStorePart(subscribe, read, whole, undefined);
}

/**
 * The notifier behind a provider, for calling its actions. The component stays
 * subscribed, so an auto-disposed holder lives while the component is mounted.
 */
export function useNotifier<N extends Notifier<unknown>>(p: NotifierProvider<N>): N {
  const container = useContainer();
  useProvider(p);
  return container.notifier(p);
}
