/*
 * Drives LoginScreen through its labels and buttons over a real notifier, repository, API client
 * and token storage, replacing only the edges: the secure store, the fingerprint device, the
 * sign-in transport and the HTTP adapter. Each screen test starts with setup, which also swaps the
 * shared service instances, so it must run before a test reads any of them. Answers come from
 * scripts consumed in order, and requests are recorded as they pass. Assertions therefore cover
 * what the user sees, what was sent and what was stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosHeaders, type AxiosAdapter } from 'axios';
import * as WebBrowser from 'expo-web-browser';
import React, { Profiler } from 'react';
import { AccessibilityInfo } from 'react-native';

import { BiometricService } from '@/core/auth/biometric_service';
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { MemoryBiometrics } from '@/core/platform/biometrics';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { pushPage } from '@/core/router';
import { setSignedInPartSource } from '@/core/session/part_slot';
import { TokenStorage } from '@/core/storage/token_storage';
import { Motion } from '@/core/ui/motion';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { AuthRepository } from '../data/auth_repository';
import type { AuthTransport } from '../data/login_step_up';
import { AuthReply } from '../models/auth_reply';
import { AuthNotifier, authProvider, ENROLMENT_NOTICE } from '../providers/auth_provider';
import { LoginScreen } from './login_screen';
import { bandHeight, greetingFor, isWideLayout } from './login_view';
import { quietSessionServices } from '../testing/quiet_session_services';

// The code step and the enforced set-up come with the signed-in part of the app: here its
// loading is that of their two modules, each registering its step.
setSignedInPartSource(async () => {
  // The source's promise resolves only after both modules have run, so neither step can be missing
  // once loading has finished.
  await import('./mfa_challenge_view');
  await import('./login_enrol_step');
});

// Only pushPage is replaced. The location table stays real, so the reset test also checks which
// page name the location maps to.
jest.mock('@/core/router', () => ({
  ...jest.requireActual('@/core/router'),
  pushPage: jest.fn(),
}));
// Resolves as the real call does, so awaiting code carries on without a browser being opened.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * The default current user. The full name "Maya Patel", expected later as the fingerprint label,
 * comes from these two name fields.
 */
const MAYA = { id: 101, firstName: 'Maya', lastName: 'Patel', email: 'maya@northwind.test' };
/**
 * One scripted answer: a reply is returned to the repository, an Error is thrown at it.
 */
type Reply = AuthReply | Error;
/**
 * One request as it reached the HTTP adapter. The Authorization header is kept so that tests can
 * tell which token a call was made with.
 */
interface Seen {
  method: string;
  url: string;
  auth?: string;
  body?: unknown;
}

/**
 * The screen over a real notifier and repository: sign-in answers come from a
 * script, other calls from a small routing table of the service.
 */
