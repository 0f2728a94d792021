import type { AddressBar } from './address_bar_types';
import { LOCATION_ROUTES, ROUTE_LOCATIONS, type LocationMove, type LocationStack } from './location_stack';
import { Locations, type TopLocation } from './redirect';

const SPLASH = LOCATION_ROUTES[Locations.splash];
const DASHBOARD = LOCATION_ROUTES[Locations.dashboard];

function pathOf(address: string): string {
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  // "/login/" is "/login"; "/" stays.
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** A path of this site's own: one "/" and no "\\" before its first segment. */
const IN_APP_PATH = /^\/[^/\\]/;

/** Whether the address is one of the top-level locations' own (or the start, "/"). */
function isLocationAddress(address: string): boolean {
  const path = pathOf(address);
  return path === Locations.splash || Object.prototype.hasOwnProperty.call(LOCATION_ROUTES, path);
}

/**
 * Keeps the address bar and the location stack in step: every move of the app
 * writes its address (a push adds a history entry, a pop goes back, a reset
 * replaces the entry), and the back and forward buttons move the stack.
 *
 * The splash leaves the address as it was typed. When the app was opened on a
 * page's address (a reload on a page, an invite or notification link), that
 * address is kept until the dashboard is first reached, also through sign-in:
 * the dashboard then shows it, so the signed-in part opens that page over the
 * dashboard. While the dashboard shows, its page stack keeps the address itself.
 *
 * With `movedFromSplash`, the stack left the splash before the bar was
 * followed (the start already knew where to go): its location's address is
 * written at once, as that move would have written it.
 */
export function syncAddress(stack: LocationStack, bar: AddressBar, movedFromSplash = false): () => void {
  if (!bar.present) return () => {};
  // Only a path of this site: "//host/…" would name another site when written back.
  const start = bar.current();
  let wanted: string | undefined = IN_APP_PATH.test(start) && !isLocationAddress(start) ? start : undefined;
  let depth = stack.state.routes.length;
  let ownBacks = 0;

  const follow = (move: LocationMove) => {
    const routes = move.state.routes;
    const before = depth;
    depth = routes.length;
    const top = routes[routes.length - 1].name;
    // The browser has already moved, or the app does not know yet where it goes.
    if (move.source === 'address' || top === SPLASH) return;
    let address: string = ROUTE_LOCATIONS[top] ?? Locations.splash;
    if (top === DASHBOARD) {
      if (wanted !== undefined) address = wanted;
      wanted = undefined;
    }
    if (move.kind === 'push') {
      bar.push(address);
    } else if (move.kind === 'pop') {
      ownBacks++;
      bar.back(before - routes.length);
    } else {
      bar.replace(address);
    }
  };
  if (movedFromSplash) follow({ kind: 'reset', source: 'app', state: stack.state });
  const offMove = stack.subscribe(follow);

  const offPop = bar.onPop((address) => {
    if (ownBacks > 0) {
      ownBacks--;
      return;
    }
    const top = stack.top.name;
    if (top === DASHBOARD) return;
    const route = LOCATION_ROUTES[pathOf(address) as TopLocation] as string | undefined;
    if (route === undefined) {
      // Not a place of this part of the app: show where it is instead.
      bar.replace(ROUTE_LOCATIONS[top] ?? Locations.splash);
      return;
    }
    if (route === top) return;
    if (!stack.popTo(route, 'address')) stack.push(route, 'address');
  });

  return () => {
    offMove();
    offPop();
  };
}
