import React, {
  createContext,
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

/** Watches a provider: the component re-renders whenever its value changes. */
export function useProvider<T>(p: ProviderBase<T>): T {
  const container = useContainer();
  // Hold the value from the first render on: the store subscription below only
  // starts after commit, and an auto-disposed value must not vanish in between.
  const release = useMemo(() => container.listen(p, () => {}), [container, p]);
  useEffect(() => release, [release]);
  const subscribe = React.useCallback((cb: () => void) => container.subscribe(p, cb), [container, p]);
  const snapshot = React.useCallback(() => container.read(p), [container, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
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
  const release = useMemo(() => container.listen(p, () => {}), [container, p]);
  useEffect(() => release, [release]);
  const held = useRef<{ from: ProviderBase<T>; in: ProviderContainer; value: P } | undefined>(undefined);
  const subscribe = React.useCallback((cb: () => void) => container.subscribe(p, cb), [container, p]);
  const snapshot = React.useCallback(() => {
    const next = pick(container.read(p));
    if (same === undefined) return next;
    const last = held.current;
    if (last !== undefined && last.from === p && last.in === container && same(last.value, next))
      return last.value;
    held.current = { from: p, in: container, value: next };
    return next;
  }, [container, p, pick, same]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Watches a provider once `enabled`: until then the provider is not even made and
 * `idle` stands in for its value. For figures that may wait until what the user is
 * waiting for has been drawn (a count on a tab, say). `idle` should be a constant.
 */
export function useProviderWhen<T>(p: ProviderBase<T>, enabled: boolean, idle: T): T {
  const container = useContainer();
  const release = useMemo(
    () => (enabled ? container.listen(p, () => {}) : undefined),
    [container, p, enabled],
  );
  useEffect(() => release, [release]);
  const subscribe = React.useCallback(
    (cb: () => void) => (enabled ? container.subscribe(p, cb) : () => {}),
    [container, p, enabled],
  );
  const snapshot = React.useCallback(
    () => (enabled ? container.read(p) : idle),
    [container, p, enabled, idle],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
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
