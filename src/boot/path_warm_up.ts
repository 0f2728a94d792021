import { DASHBOARD_ROUTE, pagePath, type PageLinking } from '@/core/router/linking';
import type { PageDefinition } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';

type PathState = Parameters<NonNullable<PageLinking['getPathFromState']>>[0];

/**
 * A stack of one page over the dashboard, with a value for each of the page's address
 * parameters and one more that goes to the query: what opening a page asks the address writer.
 */
export function samplePageState(page: Pick<PageDefinition, 'name' | 'path'>): PathState {
  const params: PageParams = { sample: '1' };
  for (const match of pagePath(page).matchAll(/:(\w+)/g)) params[match[1]] = '1';
  return {
    index: 1,
    routes: [
      { key: 'sample-dashboard', name: DASHBOARD_ROUTE },
      { key: 'sample-page', name: page.name, params },
    ],
  } as PathState;
}

/**
 * Writes, and throws away, the address of a page over the dashboard. The dashboard's own
 * address takes a shortcut, so the first page the user opens is the address writer's first
 * real run; done once while the app is idle, that run is no longer cold in the tap.
 */
export function warmPathWriter(linking: PageLinking, pages: readonly PageDefinition[]): void {
  const page = pages.find((p) => pagePath(p).includes(':')) ?? pages[0];
  if (!page || !linking.getPathFromState) return;
  try {
    linking.getPathFromState(samplePageState(page), linking.config);
  } catch {
    // Only a warm-up: a page whose address cannot be written here is written when it opens.
  }
}

/** Runs `fn` once the browser is idle (or after a short wait where it cannot tell); answers the cancel. */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}
