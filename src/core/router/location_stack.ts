import { Locations, type TopLocation } from './redirect';

/** Route names of the five top-level locations. */
export const LOCATION_ROUTES: Record<TopLocation, string> = {
  [Locations.splash]: 'Splash',
  [Locations.onboarding]: 'Onboarding',
  [Locations.login]: 'Login',
  [Locations.forgotPassword]: 'ForgotPassword',
  [Locations.dashboard]: 'Dashboard',
};

/** The top-level location a route name stands for, if it is one. */
export const ROUTE_LOCATIONS: Readonly<Record<string, TopLocation>> = Object.fromEntries(
  Object.entries(LOCATION_ROUTES).map(([loc, route]) => [route, loc as TopLocation]),
);

export function isLocationRoute(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(ROUTE_LOCATIONS, name);
}

export interface LocationEntry {
  readonly key: string;
  readonly name: string;
}

export interface LocationState {
  readonly routes: readonly LocationEntry[];
}

/** Who moved: the app itself, or the browser's back and forward buttons. */
export type MoveSource = 'app' | 'address';

export interface LocationMove {
  readonly kind: 'push' | 'pop' | 'reset';
  readonly source: MoveSource;
  /** The stack right after this move. */
  readonly state: LocationState;
}

type Listener = (move: LocationMove) => void;

/**
 * The stack of top-level locations the signed-out part of the app moves
 * through: the splash, onboarding, sign-in with forgot password on top of it,
 * and the dashboard, under which the signed-in part keeps its own page stack.
 */
export class LocationStack {
  private current: LocationState;
  private serial = 0;
  private hosts = 0;
  private readonly listeners = new Set<Listener>();
  private readonly queue: LocationMove[] = [];
  private emitting = false;

  constructor(initial = LOCATION_ROUTES[Locations.splash]) {
    this.current = { routes: [this.entry(initial)] };
  }

  get state(): LocationState {
    return this.current;
  }

  get top(): LocationEntry {
    const routes = this.current.routes;
    return routes[routes.length - 1];
  }

  /** The location under the top one, if any. */
  get below(): LocationEntry | undefined {
    const routes = this.current.routes;
    return routes.length > 1 ? routes[routes.length - 2] : undefined;
  }

  /** True while a host draws this stack; moves before that do nothing. */
  isReady(): boolean {
    return this.hosts > 0;
  }

  /** Called by the host when it mounts; the returned function when it unmounts. */
  attach(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** For `useSyncExternalStore`. */
  snapshot = (): LocationState => this.current;

  push(name: string, source: MoveSource = 'app'): void {
    this.move('push', source, [...this.current.routes, this.entry(name)]);
  }

  /** Closes the top location; false when it is the only one. */
  pop(source: MoveSource = 'app'): boolean {
    if (this.current.routes.length < 2) return false;
    this.move('pop', source, this.current.routes.slice(0, -1));
    return true;
  }

  /** Goes back to the nearest `name` under the top; false when there is none. */
  popTo(name: string, source: MoveSource = 'app'): boolean {
    const routes = this.current.routes;
    for (let i = routes.length - 2; i >= 0; i--) {
      if (routes[i].name === name) {
        this.move('pop', source, routes.slice(0, i + 1));
        return true;
      }
    }
    return false;
  }

  /** Replaces everything with one location. */
  reset(name: string, source: MoveSource = 'app'): void {
    this.move('reset', source, [this.entry(name)]);
  }

  private entry(name: string): LocationEntry {
    return { key: `${name}-${this.serial++}`, name };
  }

  /**
   * Applies a move and tells every listener, one move at a time: a move a
   * listener makes while hearing of another (a redirect) is told once every
   * listener has heard of the first, so all of them see the moves in order.
   */
  private move(kind: LocationMove['kind'], source: MoveSource, routes: LocationEntry[]): void {
    this.current = { routes };
    this.queue.push({ kind, source, state: this.current });
    if (this.emitting) return;
    this.emitting = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        for (const l of [...this.listeners]) l(next);
      }
    } finally {
      this.emitting = false;
      this.queue.length = 0;
    }
  }
}

/** The app's one stack of top-level locations. */
export const rootLocations = new LocationStack();
