import type { AuthRepository } from './auth_repository';

type MakeRepository = () => AuthRepository;

let make: MakeRepository | undefined;
let source: () => Promise<unknown> = () => Promise.reject(new Error('No part carries the sign-in calls.'));

/** The root names the part of the app that carries the repository (its loading registers it). */
export function setAuthRepositorySource(load: () => Promise<unknown>): void {
  source = load;
}

/** Called by the repository's own module when it loads. */
export function registerAuthRepository(f: MakeRepository): void {
  make = f;
}

/** Makes the app's repository, when its code is here already. */
export function authRepositoryIfLoaded(): MakeRepository | undefined {
  return make;
}

/**
 * The sign-in's service calls (the HTTP client, the sign-in steps, the reply readers). The
 * first screen draws without them: they ship with the signed-in part of the app instead of
 * as a part of their own (a module that two separately loaded parts share is loaded at
 * start). That part is fetched once the first screen is drawn, so it is usually here by the
 * time someone presses "Sign in". Fails when it cannot be fetched.
 */
export async function loadAuthRepository(): Promise<MakeRepository> {
  if (make === undefined) await source();
  if (make === undefined) throw new Error('The sign-in calls are missing.');
  return make;
}
