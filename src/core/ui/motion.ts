import { useMemo, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/*
 * Whether the platform asks for animations to be turned off. Read once from the
 * platform on first use and kept up to date by its change notice for the rest
 * of the run; false while the platform has not said anything.
 */
let reduced = false;
let started = false;
let heardChange = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === reduced) return;
  reduced = next;
  for (const l of [...listeners]) l();
}

function start(): void {
  if (started) return;
  started = true;
  try {
    AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
      heardChange = true;
      set(value === true);
    });
    void Promise.resolve(AccessibilityInfo.isReduceMotionEnabled()).then(
      (value) => {
        // A change notice that came first is newer than this answer.
        if (!heardChange) set(value === true);
      },
      () => {},
    );
  } catch {
    // a platform without the setting: motion stays on
  }
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): boolean {
  return reduced;
}

/** The reduced-motion rule: screens size their animations through it. */
export const Motion = {
  /** True when the platform asks for animations to be disabled. */
  reduced(): boolean {
    start();
    return reduced;
  },
  /** Zero while motion is reduced, else the given duration (milliseconds). */
  dur(ms: number): number {
    return Motion.reduced() ? 0 : ms;
  },
};

/** `Motion.reduced`, re-rendering the caller when the platform setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The reduced-motion rule for a component: `{ reduced, dur(ms) }`, following the setting. */
export function useMotion(): { reduced: boolean; dur: (ms: number) => number } {
  const r = useReducedMotion();
  return useMemo(() => ({ reduced: r, dur: (ms: number) => (r ? 0 : ms) }), [r]);
}
