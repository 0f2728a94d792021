/*
 * Renders the settings screen over a fake repository and checks what the user reads and which
 * repository calls a press leads to. renderScreen waits for the first load, and press waits for
 * the work a tap starts, so assertions run on settled output. The pages for enrolment and new
 * codes are replaced by mocks passed as props, so no navigation takes place. The fake's status
 * stays the same after an action, which is why tests check calls and notices, not a changed
 * status.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppColors } from '@/core/theme';
import { Motion } from '@/core/ui/motion';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import type { SecurityRepository } from '../data/security_repository';
import { MfaStatus, SecurityEvent, SessionInfo, TrustedDevice } from '../models/security_models';
import { SecuritySettingsScreen } from './security_settings_screen';

beforeAll(async () => {
  // Set before Motion.reduced() is called, so a query made there is told that motion is reduced.
  // The empty act lets pending promises settle before the first test.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  Motion.reduced();
  await act(async () => {});
});

/**
 * The texts expected below show this moment as 9:05 AM, which is 5 hours 45 minutes ahead of the
 * 03:20 UTC given here.
 */
const AT = new Date('2025-03-07T03:20:00Z');
const THIS = new SessionInfo('s1', true, 'Velto Studio app · Android', '10.0.0.5', AT, AT);
/**
 * Has no device name and no address, to bring out the "Unknown device" wording.
 */
const OTHER = new SessionInfo('s2', false, undefined, undefined, AT, undefined);
/**
 * Index 0 is a type with its own wording; the others, such as EVENT_7, have none and are expected
 * to read "Event 7".
 */
const events = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new SecurityEvent(i === 0 ? 'MFA_LOCKED' : `EVENT_${i}`, AT, '10.0.0.5'),
  );

function fakeRepository(
  status: MfaStatus,
  lists: { sessions?: SessionInfo[]; events?: SecurityEvent[] } = {},
) {
  // Each method is a mock, so a test can swap one answer, such as a failing sessions call, and
  // keep the rest.
  return {
    status: jest.fn(async () => status),
    trustedDevices: jest.fn(async () => [new TrustedDevice('d1', undefined, AT, undefined, AT)]),
    sessions: jest.fn(async () => lists.sessions ?? [THIS, OTHER]),
    events: jest.fn(async () => lists.events ?? events(2)),
    disable: jest.fn(async () => undefined),
    regenerateRecoveryCodes: jest.fn(async () => ['AAAAA-BBBBB']),
    removeTrustedDevice: jest.fn(async () => undefined),
    revokeSession: jest.fn(async () => undefined),
    revokeOtherSessions: jest.fn(async () => undefined),
  };
}

