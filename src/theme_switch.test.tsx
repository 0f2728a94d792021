/*
 * Checks that switching the theme recolours what is already on screen: onboarding, a list's
 * refresh control, an open sheet and a showing snack bar. Each test mounts its content in the
 * light theme, reads colours from the rendered tree, changes the preference through the container
 * that the mount returned, then reads the colours again. Nothing is mounted again in between, so a
 * new colour can only come from a redraw of the live tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { memo } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, type TextStyle } from 'react-native';

import type { ProviderContainer } from './core/state';
import {
  AppColors,
  AppThemePref,
  ThemePrefNotifier,
  appPalettes,
  themePrefProvider,
  useThemeRoot,
} from './core/theme';
import { AppRefreshControl } from './core/ui/app_refresh';
import { showSnackBar } from './core/ui/overlay/overlay_api';
import { renderWithScope } from './core/ui/testing/render_with_scope';
import { showPresenceStatusSheet } from './features/chat/presence_status/presentation/presence_status_sheet';
import { OnboardingScreen } from './features/onboarding/presentation/onboarding_screen';

// The screens sit below a memoised page, the way the navigator keeps its
// pages: only their own subscription to the theme can redraw them.
const Page = memo(function Page({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
});

/**
 * Redrawing this root does not reach the screens: its children prop is still the same element, so
 * the memoised page below sees equal props and skips its render.
 */
function ThemedRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  useThemeRoot();
  return <Page>{children}</Page>;
}

/**
 * Starts from a light preference, which the first expectations of each test rely on, and hands
 * back the container so that the switch acts on the same providers the tree reads.
 */
function mount(ui: React.ReactElement): ProviderContainer {
  const { container } = renderWithScope(<ThemedRoot>{ui}</ThemedRoot>, {
    overrides: [themePrefProvider.overrideWith(() => new ThemePrefNotifier(AppThemePref.light))],
  });
  return container;
}

/**
 * Awaiting the change inside act lets the resulting renders finish before the caller's next
 * expectation.
 */
async function switchTo(container: ProviderContainer, pref: AppThemePref): Promise<void> {
  await act(async () => {
    await container.notifier(themePrefProvider).set(pref);
  });
}

/**
 * Flattening merges nested style arrays with later entries winning, so this is the effective
 * colour; an element without a style gives undefined instead of throwing.
 */
function colourOf(element: { props: { style?: unknown } }): string | undefined {
  return (StyleSheet.flatten(element.props.style as TextStyle) ?? {}).color as string | undefined;
}

function fillOf(element: { props: { style?: unknown } }): string | undefined {
  return (StyleSheet.flatten(element.props.style as TextStyle) ?? {}).backgroundColor as string | undefined;
}

describe('a theme switch redraws screens that nothing else redraws', () => {
  it('the onboarding slides and their button', async () => {
    const container = mount(<OnboardingScreen onDone={() => {}} />);
    // The pager is laid out once its area has a size.
    fireEvent(screen.getByTestId('onboarding-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    // A function rather than a stored element, so each call queries the tree as it stands after
    // the switch.
    const button = () => screen.getByRole('button', { name: 'Next' });
    const title = () => screen.getByRole('header', { name: /One workspace/ });
    const lightFill = fillOf(button());
    expect(colourOf(title())).toBe('#FFFFFF');

    await switchTo(container, AppThemePref.dark);
    expect(fillOf(button())).not.toBe(lightFill);
    expect(JSON.stringify(button().props.style)).toContain(appPalettes.dark.primary);
    // The slides keep their own white-on-blue look in either theme.
    expect(colourOf(title())).toBe('#FFFFFF');
  });

  it('the refresh control of a list', async () => {
    const container = mount(
      <FlatList
        data={[1]}
        renderItem={() => <Text>row</Text>}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => {}} />}
      />,
    );
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.tintColor).toBe(appPalettes.light.accent);

    await switchTo(container, AppThemePref.dark);
    expect(control().props.tintColor).toBe(appPalettes.dark.accent);
    // Android takes its spinner colours from this array, while tintColor is the iOS prop, so both
    // have to follow the theme.
    expect(control().props.colors).toEqual([appPalettes.dark.accent]);

    await switchTo(container, AppThemePref.light);
    expect(control().props.tintColor).toBe(appPalettes.light.accent);
  });

  it('the presence status sheet while it is open', async () => {
    const container = mount(<Text>shell</Text>);
    await act(async () => {
      // The result is not awaited, so the test moves on while the sheet is still up.
      void showPresenceStatusSheet({
        api: { myPresence: async () => undefined, setMyPresence: async () => undefined },
        readUserId: async () => undefined,
        presence: { snapshot: () => undefined, publish: () => undefined },
      });
    });
    const note = () => screen.getByText('Shown as busy.');
    expect(colourOf(note())).toBe(appPalettes.light.textSecondary);
    expect(colourOf(screen.getByRole('header', { name: 'My status' }))).toBe(appPalettes.light.textPrimary);

    await switchTo(container, AppThemePref.dark);
    expect(colourOf(note())).toBe(appPalettes.dark.textSecondary);
    expect(colourOf(screen.getByRole('header', { name: 'My status' }))).toBe(appPalettes.dark.textPrimary);
  });

  it('a snack bar in a theme colour while it shows', async () => {
    const container = mount(<Text>page</Text>);
    await act(async () => {
      // The colour is passed as a function, so it can be worked out again after a switch; a plain
      // string would stay at the light value. The one-minute duration keeps the bar showing
      // throughout the test.
      showSnackBar('Could not save', { backgroundColor: () => AppColors.danger, durationMs: 60_000 });
    });
    // Host elements have a string type, so this collects the fills of drawn views and leaves out
    // components that merely pass a style on.
    const fills = () =>
      screen.UNSAFE_root.findAll(
        (n: { type: unknown; props: { style?: unknown } }) => typeof n.type === 'string' && !!n.props.style,
      ).map(fillOf);
    expect(fills()).toContain(appPalettes.light.danger);

    await switchTo(container, AppThemePref.dark);
    expect(fills()).toContain(appPalettes.dark.danger);
    expect(fills()).not.toContain(appPalettes.light.danger);
  });
});
