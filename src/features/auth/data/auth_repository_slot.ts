import { partSlot } from '@/core/session/part_slot';
import type { AuthRepository } from './auth_repository';

type MakeRepository = () => AuthRepository;

/**
 * The sign-in's service calls (the HTTP client, the sign-in steps, the reply readers). The
 * first screen draws without them: they ship with the signed-in part of the app instead of
 * as a part of their own (a module that two separately loaded parts share is loaded at
 * start). That part is fetched once the first screen is drawn, so it is usually here by the
 * time someone presses "Sign in".
 */
const slot = partSlot<MakeRepository>('The sign-in calls are missing.');

/** Called by the repository's own module when it loads. */
export const registerAuthRepository: (f: MakeRepository) => void = slot.register;

/** Makes the app's repository, when its code is here already. */
export const authRepositoryIfLoaded: () => MakeRepository | undefined = slot.ifLoaded;

/** Makes the app's repository, once its part is here; fails when it cannot be fetched. */
export const loadAuthRepository: () => Promise<MakeRepository> = slot.load;
