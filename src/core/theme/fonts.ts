import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { interFontFiles } from './font_files';
import { APP_ICON_FONT, APP_ICON_FONT_FILE } from './icon_font';
import { interFaces, markTypefaceReady } from './typeface';

/**
 * On Android the Inter faces and the icon font are built into the app
 * (expo-font's config plugin in app.config.ts), so they are there before the
 * first frame and nothing is loaded at run time. A build made without the native
 * step (a development client) lacks them: it registers the bundled files instead.
 */
export const appFontMap = { ...interFontFiles, [APP_ICON_FONT]: APP_ICON_FONT_FILE };

function facesBuiltIn(): boolean {
  try {
    return Object.values(interFaces).every((face) => isLoaded(face));
  } catch {
    return false;
  }
}

let loading: Promise<boolean> | undefined;

/**
 * Makes the app's fonts ready, once per run. Resolves true when they are ready
 * and false when they could not be loaded; it never fails, the app then draws in
 * the platform's face.
 */
export function loadAppFonts(): Promise<boolean> {
  if (loading !== undefined) return loading;
  if (facesBuiltIn()) {
    markTypefaceReady();
    loading = Promise.resolve(true);
    return loading;
  }
  loading = loadAsync(appFontMap).then(
    () => {
      markTypefaceReady();
      return true;
    },
    (e: unknown) => {
      if (__DEV__) console.warn('Bundled fonts could not be loaded', e);
      loading = undefined;
      return false;
    },
  );
  return loading;
}

/**
 * For the root: true once the fonts are ready (at once when they are built in),
 * or once loading them has failed, so the first screen is drawn in the right face.
 */
export function useAppFonts(): boolean {
  const [done, setDone] = useState(() => {
    if (!facesBuiltIn()) return false;
    void loadAppFonts();
    return true;
  });
  useEffect(() => {
    if (done) return;
    let live = true;
    void loadAppFonts().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}
