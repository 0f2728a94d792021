/*
 * Runs the settings notifier against a small in-memory service, with the real repository and HTTP
 * client in between. Only the axios adapter is replaced, so paths, bodies, headers and error
 * handling are those of the real client. Each test gets its own service through setUp, which also
 * performs the first load; requests land in a shared log that tests empty before the action they
 * examine. Routes change the account, and the reload after an action reads those changes back.
 * Overrides let a test force a failure on one route.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '@/core/network/api_client';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { SecurityRepository } from '../data/security_repository';
import {
  SecuritySettingsNotifier,
  type Proof,
  type SecuritySettingsEffects,
} from './security_settings_state';

// The security page's flows through the real repository and HTTP client, with
// the service played by a table of answers keyed by method and path.

type Answer = { status: number; body: unknown } | { network: true };
/**
 * Gets the parsed request body, or undefined when the request carried none, and is run on each
 * call so it can read and change the account.
 */
type Route = (body: Record<string, unknown> | undefined) => Answer;

/**
 * Wraps data in the service's envelope, where the status is repeated inside the body.
 */
const ok = (data: unknown): Answer => ({ status: 200, body: { httpStatus: 200, message: 'OK', data } });
const refused = (status: number, message: string): Answer => ({
  status,
  body: { httpStatus: status, message },
});

interface Sent {
  method: string;
  url: string;
  body: Record<string, unknown> | undefined;
  authorization: string | undefined;
}

/** A service holding one account's security state, answering from its route table. */
function fakeService() {
  // Mutable on purpose: routes update it, and tests set its fields directly to start from another
  // state. The ids "web/1" and "web 2" hold characters that must be encoded in a path.
  const account = {
    enabled: false,
    codesLeft: 0,
    sessions: [
      { id: 'this', current: true, device: 'Velto Studio app · Android', ip: '10.0.0.5' },
      { id: 'web/1', current: false, device: 'Chrome on Linux', ip: '10.0.0.9' },
      { id: 'web 2', current: false, device: 'Firefox on Windows' },
    ],
  };
  // Keys join the lower-case method and the path without the host, the same form that calls()
  // produces.
  const routes = new Map<string, Route>([
    [
      'get api/security/mfa/status',
      () => ok({ enabled: account.enabled, recoveryCodesLeft: account.codesLeft }),
    ],
    ['post api/security/mfa/setup', () => ok({ secret: 'JBSWY3DPEHPK3PXP', otpauthUri: 'otpauth://totp/x' })],
    [
      'post api/security/mfa/enable',
      (b) => {
        if (b?.code !== '123456') return refused(400, 'That code is not valid.');
        account.enabled = true;
        // Together with the flag above, this lets a test tell reloaded state from the 0 codes of
        // the first load.
        account.codesLeft = 10;
        return ok({ recoveryCodes: ['AAAAA-BBBBB'] });
      },
    ],
    [
      'post api/security/mfa/disable',
      (b) => {
        if (b?.password !== 'pw') return refused(401, 'Your password is not correct.');
        account.enabled = false;
        return ok(null);
      },
    ],
    [
      'post api/security/mfa/recovery-codes/regenerate',
      () => {
        // Differs from the 1 a test sets beforehand, so seeing 2 proves the reload. The first code
        // below is padded with blanks to show that they are trimmed on the way in.
        account.codesLeft = 2;
        return ok({ recoveryCodes: [' CCCCC-DDDDD ', 'EEEEE-FFFFF'] });
      },
    ],
    ['get api/security/mfa/trusted-devices', () => ok([{ id: 'd1', label: 'Pixel 8' }])],
    ['get api/security/mfa/events', () => ok([{ event: 'MFA_ENABLED', at: '2025-03-07T03:20:00Z' }])],
    ['get api/security/sessions', () => ok(account.sessions)],
    [
      'post api/security/sessions/revoke-all',
      (b) => {
        // Insists on an explicit false; a missing field is refused as well, so the client has to
        // send it.
        if (b?.includeCurrent !== false) return refused(400, 'Would sign this phone out.');
        account.sessions = account.sessions.filter((s) => s.current);
        return ok(null);
      },
    ],
  ]);
  const sent: Sent[] = [];
  /** Answers a test puts in place of the account's own. */
  const overrides = new Map<string, Route>();
  // Takes the place of the network. It resolves for refusals too, since the check that rejects on
  // a status sits in axios's own adapters; the client under test therefore has to judge the status
  // itself.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const body = config.data === undefined ? undefined : JSON.parse(config.data as string);
    const method = config.method ?? 'get';
    const url = config.url ?? '';
    // Logged before an answer is chosen, so a request that ends in a network error is recorded
    // too.
    sent.push({ method, url, body, authorization: config.headers.get('Authorization') as string });
    // An override wins, and the account's own route is then not run, so a forced failure changes
    // nothing in the account.
    let answer: Answer | undefined =
      overrides.get(`${method} ${url}`)?.(body) ?? routes.get(`${method} ${url}`)?.(body);
    // Session ids vary, so deletion is matched by pattern instead of by the table. "web%2F1" is
    // captured and decoded to "web/1" before it is compared with the stored ids.
    const session = /^api\/security\/sessions\/(.+)$/.exec(url);
    if (answer === undefined && method === 'delete' && session) {
      const id = decodeURIComponent(session[1]);
      const before = account.sessions.length;
      account.sessions = account.sessions.filter((s) => s.id !== id);
      // The count tells whether something was removed: 3 down to 2 is a success, while an unknown
      // id leaves 3 and gives a 404.
      answer = account.sessions.length < before ? ok(null) : refused(404, 'That session has ended already.');
    }
    answer ??= refused(404, 'Not found');
    // Thrown without a response, as axios does when the service can't be reached.
    if ('network' in answer) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    return {
      data: answer.body,
      status: answer.status,
      statusText: String(answer.status),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
  };
  const client = new ApiClient('https://svc.test/', { adapter });
  return { account, client, sent, overrides };
}

