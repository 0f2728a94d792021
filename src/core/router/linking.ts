import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { LOCATION_ROUTES } from './location_stack';
import type { PageDefinition } from './page_registry';
import { Locations } from './redirect';
import type { PageParams } from './root_navigator';

export const DASHBOARD_ROUTE = LOCATION_ROUTES[Locations.dashboard];

export type PageLinking = LinkingOptions<Record<string, PageParams>>;

/** The address pattern of a page: its own, or "page/<name>". */
export function pagePath(page: Pick<PageDefinition, 'name' | 'path'>): string {
  return page.path ?? `page/${page.name}`;
}

/**
 * The addresses of the signed-in page stack: the dashboard (the shell, whose
 * tabs share its address) at "dashboard", every registered page at its own
 * path over it. An address is read into the same route, with the same params,
 * that a screen or a notification pushes; an address naming no page opens the
 * dashboard.
 */
export function pageLinking(pages: readonly PageDefinition[]): PageLinking {
  const screens: NonNullable<PageLinking['config']>['screens'] = {
    [DASHBOARD_ROUTE]: Locations.dashboard.slice(1),
  };
  const known = new Set<string>([DASHBOARD_ROUTE]);
  for (const p of pages) {
    screens[p.name] = p.parse ? { path: pagePath(p), parse: p.parse } : pagePath(p);
    known.add(p.name);
  }
  const dashboardPath = `/${Locations.dashboard.slice(1)}`;
  // Writing an address reads only the patterns of the pages in the stack: the library would
  // otherwise read every page's pattern again at each move.
  const narrowed = new Map<string, typeof screens>();
  const screensOf = (names: readonly string[], all: typeof screens): typeof screens => {
    const key = names.join('\n');
    let picked = all === screens ? narrowed.get(key) : undefined;
    if (!picked) {
      picked = {};
      for (const name of names) if (name in all) picked[name] = all[name];
      if (all === screens) narrowed.set(key, picked);
    }
    return picked;
  };
  return {
    prefixes: [],
    config: { screens, initialRouteName: DASHBOARD_ROUTE },
    getStateFromPath: (path, options) => {
      // The dashboard's own address, read at every sign-in, needs no reading of every page's pattern.
      if (path === dashboardPath) return { routes: [{ name: DASHBOARD_ROUTE, path }] };
      const state = getStateFromPath(path, options);
      return state?.routes.every((r) => known.has(r.name)) ? state : undefined;
    },
    // The shell's tabs nest in the dashboard and share its address.
    getPathFromState: (state, options) => {
      if (state.routes.length === 1 && state.routes[0].name === DASHBOARD_ROUTE && !state.routes[0].params)
        return dashboardPath;
      const flat = {
        ...state,
        routes: state.routes.map((r) => (r.name === DASHBOARD_ROUTE ? { ...r, state: undefined } : r)),
      } as typeof state;
      const all = options?.screens;
      const names = [...new Set(state.routes.map((r) => r.name))].sort();
      return getPathFromState(flat, all ? { ...options, screens: screensOf(names, all) } : options);
    },
  };
}

/** A whole-number address parameter: its number, or NaN for text that is not one (the page then refuses it). */
export function wholeNumberParam(value: string): number {
  return /^-?\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : Number.NaN;
}
