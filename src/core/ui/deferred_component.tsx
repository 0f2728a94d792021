import React from 'react';

/**
 * A component whose module runs the first time it is drawn instead of at start.
 * `load` requires that module with a plain `require`, so the module stays in the
 * same script (nothing more is fetched) but its styles and code are only built
 * once it is needed: the first screen does not pay for screens it does not draw.
 */
export function deferredComponent<P extends object>(
  load: () => React.ComponentType<P>,
): React.ComponentType<P> {
  let component: React.ComponentType<P> | undefined;
  function Deferred(props: P): React.JSX.Element {
    component ??= load();
    const Component = component;
    return <Component {...props} />;
  }
  return Deferred;
}

/** A component whose module comes in its own script, fetched on first draw or on `preload`. */
export interface AsyncComponent<P extends object> extends React.FC<P> {
  /** Starts fetching the module (once); resolves when it can be drawn. */
  preload(): Promise<void>;
}

/**
 * A component loaded with `import()`: in the browser its module and what only it
 * uses leave the start script. Until the module is there it draws nothing; a
 * failed fetch is tried again on the next draw.
 */
export function asyncComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): AsyncComponent<P> {
  let component: React.ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (c) => {
        component = c;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  function Async(props: P): React.JSX.Element | null {
    const [, setReady] = React.useState(component !== undefined);
    React.useEffect(() => {
      if (component !== undefined) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    const Component = component;
    return Component === undefined ? null : <Component {...props} />;
  }
  return Object.assign(Async, { preload });
}
