/** The device location service, as far as the app uses it. */
export interface LocationPort {
  /** False where the build has no location service at all. */
  readonly isAvailable: boolean;
  /** Asks the system for the while-in-use permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** One high-accuracy fix. */
  currentPosition(): Promise<{ latitude: number; longitude: number }>;
}

/** No location library is bundled with this build: location is unavailable and never granted. */
export const location: LocationPort = {
  isAvailable: false,
  requestPermission: () => Promise.resolve(false),
  currentPosition: () => Promise.reject(new Error('Location is not available in this build.')),
};
