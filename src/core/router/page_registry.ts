import type React from 'react';

import type { PageParams } from './root_navigator';

export interface PageDefinition {
  /** Route name, also the last part of its web address. */
  name: string;
  /** Shown in the page's app bar; a function when it depends on the params. */
  title: string | ((params: PageParams) => string);
  component: React.ComponentType<{ params: PageParams }>;
  /** The page draws its own top bar. */
  ownHeader?: boolean;
  /**
   * Its web address, as a pattern ("task/:taskId"): what notifications and
   * links open. Without one the page is at "page/<name>", its params in the query.
   */
  path?: string;
  /** Turns parameters read from an address (always text) back into what the page is pushed with. */
  parse?: Record<string, (value: string) => unknown>;
}

const pages = new Map<string, PageDefinition>();
const listeners = new Set<() => void>();
let snapshot: PageDefinition[] = [];

/**
 * Screens pushed as plain pages on the root navigator register here, so the
 * root stack can host them without importing every feature.
 */
export function definePage(page: PageDefinition): PageDefinition {
  pages.set(page.name, page);
  snapshot = [...pages.values()];
  for (const l of [...listeners]) l();
  return page;
}

/** Every registered page; the same array until a page is added. */
export function registeredPages(): PageDefinition[] {
  return snapshot;
}

/**
 * Listens for pages registered later: the signed-in part of the app registers its
 * pages when it has loaded, and the root stack adds them then.
 */
export function subscribePages(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
