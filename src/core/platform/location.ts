// In-memory location: used by tests. Android resolves location.native.ts and
// the browser location.web.ts.
import type { LocationPort, Position } from './location_types';

export type { LocationPort, Position } from './location_types';

/** A device whose answers a test sets; without a location service until told otherwise. */
export class MemoryLocation implements LocationPort {
  isAvailable = false;
  granted = false;
  serviceOn = true;
  /** The fix to answer, or the error to reject with. */
  nextFix: Position | Error = new Error('No position.');
  permissionRequests = 0;
  fixes = 0;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.isAvailable && this.serviceOn;
  }

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async currentPosition(): Promise<Position> {
    this.fixes++;
    if (this.nextFix instanceof Error) throw this.nextFix;
    return { ...this.nextFix };
  }
}

export const location: LocationPort = new MemoryLocation();
