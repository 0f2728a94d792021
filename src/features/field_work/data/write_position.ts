import { allowedPosition } from '@/core/platform/allowed_position';
import type { LocationPort } from '@/core/platform/location';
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
 * The position an attendance check-in carries, as coordinate texts: only with
 * the disclosure accepted and the permission granted, never asking; none
 * after `FIX_WAIT_MS` without a fix or on any failure.
 */
export async function writePosition(deps: WritePositionDeps = {}): Promise<WriteCoords | undefined> {
  const fix = await allowedPosition({ waitMs: FIX_WAIT_MS, ...deps });
  return fix && { latitude: coordinateText(fix.latitude), longitude: coordinateText(fix.longitude) };
}