/**
 * The default also applies when undefined is passed, so setUp() without a proof still answers the
 * dialog with this pair. Confirmations are always accepted.
 */
function effects(proof: Proof | undefined = { code: '123456', password: 'pw' }) {
  const shown: { snacks: string[]; codes: (readonly string[])[] } = { snacks: [], codes: [] };
  const fx: SecuritySettingsEffects = {
    snack: (m) => void shown.snacks.push(m),
    confirm: async () => true,
    askProof: async () => proof,
    // The enrolment page: fetch a set-up, then switch on with the first code.
    openEnrol: async (repository) => {
      await repository.beginSetup();
      await repository.enable('123456');
    },
    showNewCodes: async (codes) => void shown.codes.push(codes),
  };
  return { fx, shown };
}

/**
 * The first load is finished on return, so the log already holds its requests.
 */
async function setUp(proof?: Proof) {
  const service = fakeService();
  const { fx, shown } = effects(proof);
  const holder = new SecuritySettingsNotifier(new SecurityRepository(service.client), fx);
  await holder.load();
  return { ...service, holder, shown };
}

const calls = (sent: Sent[]) => sent.map((s) => `${s.method} ${s.url}`);

// A new store for each test keeps sessions from leaking between them; the token saved here is the
// one the Authorization check expects.
beforeEach(async () => {
  TokenStorage.instance = new TokenStorage(new MemorySecureStore());
  await TokenStorage.instance.saveSession('stored-token', 7, 'USER');
});

