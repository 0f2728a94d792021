import type { CallerIdentity } from './caller_identity';

/** What the incoming-call service hands the overlay window, as one JSON object. */
export interface CallerOverlayData {
  matched: boolean;
  name: string;
  /** "CONTACT", "LEAD", "USER" or "SAVED"; empty without a match. */
  type: string;
  typeLabel: string;
  subtitle: string;
  phone: string;
  /** The country's flag, a space and its name, or empty. */
  country: string;
}

export const OVERLAY_NO_MATCH_NAME = 'Incoming call';

/** The data for a ringing number: its best match (or none), the number and its country text. */
export function overlayDataFor(identity: CallerIdentity, number: string, country: string): CallerOverlayData {
  const best = identity.bestMatch;
  return {
    matched: best !== undefined,
    name: best?.name ?? OVERLAY_NO_MATCH_NAME,
    type: best?.type ?? '',
    typeLabel: best?.typeLabel ?? '',
    subtitle: best?.subtitle ?? '',
    phone: best?.phone ? best.phone : number,
    country,
  };
}

/**
 * Reads one message of the window: JSON text or an object. Anything else, and
 * text that is not a JSON object, reads as the empty object; a key that is
 * absent, null or not text takes the card's default.
 */
export function parseOverlayData(message: unknown): CallerOverlayData {
  let value: unknown = message;
  if (typeof message === 'string') {
    try {
      value = JSON.parse(message);
    } catch {
      value = undefined;
    }
  }
  const o =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const text = (k: string, fallback = '') => (typeof o[k] === 'string' ? (o[k] as string) : fallback);
  return {
    matched: o.matched === true,
    name: text('name', OVERLAY_NO_MATCH_NAME),
    type: text('type'),
    typeLabel: text('typeLabel'),
    subtitle: text('subtitle'),
    phone: text('phone'),
    country: text('country'),
  };
}

/** The card's accent by record type; fixed, the overlay does not follow the app's theme. */
export function overlayAccent(type: string): string {
  switch (type) {
    case 'CONTACT':
      return '#3B5BFF';
    case 'LEAD':
      return '#E8A33D';
    case 'SAVED':
      return '#12A594';
    case 'USER':
      return '#8E4EC6';
    default:
      return '#5A6172';
  }
}
