/**
 * Time and timers as seen by the offline queue and its automatic replay.
 * Production code uses `systemClock`; tests hand in a clock they move by hand,
 * so back-off over many minutes is checked without waiting.
 */
export interface Clock {
  /** The current time in epoch milliseconds. */
  now(): number;
  /** Calls `fn` every `ms` milliseconds until the returned handle is cancelled. */
  setInterval(fn: () => void, ms: number): ClockTimer;
  clearInterval(timer: ClockTimer): void;
}

/** An opaque timer handle. */
export type ClockTimer = { readonly __clockTimer: true } | ReturnType<typeof setInterval>;

export const systemClock: Clock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
};
