/*
 * Drives refreshUserQuietly on a fake clock, against a target that fails a set number of times and
 * can sign its user out. The recorded tries show when retrying stops.
 */
import { refreshUserQuietly } from './quiet_refresh';

describe('the quiet refresh after a saved profile', () => {
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 26, 20, 0) }));
  afterEach(() => jest.useRealTimers());

  // The first `failures` tries reject and later ones succeed; 99 means none succeeds within these
  // tests.
  function target(failures: number) {
    let signedIn: number | undefined = 7;
    const tries: number[] = [];
    return {
      tries,
      signOut: () => (signedIn = undefined),
      target: {
        signedInUserId: () => signedIn,
        refreshUser: async () => {
          tries.push(Date.now());
          if (tries.length <= failures) throw new Error('offline');
        },
      },
    };
  }

  it('tries again after growing pauses and stops at the first success', async () => {
    const t = target(1);
    const done = refreshUserQuietly(t.target, [2_000, 5_000, 15_000]);
    // The first try, at 2 s, fails; the second, 5 s later, succeeds, so the 15 s pause is never
    // used.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(t.tries).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await done).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.tries).toHaveLength(2);
  });

  it('gives up silently after the last try', async () => {
    const t = target(99);
    const done = refreshUserQuietly(t.target, [1_000, 1_000]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await done).toBe(false);
    expect(t.tries).toHaveLength(2);
  });

  it('stops once the user signed out', async () => {
    const t = target(99);
    const done = refreshUserQuietly(t.target, [1_000, 1_000]);
    await jest.advanceTimersByTimeAsync(1_000);
    // Signed out during the second pause, so the check after it ends the retries at one.
    t.signOut();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await done).toBe(false);
    expect(t.tries).toHaveLength(1);
  });
});
