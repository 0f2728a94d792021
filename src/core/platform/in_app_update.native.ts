import * as StoreUpdates from 'expo-in-app-updates';

import { NO_UPDATE, type InAppUpdatePort, type InstallStatus } from './in_app_update_types';

export * from './in_app_update_types';

async function start(immediate: boolean): Promise<void> {
  // False when the store has no update of that kind to start any more.
  if (!(await StoreUpdates.startUpdate(immediate))) {
    throw new Error(`The store did not start the ${immediate ? 'immediate' : 'flexible'} update.`);
  }
}

const EVENTS = [
  ['updateStart', 'pending'],
  ['updateDownloaded', 'downloaded'],
  ['updateCancelled', 'canceled'],
  ['updateCompleted', 'installed'],
] as const satisfies readonly (readonly [string, InstallStatus])[];

/**
 * Google Play's in-app updates through expo-in-app-updates. The module
 * installs a flexible update by itself as soon as its download ends (the store
 * then restarts the app), and when the store's own flow fails it opens the
 * app's store page instead of reporting a failure.
 */
export const inAppUpdate: InAppUpdatePort = {
  async checkForUpdate() {
    const answer = await StoreUpdates.checkForUpdate();
    if (!answer.updateAvailable) return NO_UPDATE;
    return {
      availability: answer.updateInProgress ? 'developerTriggeredUpdateInProgress' : 'updateAvailable',
      immediateAllowed: answer.immediateAllowed === true,
      flexibleAllowed: answer.flexibleAllowed === true,
      priority: answer.serverPriority ?? 0,
    };
  },
  startFlexibleUpdate: () => start(false),
  performImmediateUpdate: () => start(true),
  // Nothing left to ask: the module has already told the store to install.
  completeFlexibleUpdate: () => Promise.resolve(),
  onInstallStatus(listener) {
    const unsubscribes = EVENTS.map(([event, status]) =>
      StoreUpdates.addUpdateListener(event, () => listener(status)),
    );
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  },
};
