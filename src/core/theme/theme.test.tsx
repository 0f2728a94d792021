/*
 * Follows a theme choice from its stored text to the colours on screen. The early tests call the
 * loading, saving and resolving code directly; the later ones mount a root over a faked platform
 * brightness and watch what renders after a change. The closing checks measure contrast within
 * each palette. The dark flag, the typeface readiness and the preference store are shared by the
 * whole file, so a test sets what it depends on before it acts.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { memo } from 'react';
import { Appearance, Text } from 'react-native';

import { preferences } from '../platform/preferences';
import { ProviderContainer, ProviderScope } from '../state';
import { AppColors, appPalettes, useDarkMode } from './app_colors';
import { Tx } from './text_styles';
import {
  AppThemePref,
  THEME_PREF_KEY,
  ThemePrefNotifier,
  loadThemePref,
  resolveDarkMode,
  themePrefProvider,
} from './theme_pref';
import { AppTheme, type AppThemeData } from './app_theme';
import { useThemeRoot } from './theme_root';
import { markTypefaceReady } from './typeface';

// The dark flag lives in the module and outlasts an unmounted tree, so a test ending in dark would
// colour the next one. Stored preferences are not cleared here.
afterEach(() => {
  jest.restoreAllMocks();
  AppColors.darkMode = false;
});

describe('loadThemePref', () => {
  // Matching is exact: 'Dark' with a capital falls back to system just as an unknown word does.
  it.each([
    ['light', AppThemePref.light],
    ['dark', AppThemePref.dark],
    ['system', AppThemePref.system],
    ['Dark', AppThemePref.system],
    ['', AppThemePref.system],
    ['sepia', AppThemePref.system],
  ])('reads the stored text %p as %p', async (stored, expected) => {
    await preferences.setString(THEME_PREF_KEY, stored);
    expect(await loadThemePref()).toBe(expected);
  });

  // The key is removed first because the cases above wrote to the same store. The rejected read
  // then shows that a failing store ends in the same default and does not throw.
  it('gives system when nothing is stored or the store fails', async () => {
    await preferences.remove(THEME_PREF_KEY);
    expect(await loadThemePref()).toBe(AppThemePref.system);
    jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('disk gone'));
    expect(await loadThemePref()).toBe(AppThemePref.system);
  });
});

describe('ThemePrefNotifier.set', () => {
  it('applies the choice before the write completes, then stores its name', async () => {
    const n = new ThemePrefNotifier();
    expect(n.state).toBe(AppThemePref.system);
    // Left un-awaited on purpose: the next check must see the new state while the write is still
    // pending.
    const pending = n.set(AppThemePref.dark);
    expect(n.state).toBe(AppThemePref.dark);
    await pending;
    expect(await preferences.getString(THEME_PREF_KEY)).toBe('dark');
  });

  it('keeps the choice for this run when the write fails', async () => {
    // Has to run before `setString` is replaced, as it needs the real write to put the old choice
    // in place.
    await preferences.setString(THEME_PREF_KEY, 'light');
    jest.spyOn(preferences, 'setString').mockRejectedValue(new Error('read-only'));
    const n = new ThemePrefNotifier(AppThemePref.light);
    // The failed write must not reach the caller, so the promise resolves even though storage
    // rejected.
    await expect(n.set(AppThemePref.dark)).resolves.toBeUndefined();
    expect(n.state).toBe(AppThemePref.dark);
    jest.restoreAllMocks();
    // The store still holds the old value, so the dark choice lasts for this run only and a later
    // load gives light again.
    expect(await loadThemePref()).toBe(AppThemePref.light);
  });
});

// Only `system` lets the platform value through; for the two fixed choices both platform values
// give the same answer.
it.each([
  [AppThemePref.system, false, false],
  [AppThemePref.system, true, true],
  [AppThemePref.light, true, false],
  [AppThemePref.light, false, false],
  [AppThemePref.dark, false, true],
  [AppThemePref.dark, true, true],
])('choice %p with a dark platform = %p gives dark = %p', (pref, platformDark, dark) => {
  expect(resolveDarkMode(pref, platformDark)).toBe(dark);
});

it('colours and text styles follow the dark flag at the moment they are read', () => {
  AppColors.darkMode = false;
  // Read before the switch and kept, to be compared again at the end.
  const lightTitle = Tx.title;
  expect(AppColors.background).toBe('#F4F6FB');
  expect(lightTitle.color).toBe('#111729');
  AppColors.darkMode = true;
  expect(AppColors.background).toBe('#0A0D16');
  expect(AppColors.accent).toBe('#8EA6FF');
  expect(AppColors.primary).toBe('#3B5FE0');
  expect(Tx.title.color).toBe('#ECEEF5');
  // A style read earlier is a copy and keeps its colour.
  expect(lightTitle.color).toBe('#111729');
});

describe('the root follows the choice and the platform brightness', () => {
  let platform: 'light' | 'dark';
  let platformListeners: (() => void)[];

  beforeEach(() => {
    platform = 'light';
    platformListeners = [];
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => platform);
    // The wrapper reads `platform` when it is called, so a listener gets the brightness of that
    // moment and not of its registration. Removal compares wrappers, which is why the wrapper
    // itself is stored.
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((l) => {
      const fn = () => l({ colorScheme: platform });
      platformListeners.push(fn);
      return { remove: () => (platformListeners = platformListeners.filter((x) => x !== fn)) };
    });
  });

  function setPlatform(next: 'light' | 'dark') {
    // Set before the listeners run, because both fakes read this variable and would otherwise
    // report the old brightness.
    platform = next;
    platformListeners.forEach((l) => l());
  }

  // Rendered once and never again for any reason of its own: only the dark flag re-renders it.
  const Screen = memo(function Screen() {
    // The returned value is unused; the call is here for its subscription. With `memo` and no
    // props, a render of `Root` does not reach this component, so new text proves the subscription
    // works.
    useDarkMode();
    return <Text testID="screen">{AppColors.background}</Text>;
  });

  function Root() {
    const { dark, theme } = useThemeRoot();
    return (
      <>
        <Text testID="root">{`${dark} ${theme.colors.background}`}</Text>
        <Screen />
      </>
    );
  }

  // The override starts the notifier at the given choice, so the outcome does not depend on what
  // earlier tests stored.
  async function mount(pref: AppThemePref) {
    const container = new ProviderContainer({
      overrides: [themePrefProvider.overrideWith(() => new ThemePrefNotifier(pref))],
    });
    render(
      <ProviderScope container={container}>
        <Root />
      </ProviderScope>,
    );
    // The root sets the flag during render and watchers are told in a microtask. This empty `act`
    // lets that finish before the test looks.
    await act(async () => {});
    return container;
  }

  const shown = () => screen.getByTestId('screen').props.children;

  it('under system, a platform switch changes every screen, also one not otherwise rebuilt', async () => {
    await mount(AppThemePref.system);
    expect(shown()).toBe(appPalettes.light.background);
    await act(async () => setPlatform('dark'));
    expect(AppColors.darkMode).toBe(true);
    // `Root` shows the built theme while `Screen` reads `AppColors`, so the two checks cover both
    // routes by which a colour reaches the screen.
    expect(screen.getByTestId('root').props.children).toBe(`true ${appPalettes.dark.background}`);
    expect(shown()).toBe(appPalettes.dark.background);
    await act(async () => setPlatform('light'));
    expect(shown()).toBe(appPalettes.light.background);
  });

  it.each([
    [AppThemePref.dark, 'light', appPalettes.dark.background],
    [AppThemePref.light, 'dark', appPalettes.light.background],
  ] as const)('choice %p ignores the platform (%p)', async (pref, start, expected) => {
    platform = start;
    await mount(pref);
    expect(shown()).toBe(expected);
    // Flips to the other brightness, so the choice is tested against a live change as well as the
    // starting value.
    await act(async () => setPlatform(start === 'light' ? 'dark' : 'light'));
    expect(shown()).toBe(expected);
  });

  it('builds the theme again in Inter once the bundled faces are loaded', async () => {
    let seen: ReturnType<typeof useThemeRoot>['theme'] | undefined;
    function FontRoot() {
      seen = useThemeRoot().theme;
      return null;
    }
    // Readiness is process-wide and `afterEach` does not reset it, so the `finally` below puts it
    // back even when an expectation fails.
    markTypefaceReady(false);
    try {
      render(
        <ProviderScope container={new ProviderContainer()}>
          <FontRoot />
        </ProviderScope>,
      );
      expect(seen?.navigation.fonts.bold.fontFamily).toBe('System');
      expect(seen?.text.titleLarge.fontFamily).toBeUndefined();
      // No rerender is asked for: marking the faces ready must by itself make the hook render
      // again with a new theme.
      await act(async () => markTypefaceReady());
      expect(seen?.navigation.fonts.bold.fontFamily).toBe('Inter_700Bold');
      expect(seen?.text.titleLarge).toMatchObject({ fontFamily: 'Inter_700Bold', fontSize: 17 });
      expect(seen?.stackScreenOptions.headerTitleStyle).toMatchObject({ fontFamily: 'Inter_700Bold' });
    } finally {
      markTypefaceReady(false);
    }
  });

  it('builds the theme only when it is read, once until the flag changes', async () => {
    // The spy still runs the real `build`; it only counts the calls.
    const build = jest.spyOn(AppTheme, 'build');
    // A plain variable, so changing it renders nothing; the explicit rerender below makes the
    // component read the theme.
    let read = false;
    const seen: AppThemeData[] = [];
    function LazyRoot() {
      const root = useThemeRoot();
      // Reads `theme` twice within one render; both entries must be the same object, which shows
      // the first result is kept.
      if (read) seen.push(root.theme, root.theme);
      return <Text>{String(root.dark)}</Text>;
    }
    const container = new ProviderContainer({
      overrides: [themePrefProvider.overrideWith(() => new ThemePrefNotifier(AppThemePref.light))],
    });
    const view = render(
      <ProviderScope container={container}>
        <LazyRoot />
      </ProviderScope>,
    );
    expect(build).not.toHaveBeenCalled();
    read = true;
    view.rerender(
      <ProviderScope container={container}>
        <LazyRoot />
      </ProviderScope>,
    );
    expect(build).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe(seen[1]);
    await act(async () => {
      await container.notifier(themePrefProvider).set(AppThemePref.dark);
    });
    // One build for light and one for dark, however many renders and reads took place in between.
    expect(build).toHaveBeenCalledTimes(2);
    expect(seen.at(-1)?.dark).toBe(true);
  });

  it('a new choice re-colours the screens at once', async () => {
    const container = await mount(AppThemePref.light);
    await act(async () => {
      await container.notifier(themePrefProvider).set(AppThemePref.dark);
    });
    expect(shown()).toBe(appPalettes.dark.background);
    expect(await preferences.getString(THEME_PREF_KEY)).toBe('dark');
  });
});

/**
 * Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and weighted.
 * Expects '#RRGGBB', as the offsets 1, 3 and 5 skip the '#'. White gives 1 and black gives 0.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter. White against black
 * gives 1.05 / 0.05 = 21, and equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// 4.5:1 is the WCAG AA minimum for normal-size text. A colour edited in either palette has to keep
// these pairs above it.
describe.each(['light', 'dark'] as const)('the %s palette keeps body text readable', (name) => {
  const p = appPalettes[name];
  it.each([
    ['textPrimary', 'background'],
    ['textPrimary', 'surface'],
    ['textSecondary', 'surface'],
    ['textSecondary', 'surfaceMuted'],
    ['textMuted', 'background'],
    ['textMuted', 'surface'],
    ['accent', 'surface'],
    ['accent', 'primarySoft'],
    ['accent', 'surfaceMuted'],
  ] as const)('%s on %s reaches 4.5:1', (fg, bg) => {
    expect(contrast(p[fg], p[bg])).toBeGreaterThanOrEqual(4.5);
  });

  // White is the fixed label colour on `primary` buttons and on the light theme's `brand` snack
  // bar, so it is checked apart from the palette's own text colours.
  it('white reaches 4.5:1 on primary and brand', () => {
    expect(contrast('#FFFFFF', p.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast('#FFFFFF', p.brand)).toBeGreaterThanOrEqual(4.5);
  });
});
