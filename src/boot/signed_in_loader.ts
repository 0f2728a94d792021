import { setSessionPartsSource } from '@/core/session/session_parts';
import { setSignedInPartSource } from '@/core/session/part_slot';
import { setOverlayViewsSource } from '@/core/ui/overlay/overlay_views';

type SignedIn = typeof import('./signed_in');
let signedIn: Promise<SignedIn> | undefined;
let loaded: SignedIn | undefined;
let markLoaded: (m: SignedIn) => void = () => undefined;
const whenLoaded = new Promise<SignedIn>((ok) => {
  markLoaded = ok;
});

/**
 * Loads the signed-in part of the app (the shell, every page and their stack, and in the
 * browser what the first screen does not draw: sheets, dialogs, the later screens), once.
 * A failed fetch is tried again on the next call.
 */
export function loadSignedIn(): Promise<SignedIn> {
  signedIn ??= import('./signed_in').then(
    (m) => {
      loaded = m;
      markLoaded(m);
      return m;
    },
    (e: unknown) => {
      signedIn = undefined;
      throw e;
    },
  );
  return signedIn;
}

/** The signed-in part when it has loaded already. */
export function signedInIfLoaded(): SignedIn | undefined {
  return loaded;
}

/** Settles once the signed-in part has loaded; never starts the load itself. */
export function signedInLoaded(): Promise<SignedIn> {
  return whenLoaded;
}

/**
 * Names the signed-in part as the place core and the features find what ships with it: the
 * session's services (realtime channel, push, regional settings, offline queue) and the
 * sign-in's calls and steps everywhere; in the browser the sheets, dialogs and snack bars
 * too. Run once, before the first screen.
 */
export function wireSignedInPart(): void {
  setOverlayViewsSource(loadSignedIn);
  setSessionPartsSource(loadSignedIn, signedInIfLoaded);
  setSignedInPartSource(loadSignedIn);
}
