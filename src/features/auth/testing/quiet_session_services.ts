import type { SessionServices } from '../providers/auth_provider';

/** Session services that start and stop nothing: for tests of screens that sign in or out. */
export const quietSessionServices: SessionServices = {
  loadRegional: async () => undefined,
  registerPush: async () => undefined,
  unregisterPush: async () => undefined,
  unregisterExpiredPush: async () => undefined,
  connectRealtime: async () => undefined,
  disconnectRealtime: async () => undefined,
};
