import { LOCATION_ROUTES, ROUTE_LOCATIONS, rootLocations, type LocationStack } from './location_stack';
import {
  Locations,
  resolveLocation,
  type AnyLocation,
  type SignInStatus,
  type TopLocation,
} from './redirect';

/** A stack of named routes, bottom first. */
export interface RouteStack {
  readonly routes?: readonly { readonly name: string }[];
}

/**
 * The location the router looks at: the top-most top-level location of the
 * stack. Pages pushed on top of it do not change it; a stack with only pages
 * is located at its top page.
 */
export function locationOf(state: RouteStack | undefined): AnyLocation {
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
 * flag, on every move between locations and every change of either input.
 * Pages open over the dashboard location, so they never change it.
 */
export class AppRouter {
  private inputs: RouterInputs = { status: 'unknown', onboardingSeen: false };

  constructor(private readonly locations: LocationStack = rootLocations) {}

  /** The refresh trigger: the inputs changed. */
  update(inputs: RouterInputs): void {
    this.inputs = inputs;
    this.refresh();
  }

  /**
   * Before the stack is first drawn: when the inputs already decide where the
   * app opens (the sign-in status is known at once), the stack leaves the
   * splash for that location now, so the first frame draws it. True when it
   * moved. Otherwise nothing changes and the first refresh decides, as always.
   */
  start(inputs: RouterInputs): boolean {
    this.inputs = inputs;
    if (inputs.status === 'unknown' || this.locations.isReady()) return false;
    const current = locationOf(this.locations.state);
    if (current !== Locations.splash) return false;
    const target = this.targetFor(current);
    if (target === current) return false;
    this.locations.reset(LOCATION_ROUTES[target as TopLocation]);
    return true;
  }

  /** Runs the redirect against the current location. */
  refresh(): void {
    if (!this.locations.isReady()) return;
    const current = locationOf(this.locations.state);
    const target = this.targetFor(current);
    // A redirect always leads to one of the five locations.
    if (target !== current) this.locations.reset(LOCATION_ROUTES[target as TopLocation]);
  }

  targetFor(location: AnyLocation): AnyLocation {
    return resolveLocation(this.inputs.status, this.inputs.onboardingSeen, location).location;
  }
}
