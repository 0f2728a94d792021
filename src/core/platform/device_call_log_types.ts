/** One row of the phone's own call log, as the system keeps it. */
export interface DeviceCallRow {
  number?: string;
  /** The contact name the log cached for the call. */
  cachedName?: string;
  /** The system's numeric call type (1 incoming, 2 outgoing, 3 missed …). */
  type: number;
  /** When the call started, in milliseconds since the epoch. */
  startedAtMs?: number;
  /** Whole seconds. */
  durationSeconds?: number;
}

/** The phone's call log, read only. */
export interface DeviceCallLogPort {
  /** False where the platform has no call log (the browser). */
  readonly isAvailable: boolean;
  /** Asks for the call-log permission; true only when granted. */
  requestPermission(): Promise<boolean>;
  /** Every row, newest first, unfiltered. */
  readAll(): Promise<DeviceCallRow[]>;
}

/** A call log whose rows and answers a test sets. */
export class MemoryDeviceCallLog implements DeviceCallLogPort {
  isAvailable = true;
  granted = true;
  rows: DeviceCallRow[] = [];
  readError: Error | undefined;
  permissionRequests = 0;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }

  async readAll(): Promise<DeviceCallRow[]> {
    if (this.readError) throw this.readError;
    return this.rows.map((r) => ({ ...r }));
  }
}
