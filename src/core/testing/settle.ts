import { act } from '@testing-library/react-native';

// Ways for a test to let work that is under way finish before it looks. They differ in
// what they wait for, and tests rely on that:
// - microtasks only: promise chains move on, no timer (real or fake) runs;
// - a turn of the event loop: timers already due run too (real timers only);
// - either inside `act`, so that React applies the state updates they cause;
// - fake timers moved on inside `act`.

/**
 * Lets promise chains that wait on nothing else move on for `rounds` turns of the
 * microtask queue. No timer runs, so it works the same under fake timers.
 */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Waits for a later turn of the event loop, `turns` times: every promise chain that
 * waits on nothing else has ended, and timers already due have run. Real timers only.
 */
export async function nextMacrotask(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * `nextMacrotask` inside `act`, `turns` times, each in its own `act`: answers under way
 * land and the rendered tree follows them.
 */
export async function actNextMacrotask(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Lets React apply the updates pending inside `act`, running microtasks only (no timer). */
export function actMicrotasks(): Promise<void> {
  return act(async () => {});
}

/** Moves fake timers on by `ms` inside `act`, running the microtasks each timer leaves. */
export function actAdvanceTimers(ms = 0): Promise<void> {
  return act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
