/** The five top-level locations of the app. */
export const Locations = {
  splash: '/',
  onboarding: '/onboarding',
  login: '/login',
  forgotPassword: '/forgot-password',
  dashboard: '/dashboard',
} as const;

export type TopLocation = (typeof Locations)[keyof typeof Locations];
export type SignInStatus = 'unknown' | 'unauthenticated' | 'authenticated';

/** Any location: a top-level one, or a pushed page (its name). */
export type AnyLocation = TopLocation | (string & {});

const SIGNED_OUT_PLACES: readonly string[] = [Locations.login, Locations.forgotPassword];
const ENTRY_PLACES: readonly string[] = [
  Locations.splash,
  Locations.onboarding,
  Locations.login,
  Locations.forgotPassword,
];

/** One redirect step: where `location` must go instead, or null when it may stay. */
export function redirectFor(
  status: SignInStatus,
  onboardingSeen: boolean,
  location: AnyLocation,
): TopLocation | null {
  switch (status) {
    case 'unknown':
      return location === Locations.splash ? null : Locations.splash;
    case 'unauthenticated':
      if (!onboardingSeen) return location === Locations.onboarding ? null : Locations.onboarding;
      return SIGNED_OUT_PLACES.includes(location) ? null : Locations.login;
    case 'authenticated':
      return ENTRY_PLACES.includes(location) ? Locations.dashboard : null;
  }
}

export const MAX_REDIRECTS = 5;

/**
 * Follows redirects until a location may stay. After 5 redirects in a row the
 * router gives up and stays where the last one led.
 */
export function resolveLocation(
  status: SignInStatus,
  onboardingSeen: boolean,
  location: AnyLocation,
  redirect: typeof redirectFor = redirectFor,
): { location: AnyLocation; redirects: number; gaveUp: boolean } {
  let current = location;
  for (let n = 0; n < MAX_REDIRECTS; n++) {
    const next = redirect(status, onboardingSeen, current);
    if (next === null) return { location: current, redirects: n, gaveUp: false };
    current = next;
  }
  const settled = redirect(status, onboardingSeen, current) === null;
  return { location: current, redirects: MAX_REDIRECTS, gaveUp: !settled };
}
