import { pushPage, rootNavigatorKey, type PageParams } from '@/core/router/root_navigator';

function rootRoutes(): readonly { key: string; name: string }[] {
  return rootNavigatorKey.isReady() ? (rootNavigatorKey.getRootState()?.routes ?? []) : [];
}

/**
 * Pushes a page on the root navigator and settles once that page has left the
 * stack. Resolves false at once when the navigator is not ready.
 */
export function pushPageAndWait(name: string, params?: PageParams): Promise<boolean> {
  const before = new Set(rootRoutes().map((r) => r.key));
  if (!pushPage(name, params)) return Promise.resolve(false);
  let pushedKey: string | undefined;
  const findPushed = () => {
    pushedKey ??= rootRoutes().find((r) => r.name === name && !before.has(r.key))?.key;
  };
  findPushed();
  return new Promise<boolean>((resolve) => {
    const unsubscribe = rootNavigatorKey.addListener('state', () => {
      findPushed();
      // Gone: the page was closed, or the whole stack was replaced (sign-out).
      if (pushedKey !== undefined && !rootRoutes().some((r) => r.key === pushedKey)) {
        unsubscribe();
        resolve(true);
      }
    });
  });
}
