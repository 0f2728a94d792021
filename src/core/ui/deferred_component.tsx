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
