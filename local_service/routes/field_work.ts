import type { ServiceApp, Request } from '../app';
import { HttpError, ok } from '../envelope';

interface Fix {
  latitude: number;
  longitude: number;
}

/** Per user: the live position (latest only) and the trail of every position reported. */
function positionsOf(req: Request): { live: Map<number, Fix>; trail: Map<number, Fix[]> } {
  return req.state.feature('field_work_positions', () => ({ live: new Map(), trail: new Map() }));
}

// A decimal number, as text (the app's form) or as a number.
const DECIMAL = /^-?\d+(\.\d+)?(e-?\d+)?$/i;

function coordinate(value: unknown, name: string, limit: number): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = Number(text);
  if (!DECIMAL.test(text) || !Number.isFinite(n)) throw new HttpError(422, `"${name}" must be a number.`);
  if (Math.abs(n) > limit) throw new HttpError(422, `"${name}" must be between -${limit} and ${limit}.`);
  return n;
}

function fixOf(req: Request): Fix {
  const body = req.body as { latitude?: unknown; longitude?: unknown } | null;
  return {
    latitude: coordinate(body?.latitude, 'latitude', 90),
    longitude: coordinate(body?.longitude, 'longitude', 180),
  };
}

/** Location reporting while the app is open: the live map's position and the day's trail. */
export function registerFieldWorkRoutes(app: ServiceApp): void {
  app.post('/api/live-location/create', (req) => {
    positionsOf(req).live.set(req.userId!, fixOf(req));
    return ok(null, 'Location updated');
  });

  app.post('/api/user/location', (req) => {
    const fix = fixOf(req);
    const { trail } = positionsOf(req);
    trail.set(req.userId!, [...(trail.get(req.userId!) ?? []), fix]);
    return ok(null, 'Location saved');
  });
}
