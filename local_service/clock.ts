/**
 * The stand-in service's clock. Everything the service dates (seeded due dates,
 * expiries, lock-outs, one-time codes, "now" in answers) reads it, so a run can
 * be pinned to a chosen instant and every date it hands out follows that
 * instant. Pinned, it still moves forward at the real rate from there.
 */
let shiftMs = 0;

/** The service's current instant, in epoch milliseconds. */
export function serviceNow(): number {
  return Date.now() + shiftMs;
}

/** The service's current instant as a `Date`. */
export function serviceDate(): Date {
  return new Date(serviceNow());
}

/**
 * Sets the clock to read `at` (an ISO-8601 instant with its zone, or epoch
 * milliseconds) from now on; undefined goes back to the machine's clock.
 */
export function pinServiceClock(at: string | number | undefined): void {
  if (at === undefined) {
    shiftMs = 0;
    return;
  }
  const ms = typeof at === 'number' ? at : Date.parse(at);
  if (!Number.isFinite(ms) || (typeof at === 'string' && !/(Z|[+-]\d\d:?\d\d)$/i.test(at.trim()))) {
    throw new Error(`Not an instant with its zone: ${String(at)}`);
  }
  shiftMs = ms - Date.now();
}
