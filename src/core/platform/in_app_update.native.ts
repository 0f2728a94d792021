import { unavailableInAppUpdate, type InAppUpdatePort } from './in_app_update_types';

export * from './in_app_update_types';

/**
 * Android. No store update library is bundled with this build, so the facility
 * reports that no update is available, as on a device installed from outside
 * the store.
 */
export const inAppUpdate: InAppUpdatePort = unavailableInAppUpdate;
