/*
 * Drives the sign-in approval screen from a code to its outcome, with the camera, the login
 * service and the auth state replaced by fakes. A test renders the screen, feeds it text through
 * the handler captured from the fake camera or through the typed-entry sheet, answers the
 * question, then checks what reached the service, what is shown and whether the page was closed.
 * The captured handler is module state, so rendering has to come before scanning.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { Motion } from '@/core/ui/motion';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { QrLoginException, type QrLoginService } from '../data/qr_login_service';
import { QrScanScreen, SESSION_EXPIRED, UNREADABLE_CODE } from './qr_scan_screen';

// The camera is replaced by a hook the test calls as if a code was read.
let mockScan: ((text: string) => void) | undefined;
// Jest hoists this call above the imports; the factory may refer to mockScan only because that
// name starts with "mock".
jest.mock('./qr_camera', () => ({
  QrCamera: ({ onCode }: { onCode: (text: string) => void }) => {
    // Replaced on each render, so a scan goes through the handler of the latest one.
    mockScan = onCode;
    return null;
  },
}));

class SignedIn extends FakeAuthNotifier {
  jwt: string | undefined = 'jwt-1';
  currentJwt(): Promise<string | undefined> {
    return Promise.resolve(this.jwt);
  }
}

beforeAll(async () => {
  // The spy has to be in place before Motion.reduced() is called; the empty act then lets pending
  // promises settle before the first test.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  Motion.reduced();
  await act(async () => {});
});

/**
 * The fractional id shows the cut to a whole number: 42.7 reaches the service as 42.
 */
const PAYLOAD = JSON.stringify({ webToken: 'web-1', tokenID: 42.7, deviceInformation: 'Chrome on Windows' });

async function renderScreen(options: { roleName?: string; jwt?: string; confirm?: jest.Mock } = {}) {
  // Looks for the key, not the value: passing roleName as undefined means a user without a role,
  // while leaving it out gives 'Manager'. The jwt option is told apart the same way.
  const auth = new SignedIn(makeUser({ roleName: 'roleName' in options ? options.roleName : 'Manager' }));
  if ('jwt' in options) auth.jwt = options.jwt;
  const confirmWebLogin = options.confirm ?? jest.fn(async () => undefined);
  const onClose = jest.fn();
  renderWithScope(
    <QrScanScreen onClose={onClose} service={{ confirmWebLogin } as unknown as QrLoginService} />,
    { overrides: [authOverride(auth)] },
  );
  await act(async () => {});
  return { confirmWebLogin, onClose };
}

async function scan(text: string) {
  // Awaiting act lets the promise steps and state changes set off by the scan finish before the
  // test looks at the screen.
  await act(async () => mockScan?.(text));
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('QrScanScreen', () => {
  it('asks about the device, approves with the role, the whole attempt id and the session token, then closes', async () => {
    const { confirmWebLogin, onClose } = await renderScreen();
    expect(screen.getByText('Scan to Sign In')).toBeOnTheScreen();
    await scan(PAYLOAD);
    expect(screen.getByText('Sign in on web?')).toBeOnTheScreen();
    expect(screen.getByText('Approve sign-in for:\nChrome on Windows')).toBeOnTheScreen();
    // While the question is open the camera's further reads are ignored.
    await scan(PAYLOAD);
    expect(screen.getAllByText('Sign in on web?')).toHaveLength(1);
    await press('Confirm');
    expect(confirmWebLogin).toHaveBeenCalledWith('Manager', 42, 'jwt-1', 'web-1');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(['plain text', '[1,2]', '{"webToken":"w"}'])(
    'ignores a scanned %s without a word',
    async (text) => {
      const { confirmWebLogin } = await renderScreen();
      await scan(text);
      expect(screen.queryByText('Sign in on web?')).toBeNull();
      expect(screen.queryByText(UNREADABLE_CODE)).toBeNull();
      expect(confirmWebLogin).not.toHaveBeenCalled();
    },
  );

  it('cancelling sends nothing, shows no error and lets the next scan ask again', async () => {
    const { confirmWebLogin } = await renderScreen();
    await scan(PAYLOAD);
    await press('Cancel');
    expect(confirmWebLogin).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    // Gets through only because cancelling released the busy guard.
    await scan(PAYLOAD);
    expect(screen.getByText('Sign in on web?')).toBeOnTheScreen();
  });

  it.each([
    [
      'the service refuses',
      {},
      new QrLoginException('The server rejected the request.'),
      'The server rejected the request.',
    ],
    ['no session token is stored', { jwt: undefined }, undefined, SESSION_EXPIRED],
    [
      'the attempt id is text',
      { payload: '{"webToken":"w","tokenID":"42"}' },
      undefined,
      'Something went wrong. Please try again.',
    ],
    ['something else fails', {}, new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('shows the failure when %s, and can ask again', async (_what, setup, thrown, message) => {
    // Throws only in the rows that give an error; with no token or a text id, the screen fails
    // before it calls the service.
    const confirm = jest.fn(async () => {
      if (thrown) throw thrown;
    });
    const { onClose } = await renderScreen({ ...setup, confirm });
    await scan((setup as { payload?: string }).payload ?? PAYLOAD);
    await press('Confirm');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    // Opens the question again only if the failure path cleared the guard as well as showing the
    // message.
    await scan(PAYLOAD);
    // The error stays until the next approval starts.
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByText('Sign in on web?')).toBeOnTheScreen();
  });

  it('sends an empty role for a user without one', async () => {
    const { confirmWebLogin } = await renderScreen({ roleName: undefined });
    await scan(PAYLOAD);
    await press('Confirm');
    expect(confirmWebLogin).toHaveBeenCalledWith('', 42, 'jwt-1', 'web-1');
  });

  it('takes a typed code: an unreadable one is said so, a good one is asked about', async () => {
    const { confirmWebLogin } = await renderScreen();
    await press('Enter code manually');
    expect(
      screen.getByText("If scanning doesn't work, paste the code shown below the QR on web."),
    ).toBeOnTheScreen();
    // Valid JSON, but without "tokenID", so there is no payload; typed entry reports that, where a
    // scan stays silent.
    fireEvent.changeText(screen.getByLabelText('Paste code here'), '  {"webToken":"w"}  ');
    await press('Continue');
    expect(screen.getByText(UNREADABLE_CODE)).toBeOnTheScreen();

    // An unreadable code never starts an approval, so the guard is still open and the sheet can be
    // shown again.
    await press('Enter code manually');
    fireEvent.changeText(screen.getByLabelText('Paste code here'), `  ${PAYLOAD}\n`);
    await press('Continue');
    expect(screen.getByText('Approve sign-in for:\nChrome on Windows')).toBeOnTheScreen();
    await press('Confirm');
    expect(confirmWebLogin).toHaveBeenCalledWith('Manager', 42, 'jwt-1', 'web-1');
  });
});