describe('security settings against the service', () => {
  it('turns two-step verification on through the enrolment page, then shows phones and the log', async () => {
    const { holder, sent } = await setUp();
    // With verification off, the load asks for neither trusted devices nor events; both appear in
    // the list after turning it on.
    expect(calls(sent)).toEqual(['get api/security/mfa/status', 'get api/security/sessions']);
    expect(holder.state.status?.enabled).toBe(false);
    // Emptied in place, because the adapter keeps pushing to this same array.
    sent.length = 0;

    await holder.turnOn();
    expect(calls(sent)).toEqual([
      'post api/security/mfa/setup',
      'post api/security/mfa/enable',
      'get api/security/mfa/status',
      'get api/security/mfa/trusted-devices',
      'get api/security/sessions',
      'get api/security/mfa/events',
    ]);
    // The page works on the stored session, with no token of its own.
    expect(new Set(sent.map((s) => s.authorization))).toEqual(new Set(['Bearer stored-token']));
    expect(holder.state.status).toMatchObject({ enabled: true, recoveryCodesLeft: 10 });
    expect(holder.state.devices.map((d) => d.label)).toEqual(['Pixel 8']);
    expect(holder.state.events.map((e) => e.event)).toEqual(['MFA_ENABLED']);
  });

  it('turns it off with the password before the code, then reloads', async () => {
    const { holder, sent, shown, account } = await setUp();
    account.enabled = true;
    sent.length = 0;
    await holder.turnOff();
    expect(sent[0]).toMatchObject({ method: 'post', url: 'api/security/mfa/disable' });
    // Compared as text because an object match would ignore the order of the keys.
    expect(JSON.stringify(sent[0].body)).toBe('{"password":"pw","code":"123456"}');
    expect(shown.snacks).toEqual(['Two-step verification is off']);
    expect(holder.state).toMatchObject({ busy: false, status: { enabled: false } });
  });

  it('creates new recovery codes, shows them once and reloads without a notice', async () => {
    const { holder, sent, shown, account } = await setUp();
    account.enabled = true;
    account.codesLeft = 1;
    sent.length = 0;
    await holder.regenerateCodes();
    expect(JSON.stringify(sent[0].body)).toBe('{"password":"pw","code":"123456"}');
    expect(shown.codes).toEqual([['CCCCC-DDDDD', 'EEEEE-FFFFF']]);
    // The codes page itself tells the user that it worked, so no snack is expected here.
    expect(shown.snacks).toEqual([]);
    expect(holder.state.status?.recoveryCodesLeft).toBe(2);
  });

  it('signs out one session by its encoded id, then everywhere else but here', async () => {
    const { holder, sent, shown } = await setUp();
    expect(holder.state.hasOtherSessions).toBe(true);
    sent.length = 0;
    await holder.signOutSession('web/1');
    // An unencoded slash would split the id into two path segments.
    expect(sent[0]).toMatchObject({ method: 'delete', url: 'api/security/sessions/web%2F1' });
    expect(holder.state.sessions.map((s) => s.id)).toEqual(['this', 'web 2']);

    sent.length = 0;
    await holder.signOutOthers();
    expect(sent[0]).toMatchObject({
      method: 'post',
      url: 'api/security/sessions/revoke-all',
      body: { includeCurrent: false },
    });
    expect(shown.snacks).toEqual(['Device signed out', 'Signed out of your other devices']);
    expect(holder.state.sessions.map((s) => s.id)).toEqual(['this']);
    expect(holder.state.hasOtherSessions).toBe(false);
  });

  // Each row gives a title, the action, the route to override, its answer and the message expected
  // in the snack. The last row is a refusal that HTTP reports as 200, so the status inside the
  // envelope has to decide.
  it.each<[string, (h: SecuritySettingsNotifier) => Promise<void>, string, Answer, string]>([
    [
      'a wrong password on turning off',
      (h) => h.turnOff(),
      'post api/security/mfa/disable',
      refused(401, 'Your password is not correct.'),
      'Your password is not correct.',
    ],
    [
      'a refusal without a message on new codes',
      (h) => h.regenerateCodes(),
      'post api/security/mfa/recovery-codes/regenerate',
      refused(429, ''),
      'Something went wrong. Please try again.',
    ],
    [
      'an unreachable service on signing out a session',
      (h) => h.signOutSession('web/1'),
      'delete api/security/sessions/web%2F1',
      { network: true },
      'Network Error',
    ],
    [
      'an envelope refusal under HTTP 200 on signing out the others',
      (h) => h.signOutOthers(),
      'post api/security/sessions/revoke-all',
      { status: 200, body: { httpStatus: 403, message: 'Only this phone may do that.' } },
      'Only this phone may do that.',
    ],
  ])('%s: says why, keeps the page and frees its buttons', async (_what, act, route, answer, message) => {
    const { holder, shown, overrides, sent } = await setUp();
    const before = holder.state;
    // Set after the first load, so that the page has real content to lose.
    overrides.set(route, () => answer);
    sent.length = 0;
    await act(holder);
    expect(shown.snacks).toEqual([message]);
    expect(shown.codes).toEqual([]);
    // No reload after a failure: what was shown stays.
    expect(calls(sent)).toEqual([route]);
    // Checks for the very same array, which a reload with equal contents would not pass.
    expect(holder.state.sessions).toBe(before.sessions);
    expect(holder.state.busy).toBe(false);
  });
});
