import { ProminentDisclosure } from '@/core/permissions/prominent_disclosure';
import { location, type LocationPort } from '@/core/platform/location';

/** How long an order waits for a fix before it goes without coordinates. */
export const ORDER_FIX_WAIT_MS = 25_000;

export interface OrderCoords {
  latitude: string;
  longitude: string;
}

export interface OrderPositionDeps {
  port?: LocationPort;
  disclosureAccepted?: () => Promise<boolean>;
}

/**
 * The phone's position for an order, only when the location disclosure was
 * accepted and the permission is already granted. It never asks the user for
 * anything, waits at most 25 s for a fix, and any failure means no coordinates.
 */
export async function orderPosition(deps: OrderPositionDeps = {}): Promise<OrderCoords | undefined> {
  const port = deps.port ?? location;
  const accepted = deps.disclosureAccepted ?? (() => ProminentDisclosure.isAccepted());
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (!port.isAvailable || !(await port.hasPermission()) || !(await accepted())) return undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), ORDER_FIX_WAIT_MS);
    });
    const fix = await Promise.race([port.currentPosition(), late]);
    return fix === undefined
      ? undefined
      : { latitude: String(fix.latitude), longitude: String(fix.longitude) };
  } catch {
    return undefined;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
