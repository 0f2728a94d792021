import { ProminentDisclosure } from '../permissions/prominent_disclosure';
import { location, type LocationPort, type Position } from './location';

export interface AllowedPositionOptions {
  /** How long to wait for a fix before going without one. */
  waitMs: number;
  port?: LocationPort;
  disclosureAccepted?: () => Promise<boolean>;
}

/**
 * The phone's position for a write, only when the location disclosure was
 * accepted and the permission is already granted. It never asks the user for
 * anything, waits at most `waitMs` for a fix, and any failure gives none.
 */
export async function allowedPosition(options: AllowedPositionOptions): Promise<Position | undefined> {
  const port = options.port ?? location;
  const accepted = options.disclosureAccepted ?? (() => ProminentDisclosure.isAccepted());
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (!port.isAvailable || !(await port.hasPermission()) || !(await accepted())) return undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), options.waitMs);
    });
    return await Promise.race([port.currentPosition(), late]);
  } catch {
    return undefined;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