async function setup(
  opts: {
    /**
     * Answers to successive authenticate calls. One press can use two of them, because a refused
     * first attempt is followed by a second on the super-admin path.
     */
    auth?: Reply[];
    verify?: Reply[];
    /**
     * Keyed by lower-case method and address, as in "get api/currentUser". A value is the response
     * body, or a function that makes it from the request body.
     */
    routes?: Record<string, unknown>;
    /**
     * Secure-store entries present before anything reads the store, such as the credentials of an
     * earlier fingerprint set-up.
     */
    stored?: [string, string][];
    /**
     * Left out, the device is one that cannot check fingerprints.
     */
    device?: MemoryBiometrics;
    /**
     * Starts the screen with the enrolment notice already in the session state.
     */
    notice?: boolean;
    /** Told of every commit of the screen's tree. */
    onCommit?: () => void;
  } = {},
) {
  const store = new MemorySecureStore();
  for (const [k, v] of opts.stored ?? []) store.values.set(k, v);
  const tokens = new TokenStorage(store);
  // The same storage serves the shared instance and the notifier below, so a token written by
  // either is seen by both.
  TokenStorage.instance = tokens;
  // The screen reads the shared instance when it mounts, so this has to be in place before the
  // render.
  BiometricService.instance = new BiometricService(opts.device ?? new MemoryBiometrics());

  const seen: Seen[] = [];
  // The test's own routes are spread last and win, which lets the refused-completion test replace
  // the current user with a 403 body.
  const routes: Record<string, unknown> = { 'get api/currentUser': MAYA, ...opts.routes };
  // Stands in for axios's network layer. The client's own request and response handling still runs
  // around it.
  const adapter: AxiosAdapter = async (config) => {
    const key = `${config.method} ${config.url}`;
    // Recorded before the answer is worked out, because a function route is given the body of the
    // newest entry.
    seen.push({
      method: config.method ?? '',
      url: config.url ?? '',
      auth: config.headers.get('Authorization') as string | undefined,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : undefined,
    });
    const answer = routes[key];
    const body =
      typeof answer === 'function' ? (answer as (b: unknown) => unknown)(seen.at(-1)?.body) : answer;
    // The transport status stays 200 even for a refusal. The outcome travels in the body's
    // httpStatus, and a route that is not listed answers 404 that way.
    return {
      data: body ?? { httpStatus: 404, message: 'Not found' },
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders(),
      config,
    };
  };
  const client = new ApiClient('https://svc.test/', { adapter });
  // Shared code that asks for the client instance reaches this adapter too.
  ApiClient.instance = client;

  const authCalls: unknown[][] = [];
  const verifyCalls: unknown[][] = [];
  // Copied because answers are taken off the front. The it.each tables and the CHALLENGE default
  // would otherwise risk being emptied for their owner.
  const auth = [...(opts.auth ?? [])];
  const verify = [...(opts.verify ?? [])];
  // Takes the next answer in order. Running out throws, so an unexpected extra call cannot pass
  // for a successful one.
  const next = (queue: Reply[]) => {
    const r = queue.shift();
    if (r instanceof Error) throw r;
    if (!r) throw new Error('no scripted answer');
    return r;
  };
  const transport: AuthTransport = {
    // The arguments are kept exactly as passed, so a test can compare the whole call, including
    // the trailing flag and the undefined last value.
    authenticate: async (...args) => {
      authCalls.push(args);
      return next(auth);
    },
    verifyMfa: async (...args) => {
      verifyCalls.push(args);
      return next(verify);
    },
  };
  const repo = new AuthRepository(client, () => tokens, transport);
  const notifier = new AuthNotifier(repo, quietSessionServices, () => tokens);
  // The start-up restore must finish first, or it could overwrite the state set just below.
  await notifier.restored;
  if (opts.notice) {
    // The notice is raised the way the app raises it: from a signed-in session, through the
    // callback the client holds. The wait is needed because the state change follows
    // asynchronously.
    notifier.state = notifier.state.copyWith({ status: 'authenticated' });
    ApiClient.onEnrolmentRequired?.();
    await waitFor(() => expect(notifier.state.notice).toBe(ENROLMENT_NOTICE));
  }
  // The Profiler reports each commit under it, which is how a test can prove that nothing was
  // redrawn. The override makes the screen use the very notifier the test holds.
  const view = renderWithScope(
    <Profiler id="login" onRender={() => opts.onCommit?.()}>
      <LoginScreen />
    </Profiler>,
    { overrides: [authProvider.overrideWith(() => notifier)] },
  );
  // Let the fingerprint check at start settle.
  await act(async () => {});
  return { ...view, notifier, store, tokens, authCalls, verifyCalls, seen };
}

/**
 * A body with HTTP status 200, for both finished sign-ins and challenges.
 */
const ok = (body: Record<string, unknown>) => AuthReply.fromBody(body, 200);
/**
 * Password accepted, code still needed. The token "ch-1" must come back as the first argument of
 * the verify call.
 */
const CHALLENGE = ok({ mfaRequired: true, challengeToken: 'ch-1' });
/**
 * A refusal is an answer with a message and an error status. It is returned, not thrown, so it
 * takes a different path through the screen than an ApiException.
 */
const refused = (message: string, status = 401) => AuthReply.fromBody({ message }, status);

