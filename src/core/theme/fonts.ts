import {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
} from '@expo-google-fonts/inter';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { interFaces, markTypefaceReady } from './typeface';

/**
 * Every font the app draws with, from the files bundled with the app: the Inter
 * faces and the icon font. Nothing is fetched over the network.
 */
export const appFontMap = {
  [interFaces['400']]: Inter_400Regular,
  [interFaces['500']]: Inter_500Medium,
  [interFaces['600']]: Inter_600SemiBold,
  [interFaces['700']]: Inter_700Bold,
  [interFaces['800']]: Inter_800ExtraBold,
  ...MaterialCommunityIcons.font,
};

let loading: Promise<boolean> | undefined;

/**
 * Registers the bundled fonts with the platform, once per run. Resolves true
 * when they are ready and false when they could not be loaded; it never fails,
 * the app then draws in the platform's face.
 */
export function loadAppFonts(): Promise<boolean> {
  loading ??= loadAsync(appFontMap).then(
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
 * For the root: false until loading the bundled fonts has finished (either way),
 * so the first screen is drawn in the right face.
 */
export function useAppFonts(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void loadAppFonts().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return done;
}
