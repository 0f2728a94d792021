/*
 * Renders the whole settings hub and works it as a user would, with real notifiers and repository
 * above in-memory storage, biometrics and a scripted sign-in transport. `setup` builds that stack,
 * signs a user in, and returns what the tests inspect: the pages opened, the token storage and the
 * password checks sent. The fingerprint tests follow a turn of the switch through the dialog and
 * the transport down to the stored credentials. Since `setup` replaces shared static instances,
 * each test calls it before touching the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { BiometricService } from '@/core/auth/biometric_service';
import { Permissions, PermissionsNotifier, permissionsProvider } from '@/core/auth/permissions';
import { ApiClient } from '@/core/network/api_client';
import { MemoryBiometrics } from '@/core/platform/biometrics';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { AppThemePref, themePrefProvider } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import {
  AuthRepository,
  type AuthTransport,
  AppUser,
  AuthReply,
  AuthNotifier,
  AuthState,
  authProvider,
  authRepositoryProvider,
} from '@/features/auth';
import { SettingsHubScreen } from './settings_hub_screen';
import { quietSessionServices } from '@/features/auth/testing';

const MAYA = AppUser.fromJson({
  id: 101,
  firstName: 'Maya',
  lastName: 'Patel',
  email: 'maya@northwind.test',
});
/**
 * Contacts is one of the three grants "Import & Export" asks for, but without company settings it
 * brings up no administration row.
 */
const PLAIN_ROLE = Permissions.fromRows([
  { label: 'Manage Setting', actions: [{ name: 'view', isGranted: true }] },
  { label: 'Manage Contacts', actions: [{ name: 'view', isGranted: true }] },
]);

/**
 * Defaults to a user allowed everything on a device without a usable fingerprint; a test that
 * needs the switch to react passes a ready device.
 */
async function setup(
  opts: { permissions?: Permissions; device?: MemoryBiometrics; passwordCheck?: AuthReply[] } = {},
) {
  const tokens = new TokenStorage(new MemorySecureStore());
  // The static instance and the getters passed below must give the same storage, or credentials
  // saved through one would be missing when a test reads the other.
  TokenStorage.instance = tokens;
  BiometricService.instance = new BiometricService(opts.device ?? new MemoryBiometrics());
  const checks: string[] = [];
  // Copied because `shift` uses the answers up, and the caller's array should stay whole.
  const answers = [...(opts.passwordCheck ?? [])];
  const transport: AuthTransport = {
    authenticate: async (email, password) => {
      checks.push(`${email} ${password}`);
      const next = answers.shift();
      // A check beyond the script throws, so it can't pass for an accepted password.
      if (!next) throw new Error('no scripted answer');
      return next;
    },
    verifyMfa: async () => AuthReply.failure('not used'),
  };
  const repository = new AuthRepository(new ApiClient('https://svc.test/'), () => tokens, transport);
  const auth = new AuthNotifier(repository, quietSessionServices, () => tokens);
  // Lets the session restore finish first; otherwise its late result could replace the signed-in
  // state set on the next line.
  await auth.restored;
  auth.state = new AuthState('authenticated', MAYA);
  // Both navigation callbacks write to this one list, so a test can compare the order of pages and
  // the security screen together.
  const opened: string[] = [];
  const view = renderWithScope(
    <SettingsHubScreen openPage={(p) => opened.push(p)} openSecurity={() => opened.push('security')} />,
    {
      overrides: [
        authProvider.overrideWith(() => auth),
        authRepositoryProvider.overrideWith(() => repository),
        permissionsProvider.overrideWith(
          () => new PermissionsNotifier(async () => opts.permissions ?? Permissions.allowAll),
        ),
      ],
    },
  );
  // Gives the promises started by mounting, such as the permissions load, a chance to settle
  // inside `act` before a test queries the screen.
  await act(async () => {});
  return { ...view, opened, tokens, checks };
}

