/*
 * Runs the login screen through whole sign-in attempts whose answer asks for a further step, first
 * while the part holding that step fails to load and then once it loads. The set-up helper builds
 * a notifier over in-memory storage and canned replies, and the sign-in helper types and presses
 * as a user would. The tests then read the screen, the notifier's state and the stored token. The
 * fetch counter and the reachable flag are shared by both tests, so their order matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { BiometricService } from '@/core/auth/biometric_service';
import { ApiClient } from '@/core/network/api_client';
import { MemoryBiometrics } from '@/core/platform/biometrics';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { setSignedInPartSource } from '@/core/session/part_slot';
import { TokenStorage } from '@/core/storage/token_storage';
import { Motion } from '@/core/ui/motion';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { AuthRepository } from '../data/auth_repository';
import { AuthReply } from '../models/auth_reply';
import { AuthNotifier, authProvider } from '../providers/auth_provider';
import { LoginScreen } from './login_screen';
import { quietSessionServices } from '../testing/quiet_session_services';

// The enforced set-up and the code step arrive with the signed-in part of the app, only
// when a sign-in answer asks for them; here that part cannot be fetched (the connection
// is gone) until a test lets it, and it is asked for again at the next attempt.
let mockFetches = 0;
/**
 * Stays true once the last test sets it; a test that needs the part to be missing must run earlier
 * or set it back.
 */
let mockReachable = false;
// Counts before it can throw, so a failed fetch is counted as well as one that succeeds.
setSignedInPartSource(async () => {
  mockFetches += 1;
  if (!mockReachable) throw new Error('Loading module failed.');
  // The part's own registration, as its loading makes it.
  await import('./mfa_challenge_view');
});

async function setup(
  answer: Record<string, unknown>,
  verify: Record<string, unknown> = { message: 'unused' },
) {
  const tokens = new TokenStorage(new MemorySecureStore());
  TokenStorage.instance = tokens;
  BiometricService.instance = new BiometricService(new MemoryBiometrics());
  // Answers any request with an empty 200, so nothing goes out to a network.
  const client = new ApiClient('https://svc.test/', {
    adapter: async (config) => ({ data: {}, status: 200, statusText: 'OK', headers: {}, config }),
  });
  ApiClient.instance = client;
  const repo = new AuthRepository(client, () => tokens, {
    authenticate: async () => AuthReply.fromBody(answer, 200),
    verifyMfa: async () => AuthReply.fromBody({ message: 'unused' }, 401),
  });
  const notifier = new AuthNotifier(repo, quietSessionServices, () => tokens);
  // Restoring has to settle before the screen is drawn, or it could still be changing the state
  // while a test signs in.
  await notifier.restored;
  // The screen gets the same notifier that is returned, so a test reads the very state the screen
  // changes.
  renderWithScope(<LoginScreen />, { overrides: [authProvider.overrideWith(() => notifier)] });
  await act(async () => {});
  return { notifier, tokens };
}

async function signIn() {
  fireEvent.changeText(screen.getByLabelText('Email address'), 'ravi@northwind.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Demo@1234');
  // The awaited act lets the promises behind the press settle, including the failed fetch, before
  // anything is checked.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  });
}

// With motion reduced, the password field and the button are drawn together with the e-mail field.
// The sign-in helper looks them up at once and runs no timers, so it would throw if they came a
// frame later.
beforeAll(async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  Motion.reduced();
  await act(async () => {});
});

describe('an enforced set-up that cannot be fetched', () => {
  it('ends the attempt like a lost connection, keeps the typed address and is fetched again next time', async () => {
    const { notifier, tokens } = await setup({ token: 'enrol-tok', mfaEnrolRequired: true });
    await signIn();
    expect(
      screen.getByText('Cannot reach the server. Check your internet connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Email address').props.value).toBe('ravi@northwind.test');
    expect(notifier.state.status).toBe('unauthenticated');
    // The answer carried a token, yet none may be kept when the set-up step could not be shown.
    expect(await tokens.readToken()).toBeUndefined();
    await signIn();
    // One fetch for each of the two attempts: a failed load is not remembered. The count relies on
    // starting from 0.
    expect(mockFetches).toBe(2);
  });
});

describe('a code step that is not there when a sign-in asks for a code', () => {
  const CANNOT_REACH = 'Cannot reach the server. Check your internet connection and try again.';

  it('waits for it, ends the attempt like a lost connection when it cannot come, and opens once it can', async () => {
    // The test above leaves the counter at 2.
    mockFetches = 0;
    const { notifier } = await setup({ mfaRequired: true, challengeToken: 'ch-1' });
    await signIn();
    expect(screen.getByText(CANNOT_REACH)).toBeOnTheScreen();
    expect(screen.getByLabelText('Email address').props.value).toBe('ravi@northwind.test');
    expect(notifier.state.status).toBe('unauthenticated');

    mockReachable = true;
    await signIn();
    // One failed fetch and one that worked.
    expect(mockFetches).toBe(2);
    expect(screen.getByText('Two-step verification')).toBeOnTheScreen();
    expect(screen.queryByText(CANNOT_REACH)).toBeNull();
    expect(screen.getByLabelText('Six digit verification code')).toBeOnTheScreen();
  });
});