async function renderScreen(repo: ReturnType<typeof fakeRepository>, dark = false) {
  const showNewCodes = jest.fn(async () => undefined);
  const openEnrol = jest.fn(async () => undefined);
  renderWithScope(
    <SecuritySettingsScreen
      repository={repo as unknown as SecurityRepository}
      showNewCodes={showNewCodes}
      openEnrol={openEnrol}
    />,
    { dark },
  );
  // Lets the promises of the first load resolve and the screen render them.
  await act(async () => {});
  return { showNewCodes, openEnrol };
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  // The async form also waits for promise work the press sets off, such as a repository call and
  // the reload after it.
  await act(async () => {
    fireEvent.press(element);
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/** The dialog's button of that name (the page may have one of the same name under it). */
const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

describe('SecuritySettingsScreen', () => {
  it.each([false, true])(
    'shows verification, phones, sessions and the newest 8 events (dark %s)',
    async (dark) => {
      // Of 12 events, the 8 shown are indexes 0 to 7, so "Event 7" is the last one present and
      // "Event 8" is absent.
      await renderScreen(fakeRepository(new MfaStatus(true, 2), { events: events(12) }), dark);
      expect(screen.getByText('Turned on')).toBeOnTheScreen();
      const line = screen.getByTestId('recovery-codes-left');
      expect(line).toHaveTextContent('2 recovery codes left - create new ones soon');
      // The style may be a nested array, so it is flattened before the colour is read.
      expect(StyleSheet.flatten(line.props.style).color).toBe(AppColors.warning);
      expect(screen.getByText('Phones that skip the code')).toBeOnTheScreen();
      expect(screen.getByText('Remembered phone')).toBeOnTheScreen();
      expect(
        screen.getByText('Last used 7 Mar 2025, 9:05 AM - expires 7 Mar 2025, 9:05 AM'),
      ).toBeOnTheScreen();
      expect(screen.getByText('This device')).toBeOnTheScreen();
      expect(screen.getByText('10.0.0.5 - active 7 Mar 2025, 9:05 AM')).toBeOnTheScreen();
      expect(screen.getByText('Unknown device')).toBeOnTheScreen();
      expect(button('Sign out everywhere else')).toBeOnTheScreen();
      expect(screen.getByText('Sign-in locked after too many attempts')).toBeOnTheScreen();
      expect(screen.getByText('Event 7')).toBeOnTheScreen();
      expect(screen.queryByText('Event 8')).toBeNull();
      expect(button('Turn off')).toBeOnTheScreen();
    },
  );

  it('with verification off asks for no phones or log, and a failed sessions call reads as none', async () => {
    const repo = fakeRepository(new MfaStatus(false, 0, true));
    // A failing sessions call must not take the page down; the section falls back to its empty
    // wording.
    repo.sessions.mockRejectedValue(new ApiException('Nope', 500));
    const { openEnrol } = await renderScreen(repo);
    expect(screen.getByText('Turned off')).toBeOnTheScreen();
    expect(screen.getByText('Your company requires two-step verification.')).toBeOnTheScreen();
    expect(screen.queryByText('Phones that skip the code')).toBeNull();
    expect(screen.queryByText('Recent security activity')).toBeNull();
    expect(screen.getByText('No other sessions found.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign out everywhere else' })).toBeNull();
    await press(button('Turn on'));
    expect(openEnrol).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      new MfaStatus(true, 5, false, false, undefined, true),
      'Administrator accounts must keep two-step verification on.',
    ],
    [
      new MfaStatus(true, 5, true),
      'Your company requires two-step verification, so it cannot be turned off.',
    ],
  ])('keeps verification on where it must stay: %j', async (status, note) => {
    // Only this device is listed, so the missing "Sign out everywhere else" below comes from
    // having no other session, not from the rule on verification.
    await renderScreen(fakeRepository(status, { sessions: [THIS] }));
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Turn off' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out everywhere else' })).toBeNull();
    expect(screen.getByText('5 recovery codes left')).toBeOnTheScreen();
  });

  it('confirms the proof only with a password and six digits, blanks dropped', async () => {
    const repo = fakeRepository(new MfaStatus(true, 5));
    await renderScreen(repo);
    await press(button('Turn off'));
    expect(screen.getByText('Turn off two-step verification')).toBeOnTheScreen();
    // Five digits once the blank is dropped, and no password yet, so the press has no effect and
    // the dialog stays open for the next step.
    fireEvent.changeText(screen.getByLabelText('6-digit code'), '123 45');
    await press(dialogButton('Turn off'));
    expect(repo.disable).not.toHaveBeenCalled();
    // Seven characters with the blank, just what the field keeps, and six digits without it. The
    // password alone is now missing.
    fireEvent.changeText(screen.getByLabelText('6-digit code'), '123 456');
    await press(dialogButton('Turn off'));
    expect(repo.disable).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Your password'), 'Demo@1234');
    await press(dialogButton('Turn off'));
    // The blank is gone from the code, and the code comes before the password in this call.
    expect(repo.disable).toHaveBeenCalledWith('123456', 'Demo@1234');
    expect(screen.queryByText('Turn off two-step verification')).toBeNull();
    // Waits for the text, since the notice may appear after the press has settled.
    expect(await screen.findByText('Two-step verification is off')).toBeOnTheScreen();
  });

  it('shows new recovery codes on their own page after the proof', async () => {
    const repo = fakeRepository(new MfaStatus(true, 1));
    const { showNewCodes } = await renderScreen(repo);
    await press(button('Create new recovery codes'));
    fireEvent.changeText(screen.getByLabelText('Your password'), 'Demo@1234');
    fireEvent.changeText(screen.getByLabelText('6-digit code'), '654321');
    await press(dialogButton('Create'));
    expect(repo.regenerateRecoveryCodes).toHaveBeenCalledWith('654321', 'Demo@1234');
    // The codes reach the mock unchanged, as the one argument.
    expect(showNewCodes).toHaveBeenCalledWith(['AAAAA-BBBBB']);
  });

  it('signs out another session after its question, and removes a phone without one', async () => {
    const repo = fakeRepository(new MfaStatus(true, 5));
    await renderScreen(repo);
    // Only the other session can be signed out; this phone shows its pill instead.
    await press(button('Sign out'));
    expect(screen.getByText('Sign out this device?')).toBeOnTheScreen();
    await press(dialogButton('Sign out'));
    expect(repo.revokeSession).toHaveBeenCalledWith('s2');
    expect(await screen.findByText('Device signed out')).toBeOnTheScreen();

    await press(button('Remove this phone'));
    expect(repo.removeTrustedDevice).toHaveBeenCalledWith('d1');
    // Shows that the removal just made opened no question.
    expect(screen.queryByText('Sign out this device?')).toBeNull();
  });

  it('shows a failed first load with "Try again"', async () => {
    const repo = fakeRepository(new MfaStatus(true, 5));
    // Fails a single time; the next call falls back to the normal answer, so "Try again" succeeds.
    repo.status.mockRejectedValueOnce(new ApiException('The service is down.', 503));
    await renderScreen(repo);
    expect(screen.getByText('The service is down.')).toBeOnTheScreen();
    await press(button('Try again'));
    expect(screen.getByText('Turned on')).toBeOnTheScreen();
  });
});
