/*
 * Checks the redirect rules in two layers. A table runs `redirectFor` through single steps for
 * combinations of sign-in status, onboarding flag and location, and `resolveLocation` is then
 * tested for chaining such steps until a location may stay. The last test swaps in a redirect that
 * never settles, to reach the limit.
 */
import { Locations, redirectFor, resolveLocation, type SignInStatus } from './redirect';

const { splash, onboarding, login, forgotPassword, dashboard } = Locations;
/**
 * Not a value of `Locations`, so it is in neither list of places: signed in it stays, signed out
 * it goes to login.
 */
const PAGE = 'TaskDetail';

describe('redirect', () => {
  // status, onboarding seen, from, to (null = stays)
  it.each<[SignInStatus, boolean, string, string | null]>([
    ['unknown', false, splash, null],
    ['unknown', true, splash, null],
    ['unknown', true, dashboard, splash],
    ['unknown', false, login, splash],
    ['unknown', true, PAGE, splash],
    ['unauthenticated', false, splash, onboarding],
    ['unauthenticated', false, onboarding, null],
    ['unauthenticated', false, login, onboarding],
    ['unauthenticated', false, forgotPassword, onboarding],
    ['unauthenticated', false, dashboard, onboarding],
    ['unauthenticated', true, onboarding, login],
    ['unauthenticated', true, splash, login],
    ['unauthenticated', true, login, null],
    ['unauthenticated', true, forgotPassword, null],
    ['unauthenticated', true, dashboard, login],
    ['unauthenticated', true, PAGE, login],
    ['authenticated', false, splash, dashboard],
    ['authenticated', true, onboarding, dashboard],
    ['authenticated', true, login, dashboard],
    ['authenticated', true, forgotPassword, dashboard],
    ['authenticated', true, dashboard, null],
    ['authenticated', true, PAGE, null],
  ])('%s, seen %s: %s → %s', (status, seen, from, to) => {
    expect(redirectFor(status, seen, from)).toBe(to);
  });

  it('follows a redirect target through its own redirect', () => {
    // Login leads to the dashboard, which answers null on the second pass, so one redirect is
    // counted.
    expect(resolveLocation('authenticated', true, login)).toEqual({
      location: dashboard,
      redirects: 1,
      gaveUp: false,
    });
    expect(resolveLocation('unauthenticated', true, dashboard)).toEqual({
      location: login,
      redirects: 1,
      gaveUp: false,
    });
  });

  it('gives up after 5 redirects in a row', () => {
    const pingPong = (_s: SignInStatus, _o: boolean, at: string) => (at === login ? dashboard : login);
    // From splash the moves are login, dashboard, login, dashboard, login. That is five, and the
    // extra check after the loop still gets a target, so `gaveUp` is true.
    const result = resolveLocation('authenticated', true, splash, pingPong);
    expect(result).toEqual({ location: login, redirects: 5, gaveUp: true });
  });
});