describe('SettingsHubScreen', () => {
  it('switches the theme from its segments at once and marks the chosen one', async () => {
    const { container } = await setup();
    expect(screen.getByRole('button', { name: 'Phone', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
    // Read straight after the press with no waiting, which holds the switch to changing the
    // preference synchronously.
    expect(container.read(themePrefProvider)).toBe(AppThemePref.dark);
    expect(screen.getByRole('button', { name: 'Dark', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Light' }));
    expect(container.read(themePrefProvider)).toBe(AppThemePref.light);
  });

  it.each([
    'Authenticator code, recovery codes, signed-in devices',
    'See the guided intro to every part of the app again',
  ])('shows the row text %j whole, on more lines where a phone is too narrow for one', async (text) => {
    await setup();
    // React Native cuts a text off only when `numberOfLines` is set, so undefined means it may
    // wrap freely.
    expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
  });

  it('opens two-step verification, blocked users, the tour and the checklist', async () => {
    const { opened } = await setup();
    for (const title of [
      'Two-step verification',
      'Blocked users',
      'Replay App Tour',
      'Getting Started Checklist',
    ]) {
      fireEvent.press(screen.getByText(title));
    }
    // Two-step verification goes through `openSecurity`, which logs "security"; the other three
    // pass their page name to `openPage`.
    expect(opened).toEqual(['security', 'BlockedUsers', 'AppTour', 'GettingStarted']);
  });

  it('shows no administration to a role without those permissions', async () => {
    await setup({ permissions: PLAIN_ROLE });
    // A row that needs no permission proves the hub has rendered, so the missing rows below aren't
    // just an empty screen.
    expect(screen.getByText('Two-step verification')).toBeTruthy();
    expect(screen.queryByText('Administration')).toBeNull();
    expect(screen.queryByText('Company Settings')).toBeNull();
  });

  it('lists the administration rows the permissions grant, and each opens its page', async () => {
    const { opened } = await setup();
    expect(screen.getByText('Administration')).toBeTruthy();
    // Pressed in the reverse of their display order, so the result follows the presses and not the
    // list.
    fireEvent.press(screen.getByText('Audit Log'));
    fireEvent.press(screen.getByText('Company Settings'));
    expect(opened).toEqual(['AuditLog', 'CompanyGeneralSettings']);
  });

  it('turns fingerprint sign-in on after the password passes the service, even one that needs a code', async () => {
    // The 202 reply asks for a second factor, which means the password itself was right; that is
    // enough to enable the fingerprint.
    const { tokens, checks } = await setup({
      device: MemoryBiometrics.ready(),
      passwordCheck: [AuthReply.fromBody({ mfaRequired: true, challengeToken: 'c1' }, 202)],
    });
    expect(screen.getByText('Off — sign in with your password')).toBeTruthy();
    // Fires the switch's change handler directly with the new value, as a real turn would.
    fireEvent(screen.getByLabelText('Fingerprint sign-in'), 'valueChange', true);
    expect(await screen.findByText('Confirm your password')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Password'), 'Demo@1234');
    // The async `act` lets the check, the saving and the state change that follow the press run
    // before the next query.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    });
    expect(await screen.findByText('Fingerprint sign-in enabled')).toBeTruthy();
    expect(screen.getByText('On — unlock with your fingerprint')).toBeTruthy();
    // One entry shows that the accepted password was sent a single time, with no second attempt on
    // the fallback path.
    expect(checks).toEqual(['maya@northwind.test Demo@1234']);
    expect(await tokens.hasBiometricCredentials()).toBe(true);
    expect(screen.queryByText('Confirm your password')).toBeNull();
  });

  it('leaves it off when the service refuses the password', async () => {
    const refused = AuthReply.fromBody({ message: 'Invalid email or password.' }, 401);
    // With just one refusal scripted, the fallback attempt would hit the "no scripted answer"
    // error instead of a refusal.
    const { tokens } = await setup({
      device: MemoryBiometrics.ready(),
      // Refused on the user path, then on the super-admin path it falls back to.
      passwordCheck: [refused, refused],
    });
    fireEvent(screen.getByLabelText('Fingerprint sign-in'), 'valueChange', true);
    fireEvent.changeText(await screen.findByLabelText('Password'), 'nope');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    });
    expect(await screen.findByText('Incorrect password — fingerprint not enabled')).toBeTruthy();
    // The message alone wouldn't prove it: the storage must hold no credentials after a refused
    // password.
    expect(await tokens.hasBiometricCredentials()).toBe(false);
    await waitFor(() => expect(screen.getByText('Off — sign in with your password')).toBeTruthy());
  });

  it('reads as not available in a browser or on a phone without a fingerprint', async () => {
    // The default in-memory biometrics report no usable fingerprint, which covers both cases in
    // the title.
    await setup();
    expect(screen.getByText('Not available on this device')).toBeTruthy();
    fireEvent(screen.getByLabelText('Fingerprint sign-in'), 'valueChange', true);
    // While the fingerprint is unavailable the notifier returns before asking for a password, so
    // no dialog may open.
    expect(screen.queryByText('Confirm your password')).toBeNull();
  });
});
