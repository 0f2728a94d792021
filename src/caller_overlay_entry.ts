import { Platform } from 'react-native';

type CallerOverlayModule = typeof import('./features/caller_id/presentation/caller_overlay_main');

/** The second entry point: the caller-identification overlay window, apart from the main tree. */
export function overlayMain(): void {
  // Only Android opens that window.
  if (Platform.OS !== 'android') return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Android only; same script
  const m = require('./features/caller_id/presentation/caller_overlay_main') as CallerOverlayModule;
  m.callerOverlayMain();
}
