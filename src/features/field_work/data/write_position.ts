import { ProminentDisclosure } from '@/core/permissions/prominent_disclosure';
import { location, type LocationPort } from '@/core/platform/location';
import { FIX_WAIT_MS, coordinateText } from './location_tracking_service';

export interface WriteCoords {
  latitude: string;
  longitude: string;
}

export interface WritePositionDeps {
  port?: LocationPort;
  disclosureAccepted?: () => Promise<boolean>;
}

/**
 * The position a field write carries: only when the location disclosure was
 * accepted and the permission is already granted. It never asks the user,
 * waits at most `FIX_WAIT_MS` for a fix, and any failure means no coordinates.
 */
export async function writePosition(deps: WritePositionDeps = {}): Promise<WriteCoords | undefined> {
  const port = deps.port ?? location;
  const accepted = deps.disclosureAccepted ?? (() => ProminentDisclosure.isAccepted());
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (!port.isAvailable || !(await port.hasPermission()) || !(await accepted())) return undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), FIX_WAIT_MS);
    });
    const fix = await Promise.race([port.currentPosition(), late]);
    return fix && { latitude: coordinateText(fix.latitude), longitude: coordinateText(fix.longitude) };
  } catch {
    return undefined;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
