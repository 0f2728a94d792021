import { registeredPages } from './page_registry';
import { pushPage, rootNavigatorKey, type PageParams } from './root_navigator';

/** The route parameter that names where a pushed page leaves its result. */
export const RESULT_KEY_PARAM = 'resultKey';

type Json = Record<string, unknown>;

interface Waiting {
  value: unknown;
}

const waiting = new Map<string, Waiting>();
let sequence = 0;

function rootRoutes(): readonly { key: string; name: string }[] {
  return rootNavigatorKey.isReady() ? (rootNavigatorKey.getRootState()?.routes ?? []) : [];
}

/** Whether a page of that name has been registered with `definePage`. */
export function isPageRegistered(name: string): boolean {
  return registeredPages().some((p) => p.name === name);
}

/**
 * Pushes a page and settles true once that page has left the stack: it was
 * closed, or the whole stack was replaced (signing out). Settles false at once
 * when the page could not be pushed (the page stack is not ready yet).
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
      if (pushedKey !== undefined && !rootRoutes().some((r) => r.key === pushedKey)) {
        unsubscribe();
        resolve(true);
      }
    });
  });
}

/**
 * Pushes a page and settles, once it has left the stack, with the value the
 * page handed to `setPageResult` (undefined when it left without one). Settles
 * undefined at once when the navigator is not ready or the page is unknown.
 */
export async function pushPageForResult<T>(name: string, params: Json = {}): Promise<T | undefined> {
  if (!isPageRegistered(name)) return undefined;
  const key = `r${Date.now().toString(36)}-${++sequence}`;
  waiting.set(key, { value: undefined });
  await pushPageAndWait(name, { ...params, [RESULT_KEY_PARAM]: key });
  const value = waiting.get(key)?.value as T | undefined;
  waiting.delete(key);
  return value;
}

/** The result key a page was pushed with, if any. */
export function resultKeyOf(params: PageParams): string | undefined {
  const key = params?.[RESULT_KEY_PARAM];
  return typeof key === 'string' ? key : undefined;
}

/** Called by a pushed page before it closes: the value its opener gets. */
export function setPageResult(key: string | undefined, value: unknown): void {
  if (key === undefined) return;
  const entry = waiting.get(key);
  if (entry) entry.value = value;
}
