/*
 * Checks how SecurityRepository turns answers into values or ApiExceptions, and which requests its
 * methods send. Each test scripts the connection's answer, calls the repository over that client,
 * and then looks at the outcome or at the recorded request. The session token and the enrolment
 * hook sit in static fields shared by all tests, so both are set afresh before each one.
 */
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { SecurityRepository } from './security_repository';

/**
 * The status here is that of the HTTP response; the body may carry an httpStatus of its own, and
 * several cases let the two differ. The second form is a connection that gave no response.
 */
type Answer = { status: number; body: unknown } | { network: true };

/** A client whose connection answers from a script and records each request. */
function clientAnswering(answer: Answer) {
  return scriptedClient(answer);
}

/**
 * Turns success and failure into plain values, so one toEqual can check either. An error that is
 * not an ApiException lands under "other" and can't pass for an expected refusal.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { ok: await promise };
  } catch (e) {
    if (e instanceof ApiException) return { message: e.message, status: e.httpStatus };
    return { other: (e as Error).message };
  }
}

beforeEach(async () => {
  TokenStorage.instance = new TokenStorage(new MemorySecureStore());
  // Must be finished before a request is made: this is the token the header test expects when no
  // override is given.
  await TokenStorage.instance.saveSession('stored-token', 7, 'USER');
  // A hook left by an earlier test would otherwise still be called.
  ApiClient.onEnrolmentRequired = undefined;
});

describe('the envelope rule of security calls', () => {
  const OK_DATA = { enabled: true, recoveryCodesLeft: 3 };
  // The body's httpStatus outranks the HTTP status: 409 inside an HTTP 200 is a refusal. Only
  // without it does the HTTP status decide, as with the 401. A list under HTTP 200 counts as
  // success without data, so the status reads as off with 0 codes left.
  it.each<[string, Answer, unknown]>([
    [
      'httpStatus 200 gives data',
      { status: 200, body: { httpStatus: 200, data: OK_DATA } },
      { ok: [true, 3] },
    ],
    [
      'an envelope refusal under HTTP 200 with its message',
      { status: 200, body: { httpStatus: 409, message: 'Already on' } },
      { message: 'Already on', status: 409 },
    ],
    [
      'an empty message gets the fallback',
      { status: 200, body: { httpStatus: 403, message: '' } },
      { message: 'Something went wrong. Please try again.', status: 403 },
    ],
    [
      'no httpStatus falls back to the HTTP status',
      { status: 401, body: { message: 'Session expired' } },
      { message: 'Session expired', status: 401 },
    ],
    [
      'a body that is not an object under HTTP 500',
      { status: 500, body: '<html>oops</html>' },
      { message: 'Something went wrong. Please try again.', status: 500 },
    ],
    [
      'a body that is not an object under HTTP 200 has no data',
      { status: 200, body: [1, 2] },
      { ok: [false, 0] },
    ],
    ['a transport failure has no status', { network: true }, { message: 'Network Error', status: undefined }],
  ])('%s', async (_name, answer, expected) => {
    const { client } = clientAnswering(answer);
    // Reduced to two fields, so the table can state a result as a short pair.
    const status = new SecurityRepository(client).status().then((s) => [s.enabled, s.recoveryCodesLeft]);
    expect(await outcome(status)).toEqual(expected);
  });

  it('beginSetup without a usable secret or address refuses to start', async () => {
    // All three come in a successful envelope, so the refusal is made by beginSetup itself and
    // carries no status.
    for (const data of [null, { secret: 'ABC' }, { secret: '', otpauthUri: 'otpauth://x' }]) {
      const { client } = clientAnswering({ status: 200, body: { httpStatus: 200, data } });
      expect(await outcome(new SecurityRepository(client).beginSetup())).toEqual({
        message: 'Could not start setup. Please try again.',
        status: undefined,
      });
    }
  });
});

describe('requests', () => {
  it.each<[string, string | undefined, string]>([
    ['the stored session token without an override', undefined, 'Bearer stored-token'],
    ['the override instead of the stored token', 'enrol-token', 'Bearer enrol-token'],
  ])('carry %s', async (_name, override, header) => {
    const { client, seen } = clientAnswering({
      status: 200,
      body: { httpStatus: 200, data: { recoveryCodes: [] } },
    });
    // The code and the answer play no part here; the call only has to produce a request whose
    // header can be read.
    await new SecurityRepository(client, override).enable('123456');
    expect(seen[0].headers.get('Authorization')).toBe(header);
  });

  // Each row gives the call, then the expected method, path and body. The password keeps its outer
  // blanks. Ids are escaped to stay one path segment: "a/b c" becomes "a%2Fb%20c". The quote,
  // brackets, star and exclamation mark, which encodeURIComponent leaves alone, are escaped too,
  // while "~" stays.
  it.each<[string, (r: SecurityRepository) => Promise<unknown>, string, string, unknown]>([
    ['enable', (r) => r.enable('123456'), 'post', 'api/security/mfa/enable', { code: '123456' }],
    [
      'disable',
      (r) => r.disable('123456', ' pw '),
      'post',
      'api/security/mfa/disable',
      { password: ' pw ', code: '123456' },
    ],
    [
      'regenerate',
      (r) => r.regenerateRecoveryCodes('123456', 'pw'),
      'post',
      'api/security/mfa/recovery-codes/regenerate',
      { password: 'pw', code: '123456' },
    ],
    [
      'revoke a session',
      (r) => r.revokeSession('a/b c'),
      'delete',
      'api/security/sessions/a%2Fb%20c',
      undefined,
    ],
    [
      'remove a device',
      (r) => r.removeTrustedDevice('d?1'),
      'delete',
      'api/security/mfa/trusted-devices/d%3F1',
      undefined,
    ],
    [
      'an id with characters encodeURIComponent keeps',
      (r) => r.revokeSession("it's(1)*!~"),
      'delete',
      'api/security/sessions/it%27s%281%29%2A%21~',
      undefined,
    ],
    [
      'revoke others',
      (r) => r.revokeOtherSessions(),
      'post',
      'api/security/sessions/revoke-all',
      { includeCurrent: false },
    ],
  ])('%s', async (_name, run, method, url, body) => {
    // One answer without data serves every row, so each of these methods must also cope with null
    // data.
    const { client, seen } = clientAnswering({ status: 200, body: { httpStatus: 200, data: null } });
    await run(new SecurityRepository(client));
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(url);
    // The recorded body is JSON text. A request without one is kept apart, because
    // JSON.parse(undefined) throws.
    const sent = seen[0].data === undefined ? undefined : JSON.parse(seen[0].data as string);
    expect(sent).toEqual(body);
    // Password before code, as the service expects.
    if (body && typeof body === 'object' && 'password' in body) {
      // toEqual ignores the order of keys, so it needs a check of its own; JSON.parse keeps these
      // keys in the order they were sent.
      expect(Object.keys(sent)).toEqual(['password', 'code']);
    }
  });

  it('reads lists only when data is a list', async () => {
    // A single object is neither wrapped into a list nor treated as a failure: the result is an
    // empty list.
    const { client } = clientAnswering({ status: 200, body: { httpStatus: 200, data: { id: 's1' } } });
    expect(await new SecurityRepository(client).sessions()).toEqual([]);
  });

  it('an enrolment signal in a security answer still reaches the signed-in state', async () => {
    const signal = jest.fn();
    ApiClient.onEnrolmentRequired = signal;
    const { client } = clientAnswering({
      status: 403,
      body: { httpStatus: 403, code: 'MFA_ENROLMENT_REQUIRED' },
    });
    // The 403 rejects the call, and outcome catches that so the test can go on. Its result is not
    // compared, since only the signal matters here.
    await outcome(new SecurityRepository(client).sessions());
    expect(signal).toHaveBeenCalledTimes(1);
  });
});