function typeCredentials(email = 'maya@northwind.test', password = 'Demo@1234') {
  fireEvent.changeText(screen.getByLabelText('Email address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The async act lets the scripted promises settle, so the screen shows the result when this
 * returns.
 */
async function signIn() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  });
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

// Animations off, as with the platform's reduced-motion setting.
beforeAll(async () => {
  // clearAllMocks below forgets recorded calls but keeps implementations, so this answer lasts for
  // the whole run.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // Called for its effect and not its value: it makes Motion consult the mocked setting, and the
  // empty act after it gives the answer time to arrive.
  Motion.reduced();
  await act(async () => {});
});
beforeEach(() => jest.clearAllMocks());

// At width 700 the height decides: 500 is wide, 900 is not. A width of 840 is wide even when the
// window is taller, while 599 by 300 is not wide although it is landscape.
describe('layout helpers', () => {
  it.each([
    [700, 500, true],
    [700, 900, false],
    [840, 1200, true],
    [599, 300, false],
    [390, 844, false],
  ])('%d × %d is wide: %s', (w, h, wide) => expect(isWideLayout(w, h)).toBe(wide));

  // The middle row is 0.3 of its space. The outer rows depart from that ratio, 190 where it would
  // give 120 and 300 where it would give 360, so the band neither shrinks nor grows in full
  // proportion.
  it.each([
    [400, 190],
    [800, 240],
    [1200, 300],
  ])('the brand band over %d is %d high', (available, band) => expect(bandHeight(available)).toBe(band));

  // The label is trimmed and cut at the first space, so "  Ada Okafor " greets Ada, while an
  // address has no space and is shown whole. A blank label, or fingerprint not being set up, gives
  // the plain greeting.
  it.each<[boolean, string | undefined, string]>([
    [true, '  Ada Okafor ', 'Welcome back, Ada'],
    [true, 'ada@ex.io', 'Welcome back, ada@ex.io'],
    [true, '   ', 'Welcome back'],
    [false, 'Ada Okafor', 'Welcome back'],
  ])('greeting (set up %s, label %j) is %j', (enabled, label, text) =>
    expect(greetingFor(enabled, label)).toBe(text),
  );
});

describe('the sign-in form', () => {
  it('validates the fields before anything is sent', async () => {
    const { authCalls } = await setup();
    await signIn();
    expect(screen.getByText('Enter your email address')).toBeOnTheScreen();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    // After a failed attempt the message follows the typing: the new text is judged without
    // another press.
    fireEvent.changeText(screen.getByLabelText('Email address'), 'maya@northwind');
    expect(screen.getByText('That does not look like an email address')).toBeOnTheScreen();
    expect(authCalls).toEqual([]);
  });

  // The address is trimmed because blanks around it cannot belong to it. The password must pass
  // untouched, since three blanks may be a real password, and the validator has to accept it too.
  it('sends the e-mail trimmed and a password of blanks as typed', async () => {
    const { authCalls, notifier } = await setup({ auth: [ok({ token: 't1' })] });
    typeCredentials('  maya@northwind.test ', '   ');
    await signIn();
    expect(authCalls[0]).toEqual(['maya@northwind.test', '   ', false, undefined]);
    expect(notifier.state.status).toBe('authenticated');
  });

  it('stays busy once signed in, so a second press while the dashboard comes signs in once', async () => {
    // A second answer is scripted on purpose. If the second press got through it would succeed and
    // be counted, so a length of one proves the guard and not an exhausted script.
    const { authCalls } = await setup({ auth: [ok({ token: 't1' }), ok({ token: 't2' })] });
    typeCredentials();
    await signIn();
    await signIn();
    expect(authCalls).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  });

  // The first row needs two answers because the refused attempt is tried again, and the message of
  // the second one is shown. Thrown errors end the attempt at once, so the other rows script a
  // single answer.
  it.each<[string, Reply[], string]>([
    [
      'a refusal shows the service message',
      [refused('Invalid email or password.'), refused('Nope', 404)],
      'Nope',
    ],
    [
      'a network failure reads as unreachable',
      [new ApiException('Network Error')],
      'Cannot reach the server. Check your internet connection and try again.',
    ],
    [
      'a time-out reads as unreachable',
      [new ApiException('timeout of 20000ms exceeded')],
      'Cannot reach the server. Check your internet connection and try again.',
    ],
    [
      'another service failure is shown as it is',
      [new ApiException('Service paused', 503)],
      'Service paused',
    ],
    [
      'anything else is the fixed sentence',
      [new TypeError('boom')],
      'Something went wrong. Please try again.',
    ],
  ])('%s', async (_name, auth, message) => {
    await setup({ auth });
    typeCredentials();
    await signIn();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The typed address stays, and editing clears the message.
    expect(screen.getByLabelText('Email address').props.value).toBe('maya@northwind.test');
    // Any edit counts, not only one in the field at fault, because the message belongs to the
    // whole attempt.
    fireEvent.changeText(screen.getByLabelText('Password'), 'again');
    expect(screen.queryByText(message)).toBeNull();
  });

  // The error and the notice share one banner. Editing clears only the error, so the notice
  // survives typing and goes when the attempt begins. Both refusals are used by the single press.
  it('shows the enrolment notice until a sign-in starts; editing does not clear it', async () => {
    await setup({
      notice: true,
      auth: [refused('Invalid email or password.'), refused('Invalid email or password.')],
    });
    expect(screen.getByText(ENROLMENT_NOTICE)).toBeOnTheScreen();
    typeCredentials();
    expect(screen.getByText(ENROLMENT_NOTICE)).toBeOnTheScreen();
    await signIn();
    expect(screen.queryByText(ENROLMENT_NOTICE)).toBeNull();
    expect(screen.getByText('Invalid email or password.')).toBeOnTheScreen();
  });

  it('is not drawn again when the session changes without a notice (a sign-in, a new user)', async () => {
    let commits = 0;
    const { notifier } = await setup({ onCommit: () => commits++ });
    // Mounting and the fingerprint check commit too, so counting starts again once the screen has
    // settled.
    commits = 0;
    await act(async () => {
      notifier.state = notifier.state.copyWith({ status: 'authenticated' });
    });
    // The screen subscribes to the notice alone. Subscribing to the whole session state would make
    // this count rise.
    expect(commits).toBe(0);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  });

  it('leads to password reset and opens the privacy policy', async () => {
    await setup();
    await press('Forgot password?');
    expect(pushPage).toHaveBeenCalledWith('ForgotPassword');
    await press('Privacy policy');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://veltostudio.com/privacy');
  });

  it('flips the password visibility', async () => {
    await setup();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });
});

describe('the second-factor step', () => {
  // Takes a test to the code step with one press. With its own auth script the challenge can
  // instead be the answer to the second attempt.
  async function atCode(verify: Reply[] = [], auth: Reply[] = [CHALLENGE]) {
    const s = await setup({ auth, verify });
    typeCredentials();
    await signIn();
    expect(screen.getByText('Two-step verification')).toBeOnTheScreen();
    return s;
  }

  // Five digits and a press stay local, so no call is recorded. "123 456" loses its space, becomes
  // six digits and is sent without a press.
  it('replaces the form, refuses a short code locally and submits by itself at the sixth digit', async () => {
    const { verifyCalls, notifier } = await atCode([ok({ token: 't1' })]);
    expect(screen.queryByLabelText('Email address')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Six digit verification code'), '12345');
    await press('Verify');
    expect(screen.getByText('Enter the 6-digit code from your authenticator app.')).toBeOnTheScreen();
    expect(verifyCalls).toEqual([]);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Six digit verification code'), '123 456');
    });
    expect(verifyCalls).toEqual([['ch-1', '123456', false]]);
    expect(notifier.state.status).toBe('authenticated');
  });

  // The emptied field lets the next code be typed straight away, which matters because the sixth
  // digit is what submits.
  it('shows a wrong code’s message and empties the field', async () => {
    await atCode([refused('That code is not valid.')]);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Six digit verification code'), '111111');
    });
    expect(screen.getByText('That code is not valid.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Six digit verification code').props.value).toBe('');
  });

  // The text controllers belong to LoginScreen and not to the form, so the typed values outlive
  // the form being replaced by the code step.
  it('“Back to password” returns to the form with both fields still filled in', async () => {
    await atCode();
    await press('Back to password');
    expect(screen.getByLabelText('Email address').props.value).toBe('maya@northwind.test');
    expect(screen.getByLabelText('Password').props.value).toBe('Demo@1234');
  });

  // The challenge is spent, so another code could not succeed. The step hands its message to the
  // screen's return to the password, which shows it in the banner.
  it('a timed-out challenge goes back to the password with the message', async () => {
    await atCode([AuthReply.fromBody({ code: 'mfa_challenge_invalid' }, 401)]);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Six digit verification code'), '111111');
    });
    expect(screen.getByText('Your sign-in timed out. Please enter your password again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email address')).toBeOnTheScreen();
  });

  // The field drops the exclamation marks but keeps the text as typed. Upper case and the hyphen
  // are applied only on sending, so "abcde fghjk" goes out as "ABCDE-FGHJK".
  it('takes a recovery code in its own mode', async () => {
    const { verifyCalls } = await atCode([ok({ token: 't1' })]);
    await press('Use a recovery code instead');
    expect(screen.getByText('Enter a recovery code')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Recovery code'), 'abcde fghjk!!');
    expect(screen.getByLabelText('Recovery code').props.value).toBe('abcde fghjk');
    await press('Verify');
    expect(verifyCalls).toEqual([['ch-1', 'ABCDE-FGHJK', false]]);
  });

  // The third verify argument is the remember flag. The device token in the answer is then stored
  // under the typed address, which is why it is read back by that address.
  it('asks to remember the phone only when ticked, and never on the super-admin path', async () => {
    const { verifyCalls } = await atCode([ok({ token: 't1', trustedDeviceToken: 'td' })]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember this phone for 30 days' }));
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Six digit verification code'), '123456');
    });
    expect(verifyCalls[0][2]).toBe(true);
    expect(await TokenStorage.instance.readTrustedDeviceToken('maya@northwind.test')).toBe('td');
  });

  it('hides “Remember this phone” on a super-admin attempt', async () => {
    // The refusal uses up the first attempt, so the challenge answers the second one, on the
    // super-admin path.
    await atCode([], [refused('Invalid email or password.'), CHALLENGE]);
    expect(screen.queryByRole('checkbox', { name: 'Remember this phone for 30 days' })).toBeNull();
  });

  describe('after a locked answer', () => {
    // Installed before the screen is built, so its timer and its clock are both the fake ones.
    // Advancing the timers moves the date as well, and the countdown stays exact.
    beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') }));
    afterEach(() => jest.useRealTimers());

    // The "2 minutes" in the service message becomes a lock of 120 seconds: "2m" at first and "1m
    // 59s" after one second. Another 120 seconds makes 121 in all, past the end, so the notice
    // goes and the controls return.
    it('counts down with the field and Verify disabled, and both come back', async () => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      await atCode([AuthReply.fromBody({ message: 'Too many attempts. Try again in 2 minutes.' }, 429)]);
      await act(async () => {
        fireEvent.changeText(screen.getByLabelText('Six digit verification code'), '111111');
      });
      expect(screen.getByText('Too many attempts. Try again in 2m.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
      expect(screen.getByLabelText('Six digit verification code')).toBeDisabled();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByText('Too many attempts. Try again in 1m 59s.')).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(120_000);
      });
      expect(screen.queryByText(/Too many attempts/)).toBeNull();
      expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
      expect(screen.getByLabelText('Six digit verification code')).toBeEnabled();
      // The notice was read out once when it appeared, not at every tick.
      expect(announce.mock.calls.filter(([t]) => /Too many attempts/.test(t))).toEqual([
        ['Too many attempts. Try again in 2m.'],
      ]);
    });
  });
});

