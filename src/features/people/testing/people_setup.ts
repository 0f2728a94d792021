import { AppUser, currentUserProvider } from '@/features/auth';

/** A signed-in user of company 1. */
export function signedIn(id: number): AppUser {
  return new AppUser(
    id,
    'Sara',
    'Lindqvist',
    'sara@x.test',
    undefined,
    undefined,
    undefined,
    1,
    'Northwind',
    false,
    undefined,
    undefined,
    undefined,
    undefined,
  );
}

export const asUser = (id: number) => currentUserProvider.overrideWith(() => signedIn(id));

/** A role that grants the listed actions on one module, and nothing else. */
export { granting } from '@/core/testing/permissions';
