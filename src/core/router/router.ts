import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  Locations,
  resolveLocation,
  type AnyLocation,
  type SignInStatus,
  type TopLocation,
} from './redirect';
import { resetTo, rootNavigatorKey } from './root_navigator';

/** Route names of the five top-level locations. */
export const LOCATION_ROUTES: Record<TopLocation, string> = {
  [Locations.splash]: 'Splash',
  [Locations.onboarding]: 'Onboarding',
  [Locations.login]: 'Login',
  [Locations.forgotPassword]: 'ForgotPassword',
  [Locations.dashboard]: 'Dashboard',
};

const ROUTE_LOCATIONS: Record<string, TopLocation> = Object.fromEntries(
  Object.entries(LOCATION_ROUTES).map(([loc, route]) => [route, loc as TopLocation]),
);

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/**
 * The location the router looks at: the top-most top-level location of the
 * root stack. Pages pushed on top of it do not change it; a stack with only
 * pages (a reload on a page's address) is located at its top page.
 */
export function locationOf(state: AnyState): AnyLocation {
  const routes = state?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const loc = ROUTE_LOCATIONS[routes[i].name];
    if (loc) return loc;
  }
  return routes.length ? routes[routes.length - 1].name : Locations.splash;
}

export interface RouterInputs {
  status: SignInStatus;
  onboardingSeen: boolean;
}

/**
 * Decides the top-level location from the sign-in status and the onboarding
 * flag, on every navigation and every change of either input.
 */
export class AppRouter {
  private inputs: RouterInputs = { status: 'unknown', onboardingSeen: false };

  /** The refresh trigger: the inputs changed. */
  update(inputs: RouterInputs): void {
    this.inputs = inputs;
    this.refresh();
  }

  /** Runs the redirect against the navigator's current state. */
  refresh(): void {
    if (!rootNavigatorKey.isReady()) return;
    const current = locationOf(rootNavigatorKey.getRootState());
    const target = this.targetFor(current);
    if (target !== current) resetTo(LOCATION_ROUTES[target as TopLocation] ?? target);
  }

  targetFor(location: AnyLocation): AnyLocation {
    return resolveLocation(this.inputs.status, this.inputs.onboardingSeen, location).location;
  }
}
