/** A position fix in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The device location service, as far as the app uses it. */
export interface LocationPort {
  /** False where the build has no location service at all. */
  readonly isAvailable: boolean;
  /**
   * Asks the system for the while-in-use permission; true when granted. False
   * without asking when the location service is switched off or the user has
   * refused it for good.
   */
  requestPermission(): Promise<boolean>;
  /** Whether the device's location service is switched on; a query that never asks the user. */
  isServiceEnabled(): Promise<boolean>;
  /** Whether the while-in-use permission is already granted; a query that never asks the user. */
  hasPermission(): Promise<boolean>;
  /** One high-accuracy fix. */
  currentPosition(): Promise<Position>;
}
