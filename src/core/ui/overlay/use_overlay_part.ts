import { useSyncExternalStore } from 'react';

import { overlayStore } from './overlay_store';

type Snapshot = typeof overlayStore.snapshot;

/**
 * One part of what the overlay shows, drawing the caller again only when that part changes
 * (a move of the notices' inset does not draw the sheets again). `part` must answer the
 * same value for the same snapshot: a field, or a number worked out from them.
 */
export function useOverlayPart<T>(part: (snap: Snapshot) => T): T {
  const read = () => part(overlayStore.snapshot);
  return useSyncExternalStore(overlayStore.subscribe, read, read);
}