describe('enforced enrolment', () => {
  // The set-up answer. The step shows the 16-character secret in four groups of four, which is the
  // text atEnrol waits for.
  const SETUP = {
    httpStatus: 200,
    data: { secret: 'JBSWY3DPEHPK3PXP', otpauthUri: 'otpauth://totp/x?secret=JBSWY3DPEHPK3PXP' },
  };

  // Signs in with an answer that demands enrolment and returns once the set-up has loaded. The
  // enable argument is the body given when the code is sent; a test that stops earlier can pass an
  // empty one.
  async function atEnrol(enable: unknown, routes: Record<string, unknown> = {}) {
    const s = await setup({
      auth: [ok({ token: 'enrol-tok', mfaEnrolRequired: true })],
      routes: { 'post api/security/mfa/setup': SETUP, 'post api/security/mfa/enable': enable, ...routes },
    });
    typeCredentials();
    await signIn();
    expect(screen.getByText('Set up two-step verification')).toBeOnTheScreen();
    expect(await screen.findByText('JBSW Y3DP EHPK 3PXP')).toBeOnTheScreen();
    return s;
  }

  // The sixth digit sends the code by itself. Continue stays disabled until the box is ticked, so
  // the recovery codes cannot be skipped by accident.
  async function turnOnAndContinue() {
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Six digit verification code'), '123456');
    });
    expect(screen.getByText('Save your recovery codes')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'I saved these codes' }));
    await press('Continue');
  }

  // Two tokens are in play. The enrolment token is carried by the two set-up calls alone and is
  // absent from storage, and only the token that enabling returns becomes the stored session.
  it('works on the sign-in token, then signs in with the token the enrolment gives back', async () => {
    const { seen, notifier, tokens } = await atEnrol({
      httpStatus: 200,
      data: { recoveryCodes: ['AAAAA-BBBBB', 'CCCCC-DDDDD'], token: 'session-tok' },
    });
    expect(await tokens.readToken()).toBeUndefined();
    await turnOnAndContinue();
    const security = seen.filter((s) => s.url.startsWith('api/security'));
    expect(security.map((s) => [s.url, s.auth])).toEqual([
      ['api/security/mfa/setup', 'Bearer enrol-tok'],
      ['api/security/mfa/enable', 'Bearer enrol-tok'],
    ]);
    expect(security[1].body).toEqual({ code: '123456' });
    expect(notifier.state.status).toBe('authenticated');
    expect(await tokens.readToken()).toBe('session-tok');
  });

  // Without a token there is nothing to complete the sign-in with, although the set-up itself
  // succeeded, so the user signs in again.
  it('without a new token goes back to the password with a message', async () => {
    const { notifier } = await atEnrol({ httpStatus: 200, data: { recoveryCodes: [] } });
    await turnOnAndContinue();
    expect(screen.getByText('Two-step verification is on. Please sign in again.')).toBeOnTheScreen();
    expect(notifier.state.status).toBe('unauthenticated');
  });

  // Enabling succeeds and returns a token, but fetching the current user is refused with 403. The
  // completion fails as a whole, so the token must not remain in storage.
  it('a refused completion goes back to the password with the refusal and keeps no session', async () => {
    const { notifier, tokens } = await atEnrol(
      { httpStatus: 200, data: { recoveryCodes: [], token: 'session-tok' } },
      { 'get api/currentUser': { httpStatus: 403, message: 'Your account is paused.' } },
    );
    await turnOnAndContinue();
    expect(screen.getByText('Your account is paused.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email address')).toBeOnTheScreen();
    expect(notifier.state.status).toBe('unauthenticated');
    expect(await tokens.readToken()).toBeUndefined();
  });

  // The empty enable body is not used, because the test leaves before a code is typed. An empty
  // store shows that the enrolment token was held in memory only.
  it('“Cancel” returns to the form with no message and nothing stored', async () => {
    const { store } = await atEnrol({});
    await press('Cancel');
    expect(screen.getByLabelText('Email address')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.values.size).toBe(0);
  });
});

