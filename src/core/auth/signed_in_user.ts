import { provider, type ProviderBase } from '../state';

let source: ProviderBase<number | undefined> | undefined;

/**
 * Core does not know how a user signs in. The sign-in feature names, once when
 * its module loads, the provider that holds the signed-in user's id, and
 * `signedInUserIdProvider` follows it. Until then nobody counts as signed in.
 */
export function bindSignedInUserId(userId: ProviderBase<number | undefined>): void {
  source = userId;
}

/** The signed-in user's id alone, so a refreshed profile of the same user changes nothing. */
export const signedInUserIdProvider = provider<number | undefined>(
  (ref) => (source ? ref.watch(source) : undefined),
  { name: 'signedInUserId' },
);
