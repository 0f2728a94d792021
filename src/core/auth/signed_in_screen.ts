/**
 * Whether the signed-in screen has drawn what the user first looks at. Work that a
 * sign-in starts but nobody waits for (the realtime channel, push registration) waits
 * for it, so it does not run in the tasks that draw that screen; it runs anyway after
 * `FALLBACK_MS` should the screen never say so.
 */
const FALLBACK_MS = 3000;

let shown = false;
let waiting: (() => void)[] = [];
let fallback: ReturnType<typeof setTimeout> | undefined;

function runWaiting(): void {
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  const due = waiting;
  waiting = [];
  for (const fn of due) fn();
}

/** Runs `fn` once the signed-in screen has been drawn (at once when it has). */
export function afterSignedInScreen(fn: () => void): void {
  if (shown) return fn();
  waiting.push(fn);
  if (fallback === undefined) {
    fallback = setTimeout(runWaiting, FALLBACK_MS);
    (fallback as { unref?: () => void }).unref?.();
  }
}

/** The signed-in screen has drawn its first view: what waited for it runs now. */
export function signedInScreenShown(): void {
  shown = true;
  runWaiting();
}

/** The signed-in screen has gone (signed out): the next sign-in waits for it again. */
export function signedInScreenGone(): void {
  shown = false;
}
