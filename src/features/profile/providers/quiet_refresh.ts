/** The pauses before each further try of a user refresh that failed after a saved profile. */
export const QUIET_REFRESH_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000];

export interface QuietRefreshTarget {
  refreshUser(): Promise<void>;
  /** The id of who is signed in now; the retries stop when it changes. */
  signedInUserId(): number | undefined;
}

/**
 * Tries the refresh again in the background after a profile was saved but the
 * signed-in user could not be read back: a few times, with growing pauses,
 * silently, and only while the same user stays signed in. Resolves with
 * whether a try succeeded.
 */
export async function refreshUserQuietly(
  target: QuietRefreshTarget,
  delays: readonly number[] = QUIET_REFRESH_DELAYS_MS,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<boolean> {
  const userId = target.signedInUserId();
  if (userId === undefined) return false;
  for (const ms of delays) {
    await wait(ms);
    if (target.signedInUserId() !== userId) return false;
    try {
      await target.refreshUser();
      return true;
    } catch {
      // the next try follows
    }
  }
  return false;
}
