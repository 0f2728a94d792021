import { unavailableInAppUpdate, type InAppUpdatePort } from './in_app_update_types';

export * from './in_app_update_types';

/** The browser has no app store: there is never an update to offer. */
export const inAppUpdate: InAppUpdatePort = unavailableInAppUpdate;
