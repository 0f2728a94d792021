/*
 * Drives the password reset screen through its steps with a fake repository and checks what is
 * sent, what is shown and which step remains. The helpers build on each other: setup renders the
 * screen, toCodeStep gets past the address, and toPasswordStep goes on past the code. Each test
 * thus reaches its step through the same presses a user would make, and the calls made on the way
 * count in the mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetTo } from '@/core/router';
import { Motion } from '@/core/ui/motion';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import type { AuthRepository } from '../data/auth_repository';
import { authRepositoryProvider } from '../providers/auth_provider';
import { ForgotPasswordScreen } from './forgot_password_screen';

// Only resetTo is replaced; the rest of the router stays real, because the screen also reads its
// route names and root locations.
jest.mock('@/core/router', () => ({
  ...jest.requireActual('@/core/router'),
  resetTo: jest.fn(),
}));

beforeAll(async () => {
  // The spy has to be in place before Motion.reduced() is called, and the empty act gives its
  // resolved promise a chance to be handled before the first render.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  Motion.reduced();
  await act(async () => {});
});
// Clears recorded calls but keeps implementations, so the reduced-motion answer from beforeAll
// survives while resetTo starts each test with no calls.
beforeEach(() => jest.clearAllMocks());

/**
 * Each fake resolves by default, so a test that wants a refusal overrides a single call. The repo
 * is returned for that and for checking arguments.
 */
function setup() {
  const repo = {
    sendPasswordResetOtp: jest.fn(async (_email: string) => undefined),
    verifyPasswordResetOtp: jest.fn(async (_email: string, _otp: string) => undefined),
    resetPassword: jest.fn(async (_email: string, _p: string, _c: string) => undefined),
  };
  renderWithScope(<ForgotPasswordScreen />, {
    overrides: [authRepositoryProvider.overrideWithValue(repo as unknown as AuthRepository)],
  });
  return repo;
}

