/*
 * Checks that the signed-in user id published by core follows the auth state held by the auth
 * feature. A fake notifier takes the place of the real one in a container, the test pushes users
 * into its state, and a listener collects the ids that come out.
 */
import { signedInUserIdProvider } from '@/core/auth/permissions';
import { ProviderContainer } from '@/core/state';
import { AppUser } from '../models/app_user';
import { AuthNotifier, AuthState, authProvider } from './auth_provider';

function user(id: number, firstName = 'Ann'): AppUser {
  return new AppUser(
    id,
    firstName,
    'Lee',
    'ann@x.test',
    undefined,
    undefined,
    undefined,
    1,
    'Co',
    false,
    undefined,
    undefined,
    undefined,
    undefined,
  );
}

/** A signed-in state holder whose user the test sets. */
class FakeAuth extends AuthNotifier {
  constructor() {
    super({} as never, {} as never, () => ({ readToken: async () => undefined }) as never);
  }
  setUser(u: AppUser | undefined): void {
    this.state = new AuthState(u ? 'authenticated' : 'unauthenticated', u);
  }
}

describe("core's signed-in user", () => {
  it('follows the sign-in state and changes only when the user does', async () => {
    const auth = new FakeAuth();
    const container = new ProviderContainer({ overrides: [authProvider.overrideWith(() => auth)] });
    try {
      // Waits out the notifier's own start-up first, so that the states set below are the ones the
      // listener sees.
      await auth.restored;
      const seen: (number | undefined)[] = [];
      container.listen(signedInUserIdProvider, (id) => seen.push(id));
      expect(container.read(signedInUserIdProvider)).toBeUndefined();

      auth.setUser(user(1));
      auth.setUser(user(1, 'Anna')); // a refreshed profile of the same user
      auth.setUser(user(2));
      auth.setUser(undefined);
      // Four states give three entries: the renamed user 1 has the same id, so the listener stays
      // silent.
      expect(seen).toEqual([1, 2, undefined]);
    } finally {
      container.dispose();
    }
  });
});
