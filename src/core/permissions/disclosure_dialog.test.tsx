/*
 * Runs the location disclosure through the real dialog host, navigator and preferences, from the
 * request to the stored answer. Home renders the host inside a navigation container tied to the
 * root navigator key, and the static `ProminentDisclosure.ensure` is called from outside the tree.
 * The answer promise stays open while the test reads the copy and opens the policy; it settles
 * after the agree button is pressed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import React from 'react';

import { PRIVACY_POLICY_URL } from '../config/build_settings';
import { preferences } from '../platform/preferences';
import { rootNavigatorKey } from '../router/root_navigator';
import { renderWithScope } from '../ui/testing/render_with_scope';
import { DisclosureKind, ProminentDisclosure, disclosureKey } from './prominent_disclosure';
import { RootDialogHost } from './root_dialog';

// Returns a promise because the dialog chains `.catch` on the result; a bare `jest.fn()` would
// throw there.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve()) }));

const Stack = createNativeStackNavigator();

function Home(): React.JSX.Element {
  return <RootDialogHost />;
}

function renderRoot() {
  renderWithScope(
    <NavigationContainer ref={rootNavigatorKey}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the disclosure dialog', () => {
  beforeEach(async () => {
    // Without this, an answer left in the preferences would let `ensure` return without opening a
    // dialog.
    await preferences.remove(disclosureKey(DisclosureKind.location));
  });

  it('shows the location copy above the screens and stores the answer of "Agree and continue"', async () => {
    renderRoot();
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      // Stored, not awaited: the promise settles on a button press further down, so awaiting it
      // inside `act` would hang.
      answer = ProminentDisclosure.ensure(DisclosureKind.location);
    });
    expect(await screen.findByText('Share your location at work?')).toBeTruthy();
    expect(screen.getByText(/about every 2 minutes/)).toBeTruthy();
    expect(
      screen.getByText("Used for attendance, field visits, orders and your team's live field map."),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Read the privacy policy' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PRIVACY_POLICY_URL);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Agree and continue' }));
    });
    expect(await answer).toBe(true);
    expect(screen.queryByText('Share your location at work?')).toBeNull();
    // The key is spelled out rather than built with `disclosureKey`, so a change to the key format
    // fails here.
    expect(await preferences.getString('prominent_disclosure_location_v1')).toBe('accepted');
    expect(await ProminentDisclosure.isAccepted()).toBe(true);
  });
});
