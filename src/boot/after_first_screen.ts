// What the start runs once the first screen has been drawn, so none of it delays that screen:
// the signed-in part's fetch and, once it is here, the task list's warm-up; on the sign-in
// screen, what a press on "Sign in" needs next.
import { useEffect, useRef, useState } from 'react';

import { sessionParts } from '@/core/session/session_parts';
import { useContainer, useProviderPart } from '@/core/state';
import { afterNextFrame } from '@/core/ui/after_first_frame';
import { authProvider, type AuthState } from '@/features/auth/providers/auth_provider';
import { loadSignedIn, signedInLoaded } from './signed_in_loader';

/**
 * Whether the sign-in status is known. The root follows only this, not the whole session:
 * a sign-in (a new user) would otherwise draw the whole tree under it again.
 */
const statusKnown = (state: AuthState): boolean => state.status !== 'unknown';

/**
 * True once the first screen after the splash has been drawn (a frame plus a
 * timer after the sign-in status is known), so what mounts then never delays it.
 */
export function useFirstScreenDrawn(): boolean {
  const known = useProviderPart(authProvider, statusKnown);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!known || drawn) return;
    return afterNextFrame(() => setDrawn(true));
  }, [known, drawn]);
  return drawn;
}

/** Runs `fn` once, when the first screen after the splash has been drawn. */
export function useOnFirstScreen(drawn: boolean, fn: (() => void) | undefined): void {
  const ran = useRef(false);
  useEffect(() => {
    if (!drawn || ran.current || fn === undefined) return;
    ran.current = true;
    fn();
  }, [drawn, fn]);
}

/**
 * Fetches the signed-in part once the screen after the splash has been drawn, so it
 * never delays the first screen and is there by the time someone has signed in (or
 * opens a sheet, a dialog or a later screen, in the browser).
 */
export function useSignedInPrefetch(): void {
  const known = useProviderPart(authProvider, statusKnown);
  useEffect(() => {
    if (!known) return;
    return afterNextFrame(() => void loadSignedIn().catch(() => undefined));
  }, [known]);
}

/** Once the signed-in part is there, a sign-in asks for the first task page at once. */
export function useTaskListWarmUp(): void {
  const container = useContainer();
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    void signedInLoaded().then((m) => {
      if (live) stop = m.warmTaskList(container);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [container]);
}

/**
 * Once the sign-in screen is drawn, fetches what a sign-in needs next (its calls with the
 * HTTP library, and the STOMP library), so signing in and the realtime channel wait on neither.
 */
export function useSignInWarmUp(): void {
  const container = useContainer();
  useEffect(
    () =>
      afterNextFrame(() => {
        container.notifier(authProvider).prepareSignIn();
        sessionParts().then(
          (p) => p.ChatSocketService.prepare(),
          () => undefined,
        );
      }),
    [container],
  );
}