async function press(name: string) {
  // The async act waits for the handler's promise work, so the step or error that follows a
  // repository call is on the screen when press returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * The default address has outer spaces and no dot, so the tests that use it also cover trimming
 * and the loose address check.
 */
async function toCodeStep(repo: ReturnType<typeof setup>, email = ' ada@northwind ') {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  await press('Send Code');
  expect(screen.getByText('Check your email')).toBeOnTheScreen();
  return repo;
}

/**
 * Goes through the code step with a padded code, leaving ' ada@northwind ' in the address field
 * for the later calls.
 */
async function toPasswordStep(repo: ReturnType<typeof setup>) {
  await toCodeStep(repo);
  fireEvent.changeText(screen.getByLabelText('Verification code'), ' 123456 ');
  await press('Verify');
  expect(screen.getByText('Set a new password')).toBeOnTheScreen();
}

describe('e-mail step', () => {
  // Whitespace alone counts as empty, while text without an @ gets the format message. None of the
  // three may reach the repository.
  it.each([
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['ada.northwind.test', 'Enter a valid email'],
  ])('refuses %j with %j', async (email, message) => {
    const repo = setup();
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    await press('Send Code');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(repo.sendPasswordResetOtp).not.toHaveBeenCalled();
  });

  it('takes an address without a dot and sends it trimmed', async () => {
    const repo = await toCodeStep(setup());
    expect(repo.sendPasswordResetOtp).toHaveBeenCalledWith('ada@northwind');
    expect(screen.getByText('Enter the verification code we sent to ada@northwind.')).toBeOnTheScreen();
  });

  // An ApiException shows its own message; any other error, such as the TypeError, shows the
  // step's fallback text.
  it.each([
    [new ApiException('Too many requests. Try later.', 429), 'Too many requests. Try later.'],
    [new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('shows a failure to send and stays', async (error, message) => {
    const repo = setup();
    // Rejects the next call only; later calls resolve again.
    repo.sendPasswordResetOtp.mockRejectedValueOnce(error);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@northwind.test');
    await press('Send Code');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Forgot your password?')).toBeOnTheScreen();
  });

  it('Back goes to sign-in', async () => {
    setup();
    await press('Back');
    // No login screen lies below in this test, so leaving goes through resetTo rather than a pop.
    expect(resetTo).toHaveBeenCalledWith('Login');
  });
});

describe('code step', () => {
  it('refuses a blank code without a call and sends a code trimmed', async () => {
    const repo = await toCodeStep(setup());
    fireEvent.changeText(screen.getByLabelText('Verification code'), '   ');
    await press('Verify');
    expect(screen.getByText('Enter the verification code.')).toBeOnTheScreen();
    // The blank code is caught on the screen, so the first call seen by the mock is the one with
    // '123456'.
    expect(repo.verifyPasswordResetOtp).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Verification code'), ' 123456 ');
    await press('Verify');
    expect(repo.verifyPasswordResetOtp).toHaveBeenCalledWith('ada@northwind', '123456');
  });

  // The two ApiExceptions keep their wording whatever their status, 400 or 429; the TypeError gets
  // this step's own fallback.
  it.each([
    [new ApiException('Invalid or expired code.', 400), 'Invalid or expired code.'],
    [
      new ApiException('Too many attempts. Request a new code.', 429),
      'Too many attempts. Request a new code.',
    ],
    [new TypeError('boom'), 'Invalid or expired code.'],
  ])('shows a refused code and keeps it', async (error, message) => {
    const repo = await toCodeStep(setup());
    repo.verifyPasswordResetOtp.mockRejectedValueOnce(error);
    fireEvent.changeText(screen.getByLabelText('Verification code'), '999999');
    await press('Verify');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Verification code').props.value).toBe('999999');
  });

  it('“Resend code” keeps the typed code and sends to the same address', async () => {
    const repo = await toCodeStep(setup());
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12');
    await press('Resend code');
    // The first call came from toCodeStep, the second from the resend.
    expect(repo.sendPasswordResetOtp).toHaveBeenCalledTimes(2);
    expect(repo.sendPasswordResetOtp).toHaveBeenLastCalledWith('ada@northwind');
    expect(screen.getByLabelText('Verification code').props.value).toBe('12');
    expect(screen.getByText('Check your email')).toBeOnTheScreen();
  });

  it('Back returns to the e-mail step with the address filled in and clears the error', async () => {
    const repo = await toCodeStep(setup());
    // A single space triggers the local error, which gives Back something to clear.
    fireEvent.changeText(screen.getByLabelText('Verification code'), ' ');
    await press('Verify');
    await press('Back');
    // The field holds the address as typed, spaces included; trimming happens only in what is sent
    // or shown in the heading.
    expect(screen.getByLabelText('Email').props.value).toBe(' ada@northwind ');
    expect(screen.queryByText('Enter the verification code.')).toBeNull();
    await press('Send Code');
    expect(repo.sendPasswordResetOtp).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Check your email')).toBeOnTheScreen();
  });
});

describe('new-password step', () => {
  // The first case breaks both rules and expects the length message, which fixes the order of the
  // checks: length before equality. The second has exactly 8 characters, so only the mismatch is
  // left.
  it.each([
    [
      '7 characters, even with a different confirmation',
      'Abc!123',
      'other',
      'Password must be at least 8 characters.',
    ],
    ['8 characters with a different confirmation', 'Abc!1234', 'Abc!1235', 'Passwords do not match.'],
  ])('%s', async (_name, password, confirmation, message) => {
    const repo = setup();
    await toPasswordStep(repo);
    fireEvent.changeText(screen.getByLabelText('New password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
    await press('Reset Password');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(repo.resetPassword).not.toHaveBeenCalled();
  });

  it('sends both passwords as typed and ends on the done step', async () => {
    const repo = setup();
    await toPasswordStep(repo);
    // One press reveals both fields, as they share a single visibility flag; the check therefore
    // looks at the other field.
    await press('Show password');
    expect(screen.getByLabelText('Confirm password').props.secureTextEntry).toBe(false);
    // Spaces are part of a password, so unlike the address and the code it must arrive untrimmed.
    fireEvent.changeText(screen.getByLabelText('New password'), ' N3w!pass ');
    fireEvent.changeText(screen.getByLabelText('Confirm password'), ' N3w!pass ');
    await press('Reset Password');
    expect(repo.resetPassword).toHaveBeenCalledWith('ada@northwind', ' N3w!pass ', ' N3w!pass ');
    expect(screen.getByText('Password updated')).toBeOnTheScreen();
    await press('Back to Login');
    expect(resetTo).toHaveBeenCalledWith('Login');
  });

  it.each([
    [
      new ApiException('Choose a password you have not used before.', 422),
      'Choose a password you have not used before.',
    ],
    [new TypeError('boom'), 'Could not reset password. Please try again.'],
  ])('shows a refused reset and stays', async (error, message) => {
    const repo = setup();
    await toPasswordStep(repo);
    repo.resetPassword.mockRejectedValueOnce(error);
    // Eight plain letters pass the local checks, which look only at length and equality, so the
    // refusal comes from the repository.
    fireEvent.changeText(screen.getByLabelText('New password'), 'password');
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'password');
    await press('Reset Password');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Set a new password')).toBeOnTheScreen();
  });
});
