/*
 * Lets tests run signed-in code without the real sign-in. A test builds a user, hands it to the
 * fake notifier, installs that through the override, and then changes the state by hand.
 */
import { Notifier, type Override } from '@/core/state';
import { nextMacrotask } from '@/core/testing/settle';
import { AppUser } from '../models/app_user';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';

export function makeUser(
  fields: { id?: number; companyId?: number; roleName?: string; isSuperAdmin?: boolean } = {},
): AppUser {
  // The company id is looked up by key, so an explicit undefined gives a user without a company,
  // while leaving it out gives 1.
  return new AppUser(
    fields.id ?? 101,
    'Maya',
    'Patel',
    'maya@northwind.test',
    undefined,
    fields.roleName,
    undefined,
    'companyId' in fields ? fields.companyId : 1,
    'Northwind Traders',
    fields.isSuperAdmin ?? false,
    undefined,
    undefined,
    undefined,
    undefined,
  );
}

/** A signed-in state the test sets by hand. */
export class FakeAuthNotifier extends Notifier<AuthState> {
  constructor(user?: AppUser) {
    super(new AuthState(user ? 'authenticated' : 'unauthenticated', user));
  }
  signIn(user: AppUser): void {
    this.state = new AuthState('authenticated', user);
  }
  signOut(): void {
    this.state = new AuthState('unauthenticated');
  }
}

export function authOverride(auth: FakeAuthNotifier): Override {
  // The cast is needed because the fake does not extend AuthNotifier; code under test that calls
  // other methods of it will fail.
  return authProvider.overrideWith(() => auth as unknown as AuthNotifier);
}

/** A later turn of the event loop: answers under way have landed. */
export const settle = (): Promise<void> => nextMacrotask();