describe('fingerprint sign-in', () => {
  // The entries a finished fingerprint set-up leaves behind. The label supplies the greeting, and
  // the other two are what gets sent.
  const STORED: [string, string][] = [
    ['bio_email', 'ada@northwind.test'],
    ['bio_password', 'S3cret!'],
    ['bio_label', 'Ada Okafor'],
  ];

  it('greets by the stored name and signs in with the stored pair after the check', async () => {
    const device = MemoryBiometrics.ready();
    const { authCalls, notifier } = await setup({ stored: STORED, device, auth: [ok({ token: 't1' })] });
    expect(screen.getByText('Welcome back, Ada')).toBeOnTheScreen();
    // The switch is for setting the feature up, so it gives way to the unlock button once
    // credentials are stored.
    expect(screen.queryByLabelText('Use fingerprint next time')).toBeNull();
    await press('Unlock with fingerprint');
    expect(device.prompts[0]).toMatchObject({
      reason: 'Sign in to Velto Studio',
      cancelLabel: 'Use password',
    });
    expect(authCalls[0]).toEqual(['ada@northwind.test', 'S3cret!', false, undefined]);
    expect(notifier.state.status).toBe('authenticated');
  });

  // A cancelled prompt is a choice and not a failure. The handler returns before any call and
  // releases its busy state, so the button can be pressed again.
  it('a cancelled prompt does nothing and shows nothing', async () => {
    const device = MemoryBiometrics.ready();
    device.nextResult = { outcome: 'cancelled' };
    const { authCalls } = await setup({ stored: STORED, device });
    await press('Unlock with fingerprint');
    expect(authCalls).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Unlock with fingerprint' })).toBeEnabled();
  });

  // "Network down" contains a word that the connection wording looks for, yet it must appear
  // unchanged, because a refusal's message is shown as the service sent it. The TypeError has no
  // message meant for users and gets the fingerprint fallback.
  it.each<[string, Reply[], string]>([
    [
      'a refused stored password shows the refusal unchanged',
      [refused('Network down'), refused('Network down')],
      'Network down',
    ],
    [
      'a failure of another kind',
      [new TypeError('keystore')],
      'Fingerprint sign-in failed. Please use your password.',
    ],
  ])('%s', async (_name, auth, message) => {
    await setup({ stored: STORED, device: MemoryBiometrics.ready(), auth });
    await press('Unlock with fingerprint');
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  // Stored credentials alone are not enough. Enabled needs the device as well, so the greeting
  // falls back to the plain one and its label is ignored.
  it('a device that cannot check fingerprints offers neither button nor switch', async () => {
    await setup({ stored: STORED });
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Unlock with fingerprint' })).toBeNull();
    expect(screen.queryByLabelText('Use fingerprint next time')).toBeNull();
  });

  // The form is gone by the time the code is accepted, but its controllers and the switch still
  // hold their values. They are saved then, with the address trimmed and the user's full name as
  // label.
  it('with the switch on, a sign-in that needed a code keeps the credentials under the full name', async () => {
    const { tokens, store } = await setup({
      device: MemoryBiometrics.ready(),
      auth: [CHALLENGE],
      verify: [ok({ token: 't1' })],
    });
    fireEvent(screen.getByLabelText('Use fingerprint next time'), 'valueChange', true);
    typeCredentials(' maya@northwind.test ', 'Demo@1234');
    await signIn();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Six digit verification code'), '123456');
    });
    // Saving is started without being awaited by the sign-in, so the test has to poll for it.
    await waitFor(async () => expect(await tokens.hasBiometricCredentials()).toBe(true));
    expect(await tokens.readBiometricLabel()).toBe('Maya Patel');
    expect(await tokens.readBiometricCredentials()).toEqual({
      email: 'maya@northwind.test',
      password: 'Demo@1234',
    });
    // The password must be among the store's guarded entries; finding it saved would not be
    // enough.
    expect(store.guarded.has('bio_password')).toBe(true);
  });

  // The device could do it and the sign-in succeeds, so the switch being off is the only reason
  // nothing is saved.
  it('with the switch off nothing is kept', async () => {
    const { tokens } = await setup({ device: MemoryBiometrics.ready(), auth: [ok({ token: 't1' })] });
    typeCredentials();
    await signIn();
    expect(await tokens.hasBiometricCredentials()).toBe(false);
  });
});
