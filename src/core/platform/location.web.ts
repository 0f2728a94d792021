import type { LocationPort, Position } from './location_types';

export type { LocationPort, Position } from './location_types';

// The Geolocation error code of a refused permission.
const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** The page's geolocation permission, or undefined where the browser cannot tell. */
async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

function fix(geo: Geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(Object.assign(new Error(e.message || 'No position.'), { code: e.code })),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

/**
 * The browser's Geolocation. The browser asks its own question the first time
 * a position is wanted, so asking for the permission is asking for one fix.
 */
export const location: LocationPort = {
  isAvailable: geolocation() !== undefined,
  async requestPermission() {
    const geo = geolocation();
    if (!geo) return false;
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    try {
      await fix(geo);
      return true;
    } catch (e) {
      if ((e as { code?: number }).code === PERMISSION_DENIED) return false;
      // Allowed, but no fix this time: the reporting's own tries will follow.
      return (await permissionState()) === 'granted';
    }
  },
  // The browser has no switch of its own; a page without Geolocation has no service.
  isServiceEnabled: async () => geolocation() !== undefined,
  async hasPermission() {
    return geolocation() !== undefined && (await permissionState()) === 'granted';
  },
  currentPosition() {
    const geo = geolocation();
    return geo ? fix(geo) : Promise.reject(new Error('Location is not available in this browser.'));
  },
};
