import { useMemo, useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { useProvider } from '../state';
import { AppColors, useDarkMode } from './app_colors';
import { AppTheme, type AppThemeData } from './app_theme';
import { resolveDarkMode, themePrefProvider, type AppThemePref } from './theme_pref';
import { isTypefaceReady, subscribeTypeface } from './typeface';

function subscribePlatform(onChange: () => void): () => void {
  const sub = Appearance.addChangeListener(onChange);
  return () => sub.remove();
}

function platformIsDark(): boolean {
  return Appearance.getColorScheme() === 'dark';
}

/**
 * Whether the Inter faces are loaded, re-rendering the caller when they become
 * ready: a theme built before that names no face and must be built again.
 */
function useTypefaceReady(): boolean {
  return useSyncExternalStore(subscribeTypeface, isTypefaceReady, isTypefaceReady);
}

/** The platform's brightness, re-rendering the caller when it changes. */
export function usePlatformDark(): boolean {
  return useSyncExternalStore(subscribePlatform, platformIsDark, platformIsDark);
}

export interface ThemeRoot {
  pref: AppThemePref;
  dark: boolean;
  theme: AppThemeData;
}

/**
 * For the root of the screen tree: watches the theme choice and the platform's
 * brightness, sets the process-wide dark flag before anything below renders,
 * and returns the theme for it (built when first read). When the flag changes every component
 * that reads colours through `useDarkMode` (the whole kit) renders again.
 */
export function useThemeRoot(): ThemeRoot {
  const pref = useProvider(themePrefProvider);
  const platformDark = usePlatformDark();
  const dark = resolveDarkMode(pref, platformDark);
  // Set while rendering, so every child rendered in this pass reads the new colours.
  AppColors.setDarkMode(dark);
  const faces = useTypefaceReady();
  // Built the first time it is read (the root itself needs only the flag), then kept until
  // the flag or the faces change.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `build` names the faces only once they are loaded
  const theme = useMemo(() => lazyTheme(dark), [dark, faces]);
  return {
    pref,
    dark,
    get theme() {
      return theme();
    },
  };
}

function lazyTheme(dark: boolean): () => AppThemeData {
  let built: AppThemeData | undefined;
  return () => (built ??= AppTheme.build(dark));
}

/** The theme for the current dark flag, for the few screens that read its scale or component settings. */
export function useAppTheme(): AppThemeData {
  const dark = useDarkMode();
  const faces = useTypefaceReady();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `build` names the faces only once they are loaded
  return useMemo(() => AppTheme.build(dark), [dark, faces]);
}
