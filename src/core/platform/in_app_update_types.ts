/** What the app store says about a newer version. */
export type UpdateAvailability =
  'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'developerTriggeredUpdateInProgress';

export interface AppUpdateInfo {
  availability: UpdateAvailability;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
  /** Set by the publisher per release, 0 to 5. */
  priority: number;
}

/** Install states of a background (flexible) update. */
export type InstallStatus =
  'unknown' | 'pending' | 'downloading' | 'installing' | 'installed' | 'failed' | 'canceled' | 'downloaded';

/** The store's in-app update facility. */
export interface InAppUpdatePort {
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Starts the background download; its result is not examined. */
  startFlexibleUpdate(): Promise<void>;
  /** The store's blocking full-screen update. */
  performImmediateUpdate(): Promise<void>;
  /** Installs a downloaded flexible update and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
  /** Install states while a flexible update runs; returns the unsubscribe. */
  onInstallStatus(listener: (status: InstallStatus) => void): () => void;
}

export const NO_UPDATE: AppUpdateInfo = {
  availability: 'updateNotAvailable',
  immediateAllowed: false,
  flexibleAllowed: false,
  priority: 0,
};

/** A build with no store update facility: never an update to offer. */
export const unavailableInAppUpdate: InAppUpdatePort = {
  checkForUpdate: () => Promise.resolve(NO_UPDATE),
  startFlexibleUpdate: () => Promise.reject(new Error('In-app updates are not available in this build.')),
  performImmediateUpdate: () => Promise.reject(new Error('In-app updates are not available in this build.')),
  completeFlexibleUpdate: () => Promise.reject(new Error('In-app updates are not available in this build.')),
  onInstallStatus: () => () => {},
};
