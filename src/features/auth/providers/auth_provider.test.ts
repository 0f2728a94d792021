/*
 * Runs a real notifier, repository and token storage over an in-memory secure store, with the HTTP
 * client, the authentication transport and the session services faked. `setup` wires one such set
 * per test, and its fakes write each call to `log` together with the token stored at that moment,
 * so a test can check both the order of steps and whether they ran before or after the session was
 * wiped. Restoring begins inside the notifier's constructor, so stored values and marks must be in
 * place before `setup` builds it, and tests usually await `restored` before acting.
 * `TokenStorage.instance`, `OfflineQueue.instance`, the `ApiClient` enrolment hook and
 * AsyncStorage are shared between tests. The closing suites check user parsing, fingerprint
 * credentials and the bodies of the password reset calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { ReadCache } from '@/core/offline/read_cache';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { SIGN_OUT_PENDING_KEY, TokenStorage } from '@/core/storage/token_storage';
import { nextMacrotask } from '@/core/testing/settle';
import { AuthRepository } from '../data/auth_repository';
import type { AuthTransport } from '../data/login_step_up';
import { AppUser } from '../models/app_user';
import { AuthReply } from '../models/auth_reply';
import { AuthNotifier, ENROLMENT_NOTICE, type SessionServices } from './auth_provider';

/**
 * The user body the fake service answers with. Its id 101 matches the `auth_user_id` of '101' in
 * the stored sessions below; a body with another id would count as a different sign-in's user.
 */
const MAYA = {
  id: 101,
  firstName: 'Maya',
  lastName: 'Patel',
  email: 'maya@northwind.test',
  company: { id: 1 },
};

/** A store that reads at once, as the browser's does. */
class PeekableSecureStore extends MemorySecureStore {
  /** While set, deletes wait for it. */
  held: Promise<void> | undefined;
  /**
   * A synchronous read lets the notifier's constructor learn that no session is stored and start
   * as 'unauthenticated'. With the plain memory store the same start is 'unknown' until the
   * restore has read the token.
   */
  peekItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  /**
   * With `held` unset this waits for one promise turn and then deletes. With it set, the value
   * stays in the store until the promise settles, which keeps a sign-out half finished for as long
   * as a test needs.
   */
  override async deleteItem(key: string): Promise<void> {
    await this.held;
    return super.deleteItem(key);
  }
}

/**
 * Builds a notifier and its fakes. The restore is already under way when this returns, so a test
 * that wants to see the first status must read it before its first await.
 */
function setup(
  opts: {
    /**
     * Answers by request path. An Error is thrown instead of returned, and a path without an entry
     * fails with a 404, which does not end a stored session as a 401 or 403 does.
     */
    answers?: Record<string, unknown>;
    /**
     * Key and value pairs present in the secure store before the notifier exists.
     */
    stored?: [string, string][];
    /**
     * Replies to the password and code steps, used up in order. A refused password takes two of
     * them, because it is tried as a user and then as a super admin.
     */
    auth?: AuthReply[];
    peekable?: boolean;
    /** The store's deletes wait until `release` is called. */
    holdDeletes?: boolean;
    /** What waits for the signed-in screen is kept here until the test runs it. */
    afterScreen?: (() => void)[];
    /** The notifier's calls come as a part fetched later: each load waits for the test (`loads`). */
    lateCalls?: boolean;
  } = {},
) {
  const store = opts.peekable ? new PeekableSecureStore() : new MemorySecureStore();
  let release = () => {};
  // The promise's executor runs at once, so `release` is already the resolver when it is handed
  // back below. In a set-up without held deletes it stays a function that does nothing.
  if (opts.peekable && opts.holdDeletes) {
    (store as PeekableSecureStore).held = new Promise<void>((r) => (release = r));
  }
  // Written straight into the map, not through `setItem`, and before the notifier is built, since
  // its constructor reads the store.
  for (const [k, v] of opts.stored ?? []) store.values.set(k, v);
  const tokens = new TokenStorage(store);
  // Tests reach the same storage through the singleton. It is not put back afterwards; the next
  // `setup` replaces it.
  TokenStorage.instance = tokens;
  const log: string[] = [];
  const client = {
    get: jest.fn(async (path: string) => {
      // The token is read from the store when the call happens, not when the test checks, so
      // 'token=tok' shows the session was still there and 'token=-' that it was not.
      log.push(`GET ${path} token=${store.values.get('auth_token') ?? '-'}`);
      // Looked up again on every request, so a test can change its `answers` object midway to make
      // the service recover or refuse.
      const a = opts.answers?.[path];
      if (a instanceof Error) throw a;
      if (a === undefined) throw new ApiException('Not found', 404);
      return a;
    }),
  } as unknown as ApiClient;
  // A copy, because `shift` below would otherwise empty the list the test passed in.
  const auth = [...(opts.auth ?? [])];
  const sent: string[] = [];
  const transport: AuthTransport = {
    authenticate: async (email) => {
      sent.push(email);
      // When the list has run out this yields undefined despite the assertion, so a test has to
      // supply a reply for every attempt it causes.
      return auth.shift()!;
    },
    verifyMfa: async () => auth.shift()!,
  };
  // Makes a fake service call that logs its name and the token of that moment, then resolves.
  // Names contain no space, so a test can split the name from the rest.
  const record = (name: string) => async () => {
    log.push(`${name} token=${store.values.get('auth_token') ?? '-'}`);
  };
  // The callbacks now watching for the service to come back. An empty set at the end of a test
  // proves the notifier has stopped watching.
  const reachable = new Set<() => void>();
  const services: SessionServices = {
    loadRegional: record('regional'),
    registerPush: record('push.register'),
    unregisterPush: record('push.unregister'),
    unregisterExpiredPush: record('push.expired'),
    connectRealtime: record('socket.connect'),
    disconnectRealtime: record('socket.disconnect'),
    watchReachable: (fn) => {
      reachable.add(fn);
      return () => reachable.delete(fn);
    },
    ...(opts.afterScreen ? { afterSignedInScreen: (fn: () => void) => opts.afterScreen!.push(fn) } : {}),
  };
  const repo = new AuthRepository(client, () => tokens, transport);
  // One entry per request for the repository's code, in order, so `loads[1]` exists only after a
  // second fetch was started.
  const loads: { arrive: () => void; fail: () => void }[] = [];
  const late = () =>
    new Promise<AuthRepository>((ok, fail) =>
      loads.push({ arrive: () => ok(repo), fail: () => fail(new Error('Failed to fetch')) }),
    );
  // A repository passed directly is in use from the constructor on; the function form makes the
  // notifier load it at the first call that needs it.
  const notifier = new AuthNotifier(opts.lateCalls ? late : repo, services, () => tokens);
  /** The service may answer again (the connection came back). */
  const becomeReachable = () => [...reachable].forEach((fn) => fn());
  return {
    notifier,
    log,
    store,
    client,
    release,
    becomeReachable,
    reachable,
    answers: opts.answers,
    sent,
    loads,
  };
}

// The mark of a pending sign-out lives here, and one left by an earlier test would turn the next
// stored session into a signed-out start. Returning the promise makes Jest wait for the clearing.
beforeEach(() => AsyncStorage.clear());

describe('AuthNotifier restore', () => {
  it('without a stored token goes to signed out with no service call', async () => {
    const { notifier, client } = setup();
    expect(notifier.state.status).toBe('unknown');
    await notifier.restored;
    expect(notifier.state.status).toBe('unauthenticated');
    expect(client.get).not.toHaveBeenCalled();
  });

  it('restores the user and then starts regional, push and realtime in order', async () => {
    const { notifier, log } = setup({
      stored: [['auth_token', 'tok']],
      answers: { '/api/currentUser': MAYA },
    });
    await notifier.restored;
    // `restored` does not wait for the session services, which are started in the background. One
    // macrotask gives them time to write their log lines.
    await nextMacrotask();
    expect(notifier.state.status).toBe('authenticated');
    expect(notifier.state.user?.fullName).toBe('Maya Patel');
    expect(log).toEqual([
      'GET /api/currentUser token=tok',
      'regional token=tok',
      'push.register token=tok',
      'socket.connect token=tok',
    ]);
  });

  // The stored user type chooses the endpoint. This body sits inside `data` and has no name, so
  // the shown name and the role come from the super admin flag and not from the answer.
  it('a super admin restores through its own endpoint', async () => {
    const { notifier } = setup({
      stored: [
        ['auth_token', 'tok'],
        ['auth_user_type', 'SUPER_ADMIN'],
      ],
      answers: { '/api/current/super-admin': { data: { id: 1, email: 'root@velto.test' } } },
    });
    await notifier.restored;
    expect(notifier.state.user).toMatchObject({
      fullName: 'Super Admin',
      isSuperAdmin: true,
      roleName: 'Super Admin',
    });
  });

  it.each([
    ['a 401', new ApiException('Session expired', 401)],
    ['a 403', new ApiException('Account disabled', 403)],
  ])('on %s tells the service the session expired before clearing it', async (_name, answer) => {
    const { notifier, log, store } = setup({
      stored: [
        ['auth_token', 'tok'],
        ['auth_user_id', '101'],
      ],
      answers: { '/api/currentUser': answer },
    });
    await notifier.restored;
    // The push call still carries the token: it has to run before the repository's logout wipes
    // the store, after which there would be no session to name.
    expect(log).toEqual(['GET /api/currentUser token=tok', 'push.expired token=tok']);
    expect(store.values.size).toBe(0);
    // An expired session ends quietly. The notice is kept for the enrolment demand.
    expect(notifier.state).toMatchObject({ status: 'unauthenticated', notice: undefined });
  });

  const SESSION: [string, string][] = [
    ['auth_token', 'tok'],
    ['auth_user_id', '101'],
  ];

  // The last column is the name expected straight after the start. It is empty where no earlier
  // run kept a user, so only the id from the store is known. The unreadable user has its id as
  // text, which fails parsing; that is not a 401 or 403, so the session stands.
  it.each([
    ['an unreachable service', new ApiException('Cannot reach the service.'), 'Maya Patel'],
    ['a failing service', new ApiException('Service unavailable', 503), 'Maya Patel'],
    ['an unreadable user', { id: '101' }, 'Maya Patel'],
    ['an unreachable service, nothing kept', new ApiException('Cannot reach the service.'), ''],
  ])(
    'on %s starts signed in from what is stored and reads the user once reachable',
    async (_n, answer, name) => {
      // An earlier run read the user in this sign-in.
      if (name !== '') await ReadCache.save('current_user', { superAdmin: false, body: MAYA });
      const answers: Record<string, unknown> = { '/api/currentUser': answer };
      const s = setup({ stored: SESSION, answers });
      await s.notifier.restored;
      await nextMacrotask();
      expect(s.notifier.state.status).toBe('authenticated');
      expect([s.notifier.state.user?.id, s.notifier.state.user?.fullName]).toEqual([101, name]);
      expect(s.log).toContain('socket.connect token=tok');
      expect(s.log).not.toContain('push.expired token=tok');
      expect(s.store.values.get('auth_token')).toBe('tok');

      // Still out of reach: nothing changes; then the service answers.
      s.becomeReachable();
      // This second read gets the same bad answer as the first. The watch has to survive it, or
      // the recovery below would go unnoticed.
      await nextMacrotask();
      expect(s.notifier.state.status).toBe('authenticated');
      answers['/api/currentUser'] = { ...MAYA, firstName: 'Maya R.' };
      s.becomeReachable();
      await nextMacrotask();
      expect(s.notifier.state.user?.fullName).toBe('Maya R. Patel');
      // A successful read ends the watch, so later reconnects do not fetch the user again.
      expect(s.reachable.size).toBe(0);
    },
  );

  it('ends the stored session when the read once the service is reachable answers 401', async () => {
    const answers: Record<string, unknown> = { '/api/currentUser': new ApiException('Cannot reach.') };
    const s = setup({ stored: SESSION, answers });
    await s.notifier.restored;
    answers['/api/currentUser'] = new ApiException('Session expired', 401);
    s.becomeReachable();
    // Ending the session here passes through several awaited steps: the failed read, the realtime
    // disconnect, the push call and the wipe. The test therefore gives it two macrotasks.
    await nextMacrotask();
    await nextMacrotask();
    expect(s.notifier.state.status).toBe('unauthenticated');
    // Both calls still see the token, because the realtime channel is closed and the push
    // registration dropped before the store is wiped.
    expect(s.log.slice(-2)).toEqual(['socket.disconnect token=tok', 'push.expired token=tok']);
    expect(s.store.values.size).toBe(0);
    expect(s.reachable.size).toBe(0);
  });

  it('keeps the user read in one sign-in from the next one', async () => {
    // The kept user has id 202 while the stored session belongs to 101. Using it would show one
    // person's name in another's session, so the start falls back to the bare id 101 with an empty
    // name.
    await ReadCache.save('current_user', { superAdmin: false, body: { ...MAYA, id: 202 } });
    const s = setup({ stored: SESSION, answers: { '/api/currentUser': new ApiException('Cannot reach.') } });
    await s.notifier.restored;
    expect([s.notifier.state.user?.id, s.notifier.state.user?.fullName]).toEqual([101, '']);
  });
});

describe('AuthNotifier start with a store that reads at once', () => {
  const SESSION: [string, string][] = [
    ['auth_token', 'tok'],
    ['auth_user_id', '101'],
  ];

  // The status at once depends on the token alone. With a token present it must be 'unknown', even
  // if a pending sign-out will end the session; without one it is 'unauthenticated' immediately,
  // even while a leftover user id still has to be deleted.
  it.each<
    [string, [string, string][], boolean, 'unknown' | 'unauthenticated', 'authenticated' | 'unauthenticated']
  >([
    // case, stored, sign-out pending, status at once, status after the restore
    ['nothing stored', [], false, 'unauthenticated', 'unauthenticated'],
    ['an emptied token', [['auth_token', '']], false, 'unauthenticated', 'unauthenticated'],
    ['a stored session', SESSION, false, 'unknown', 'authenticated'],
    ['a stored session with a sign-out pending', SESSION, true, 'unknown', 'unauthenticated'],
    [
      'a pending sign-out left with only the user id',
      [['auth_user_id', '101']],
      true,
      'unauthenticated',
      'unauthenticated',
    ],
  ])('%s', async (_case, stored, pending, first, after) => {
    // Set before `setup`, because the constructor starts the restore that looks for this mark.
    if (pending) await AsyncStorage.setItem(SIGN_OUT_PENDING_KEY, '1');
    const { notifier, store, client } = setup({
      peekable: true,
      stored,
      answers: { '/api/currentUser': MAYA },
    });
    const seen: string[] = [];
    // Subscribed in the same synchronous run as the construction, so no later change is missed.
    // The status already set by the constructor is not part of `seen`.
    notifier.subscribe(() => seen.push(notifier.state.status));
    // A stored sign-in is never told signed out first, however it ends.
    expect(notifier.state.status).toBe(first);
    await notifier.restored;
    expect(notifier.state.status).toBe(after);
    // When the first status was already right, the restore must not notify at all; otherwise
    // listeners hear of exactly one change and no passing status in between.
    expect(seen).toEqual(first === after ? [] : [after]);
    if (pending) {
      // The interrupted sign-out was finished: nothing of the session is left, the mark is gone.
      expect([...store.values.keys()]).toEqual([]);
      expect(await AsyncStorage.getItem(SIGN_OUT_PENDING_KEY)).toBeNull();
      expect(client.get).not.toHaveBeenCalled();
    }
  });

  // The store holds no token, so the sign-in screen may show at once, yet the restore is still
  // deleting the old user id 7. Were `beginLogin` not to wait for it, those late deletes could
  // remove the session just stored.
  it('a sign-in begun before the restore has finished waits for it', async () => {
    await AsyncStorage.setItem(SIGN_OUT_PENDING_KEY, '1');
    const { notifier, store, release } = setup({
      peekable: true,
      holdDeletes: true,
      stored: [['auth_user_id', '7']],
      answers: { '/api/currentUser': MAYA },
      auth: [AuthReply.fromBody({ token: 'new' }, 200)],
    });
    expect(notifier.state.status).toBe('unauthenticated');
    const signingIn = notifier.beginLogin('maya@northwind.test', 'pw');
    await nextMacrotask();
    // Still finishing the interrupted sign-out: not signed in yet.
    expect(notifier.state.status).toBe('unauthenticated');
    release();
    expect((await signingIn).kind).toBe('done');
    expect(notifier.state.status).toBe('authenticated');
    // The old sign-out's deletes ran first, so they did not take the new session with them.
    expect(store.values.get('auth_token')).toBe('new');
    // The old id 7 is gone and 101 comes from the fetched user.
    expect(store.values.get('auth_user_id')).toBe('101');
    expect(await AsyncStorage.getItem(SIGN_OUT_PENDING_KEY)).toBeNull();
  });
});

describe('sign-in, sign-out and the enrolment signal', () => {
  // Signs in through the password step and waits for the background services to start. Their log
  // lines are still there on return, so tests that check later calls empty `log` first.
  async function signedIn() {
    const s = setup({
      answers: { '/api/currentUser': MAYA },
      auth: [AuthReply.fromBody({ token: 'new' }, 200)],
    });
    await s.notifier.restored;
    const outcome = await s.notifier.beginLogin('maya@northwind.test', 'pw');
    expect(outcome.kind).toBe('done');
    await nextMacrotask();
    return s;
  }

  // The last column lists the service names logged by the end. In the second case the sign-out
  // adds its own two calls, and the start that was waiting must add none.
  it.each([
    ['shown', false, ['regional', 'push.register', 'socket.connect']],
    ['shown after a sign-out', true, ['regional', 'push.unregister', 'socket.disconnect']],
  ])(
    'push and the realtime channel wait for the signed-in screen to be %s',
    async (_, signOutFirst, expected) => {
      // Passing the array, even an empty one, is what gives the services an `afterSignedInScreen`.
      // Without it push and realtime start right after the sign-in.
      const afterScreen: (() => void)[] = [];
      const s = setup({
        answers: { '/api/currentUser': MAYA },
        auth: [AuthReply.fromBody({ token: 'new' }, 200)],
        afterScreen,
      });
      await s.notifier.restored;
      await s.notifier.beginLogin('maya@northwind.test', 'pw');
      await nextMacrotask();
      // Leaves out the user fetch and cuts each entry to its name, so 'regional token=new' becomes
      // 'regional'.
      const started = () => s.log.filter((l) => !l.startsWith('GET')).map((l) => l.split(' ')[0]);
      expect(started()).toEqual(['regional']);
      if (signOutFirst) await s.notifier.logout();
      // Plays the part of the screen appearing. After a sign-out the waiting callback finds the
      // status is no longer 'authenticated' and starts nothing.
      for (const fn of afterScreen) fn();
      await nextMacrotask();
      expect(started()).toEqual(expected);
    },
  );

  it('completes a sign-in: stores the session with the real id after the fetch', async () => {
    const { notifier, store, log } = await signedIn();
    expect(notifier.state.status).toBe('authenticated');
    expect(store.values.get('auth_user_id')).toBe('101');
    expect(store.values.get('auth_user_type')).toBe('USER');
    // The token is stored before the user is fetched, as the request has to carry it. The user id
    // can only follow once the answer has come.
    expect(log.find((l) => l.startsWith('GET'))).toBe('GET /api/currentUser token=new');
  });

  it("asks for the company's settings beside the user, with the new session, once", async () => {
    const s = setup({ answers: {}, auth: [AuthReply.fromBody({ token: 'new' }, 200)] });
    let answerUser = (_: unknown) => {};
    // The first request hangs until `answerUser` is called with a body, which holds the sign-in
    // between storing its token and learning who the user is.
    (s.client.get as jest.Mock).mockImplementationOnce(async (path: string) => {
      s.log.push(`GET ${path} token=${s.store.values.get('auth_token') ?? '-'}`);
      return new Promise((ok) => (answerUser = ok));
    });
    await s.notifier.restored;
    const signing = s.notifier.beginLogin('maya@northwind.test', 'pw');
    await nextMacrotask();
    // The settings request is already out while the user is still awaited, and it carries the new
    // token. The status stays signed out until the user arrives.
    expect(s.log).toEqual(['regional token=new', 'GET /api/currentUser token=new']);
    expect(s.notifier.state.status).toBe('unauthenticated');
    answerUser(MAYA);
    await signing;
    await nextMacrotask();
    // `completeLogin` tells `startSessionServices` that the settings were already asked for, so
    // they are not loaded a second time.
    expect(s.log.filter((l) => l.startsWith('regional'))).toEqual(['regional token=new']);
    expect(s.notifier.state.status).toBe('authenticated');
  });

  // With no answer set, the user fetch fails with a 404. The token had to be stored for that
  // fetch, so the failure must remove it again or the next start would find a half-made session.
  it('a failed user fetch leaves no stored token and stays signed out', async () => {
    const s = setup({ auth: [AuthReply.fromBody({ token: 'new' }, 200)] });
    await s.notifier.restored;
    await expect(s.notifier.beginLogin('x@y.z', 'pw')).rejects.toThrow('Not found');
    expect(s.store.values.size).toBe(0);
    expect(s.notifier.state.status).toBe('unauthenticated');
  });

  // The step itself succeeds, so the outcome is still 'done', but `settle` skips `completeLogin`:
  // nothing is stored and the status does not change.
  it('does not complete a sign-in that requires enrolment', async () => {
    const s = setup({ auth: [AuthReply.fromBody({ token: 'enrol', mfaEnrolRequired: true }, 200)] });
    await s.notifier.restored;
    const outcome = await s.notifier.beginLogin('x@y.z', 'pw');
    expect(outcome).toMatchObject({ kind: 'done' });
    expect(s.store.values.size).toBe(0);
    expect(s.notifier.state.status).toBe('unauthenticated');
  });

  it('hands out the post-sign-in notice once', async () => {
    const grace = '2027-02-01T00:00:00Z';
    const s = setup({
      answers: { '/api/currentUser': MAYA },
      auth: [AuthReply.fromBody({ token: 'new', mfaGraceEndsAt: grace, recoveryCodesLeft: 2 }, 200)],
    });
    await s.notifier.restored;
    await s.notifier.beginLogin('maya@northwind.test', 'pw');
    expect(s.notifier.takePostLoginNotice()).toEqual({ graceEndsAt: new Date(grace), recoveryCodesLeft: 2 });
    // Taking the notice clears both values, so a second screen asking for it shows nothing.
    expect(s.notifier.takePostLoginNotice()).toEqual({
      graceEndsAt: undefined,
      recoveryCodesLeft: undefined,
    });
  });

  it('signs out in order and keeps fingerprint credentials', async () => {
    const { notifier, log, store } = await signedIn();
    await TokenStorage.instance.saveBiometricCredentials({ email: 'maya@northwind.test', password: 'pw' });
    await ReadCache.save('tasks', [{ id: 1 }]);
    // Drops the lines of the sign-in, leaving the sign-out's own calls to compare.
    log.length = 0;
    await notifier.logout();
    // Both calls need the session, so they come before the wipe. The cached lists go with the
    // session, while the fingerprint credentials outlive it.
    expect(log).toEqual(['push.unregister token=new', 'socket.disconnect token=new']);
    expect(store.values.has('auth_token')).toBe(false);
    expect(await TokenStorage.instance.hasBiometricCredentials()).toBe(true);
    expect(await ReadCache.read('tasks')).toBeUndefined();
    expect(notifier.state).toMatchObject({ status: 'unauthenticated', user: undefined, notice: undefined });
  });

  it('ends signed out even when the secure store cannot wipe the session', async () => {
    const { notifier, store } = await signedIn();
    store.deleteItem = () => Promise.reject(new Error('keystore unavailable'));
    // The caller still learns of the failure: `logout` sets the signed-out state in a `finally`
    // and lets the error through.
    await expect(notifier.logout()).rejects.toThrow('keystore unavailable');
    expect(notifier.state).toMatchObject({ status: 'unauthenticated', user: undefined });
  });

  // The keys whose deletion fails. Whichever of them stays behind, the leftovers must not be taken
  // for a session, neither by this run nor by the next start.
  it.each<{ name: string; failing: string[] }>([
    { name: 'the token', failing: ['auth_token'] },
    { name: 'the user id', failing: ['auth_user_id'] },
    { name: 'every key', failing: ['auth_token', 'auth_user_id', 'auth_user_type'] },
  ])(
    'a sign-out whose keystore cannot delete $name still clears the cached lists, and the next start is signed out',
    async ({ failing }) => {
      const { notifier, store } = await signedIn();
      await ReadCache.save('company_statuses:1', [{ id: 1 }]);
      // Bound before the method is replaced, so the keys not listed as failing are still really
      // deleted.
      const remove = store.deleteItem.bind(store);
      store.deleteItem = (key) =>
        failing.includes(key) ? Promise.reject(new Error('keystore unavailable')) : remove(key);
      // Writes fail as well, so overwriting a key that cannot be deleted is no way out either.
      store.setItem = () => Promise.reject(new Error('keystore unavailable'));
      await expect(notifier.logout()).rejects.toThrow('keystore unavailable');
      expect(notifier.state.status).toBe('unauthenticated');
      expect(await ReadCache.read('company_statuses:1')).toBeUndefined();
      expect(await TokenStorage.instance.readToken()).toBeUndefined();

      // Acts as the next start of the app: a new store gets whatever the old one still holds, and
      // AsyncStorage carries over because it is cleared only between tests.
      const next = setup({ stored: [...store.values.entries()], answers: { '/api/currentUser': MAYA } });
      await next.notifier.restored;
      expect(next.notifier.state.status).toBe('unauthenticated');
      expect(next.client.get).not.toHaveBeenCalled();
    },
  );

  it('a sign-out stops a running replay of the queue before its next change', async () => {
    const { notifier } = await signedIn();
    let release!: () => void;
    // Holds the first send open, so the sign-out happens while a change is on its way.
    const gate = new Promise<void>((r) => (release = r));
    const sent: string[] = [];
    // The queue is a shared singleton; it is put back in the `finally` so that a failed check does
    // not leave this one to later tests.
    const previous = OfflineQueue.instance;
    OfflineQueue.instance = new OfflineQueue({
      readUserId: async () => 101,
      send: async (path) => {
        sent.push(path);
        await gate;
        return { httpStatus: 200, data: null };
      },
    });
    try {
      for (const path of ['/a', '/b', '/c']) await OfflineQueue.instance.enqueue({}, undefined, path);
      const replay = OfflineQueue.instance.flush();
      // Lets the replay reach its first send. The sign-out then falls between '/a' and '/b'.
      await nextMacrotask();
      await notifier.logout();
      release();
      // '/a' had already left and counts as sent. The other two of the three changes stay in the
      // queue.
      expect(await replay).toMatchObject({ sent: 1, remaining: 2 });
      expect(sent).toEqual(['/a']);
    } finally {
      OfflineQueue.instance = previous;
    }
  });

  it('the enrolment signal signs out with the notice, without unregistering push', async () => {
    const { notifier, log } = await signedIn();
    log.length = 0;
    ApiClient.onEnrolmentRequired?.();
    await nextMacrotask();
    expect(notifier.state).toMatchObject({ status: 'unauthenticated', notice: ENROLMENT_NOTICE });
    // Push is left registered here, unlike in an ordinary sign-out. The realtime channel is still
    // closed before the wipe, as the token in the line shows.
    expect(log).toEqual(['socket.disconnect token=new']);
  });

  it('the enrolment signal while signed out changes nothing', async () => {
    const { notifier } = setup();
    await notifier.restored;
    const before = notifier.state;
    ApiClient.onEnrolmentRequired?.();
    await nextMacrotask();
    // Compared by identity: the signal returns before creating a state, so no new object appears
    // and no notice is shown to someone who was not signed in.
    expect(notifier.state).toBe(before);
  });

  it('a new sign-in drops the notice', async () => {
    const { notifier } = await signedIn();
    ApiClient.onEnrolmentRequired?.();
    await nextMacrotask();
    // The cast reaches the private repository so that its login flow can be replaced by one that
    // refuses. The notice must go when the attempt begins, whatever its outcome.
    const s = notifier as unknown as { repository: AuthRepository };
    jest.spyOn(s.repository, 'newLoginFlow').mockReturnValue({
      submitPassword: async () => ({ kind: 'failed', message: 'Nope', restart: false, locked: false }),
    } as never);
    await notifier.beginLogin('maya@northwind.test', 'bad');
    expect(notifier.state.notice).toBeUndefined();
  });
});

describe('sign-in calls whose code arrives after the first screen', () => {
  const WRONG = AuthReply.fromBody({ message: 'Wrong password' }, 401);
  // Runs only promise continuations and no timers. A step that waited for a macrotask would
  // therefore still be pending afterwards.
  const ticks = async (n: number) => {
    for (let i = 0; i < n; i++) await Promise.resolve();
  };

  it('a press before they are here sends once they arrive; once here, the call leaves from the press itself', async () => {
    const s = setup({
      lateCalls: true,
      answers: { '/api/currentUser': MAYA },
      // A refused password is tried as a user and then as a super admin.
      auth: [WRONG, WRONG, AuthReply.fromBody({ token: 'new' }, 200)],
    });
    await s.notifier.restored;
    const early = s.notifier.beginLogin('maya@northwind.test', 'bad');
    await nextMacrotask();
    // The press waits for the repository's code, so nothing has reached the transport. With no
    // stored token the restore asked for no load, which makes `loads[0]` the one this press
    // started.
    expect(s.sent).toEqual([]);
    s.loads[0].arrive();
    expect((await early).kind).toBe('failed');
    expect(s.sent).toHaveLength(2);

    // No load and no timer in between: only the steps' own promises.
    const later = s.notifier.beginLogin('maya@northwind.test', 'pw');
    // Thirty turns is a generous limit, not an exact count. Two sends came from the refused
    // password, so a third within these turns shows that the call left without waiting on a load
    // or timer.
    await ticks(30);
    expect(s.sent).toHaveLength(3);
    expect((await later).kind).toBe('done');
    expect(s.notifier.state.status).toBe('authenticated');
    expect(s.loads).toHaveLength(1);
  });

  it('when their code cannot be fetched a press fails as out of reach, and the next one fetches again', async () => {
    const s = setup({ lateCalls: true, auth: [WRONG, WRONG] });
    await s.notifier.restored;
    const first = s.notifier.beginLogin('maya@northwind.test', 'pw');
    await nextMacrotask();
    s.loads[0].fail();
    const error = await first.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // No status means the service was never asked, which sets this failure apart from a refused
    // password.
    expect((error as ApiException).httpStatus).toBeUndefined();
    expect(s.notifier.state.status).toBe('unauthenticated');

    const second = s.notifier.beginLogin('maya@northwind.test', 'pw');
    await nextMacrotask();
    // A failed load is forgotten, so the second press starts its own and does not get the old
    // failure again.
    expect(s.loads).toHaveLength(2);
    s.loads[1].arrive();
    expect((await second).kind).toBe('failed');
  });

  it('keeps a stored session whose calls cannot be fetched, and restores it once the service may be reachable', async () => {
    const s = setup({
      lateCalls: true,
      stored: [
        ['auth_token', 'tok'],
        ['auth_user_id', '101'],
      ],
      answers: { '/api/currentUser': MAYA },
    });
    // Gives the restore time to read the token and ask for the repository; before that `loads[0]`
    // does not exist.
    await nextMacrotask();
    s.loads[0].fail();
    await s.notifier.restored;
    // Without the calls the session can be neither confirmed nor refused, so the status stays open
    // and the token stays stored. `restored` settles all the same, so nothing waiting on it hangs.
    expect(s.notifier.state.status).toBe('unknown');
    expect(s.store.values.get('auth_token')).toBe('tok');
    expect(s.log).toEqual([]);

    s.becomeReachable();
    // The watch starts a new restore, which reads the token again before it asks for the second
    // load.
    await nextMacrotask();
    s.loads[1].arrive();
    await nextMacrotask();
    expect(s.notifier.state.status).toBe('authenticated');
    expect(s.notifier.state.user?.id).toBe(101);
    expect(s.log[0]).toBe('GET /api/currentUser token=tok');
  });
});

describe('AppUser', () => {
  // Fields of the wrong kind must throw and not be converted. That is how an unreadable user at
  // start-up leads to the stored session being used instead.
  it.each([
    ['no id', { email: 'a@b.c' }],
    ['id as text', { id: '7' }],
    ['a name of another kind', { id: 7, firstName: 5 }],
    ['company not an object', { id: 7, company: 'Acme' }],
  ])('refuses %s', (_name, json) => {
    expect(() => AppUser.fromJson(json)).toThrow();
  });

  // The e-mail stands in only when both names are absent. A single name is shown without a stray
  // space around it.
  it.each([
    [{ id: 1, email: 'e@x.io' }, 'e@x.io'],
    [{ id: 1, lastName: 'Okafor', email: 'e@x.io' }, 'Okafor'],
    [{ id: 1, firstName: 'Ada', lastName: 'Okafor' }, 'Ada Okafor'],
  ])('fullName of %j is %s', (json, name) => {
    expect(AppUser.fromJson(json).fullName).toBe(name);
  });

  it('reads nested fields', () => {
    const u = AppUser.fromJson({
      id: 3,
      userImg: { path: '/img/3.png' },
      role: { name: 'Manager' },
      company: { id: 9, companyName: 'Northwind' },
      joinDate: [2024, 3, 1],
    });
    expect(u).toMatchObject({
      avatarPath: '/img/3.png',
      roleName: 'Manager',
      companyId: 9,
      companyName: 'Northwind',
    });
    // The date comes as an array of numbers; the check asks only that it was read, not which
    // moment it became.
    expect(u.joinDate).toBeDefined();
  });
});

describe('fingerprint sign-in credentials', () => {
  it('keeps the label (the e-mail when none is given) and forgets all three on disable', async () => {
    const { notifier, store } = setup();
    await notifier.restored;
    // An undefined label falls back to the e-mail, and so would an empty one.
    await notifier.enableBiometric('ada@northwind.test', undefined, 'pw');
    expect(await notifier.isBiometricEnabled()).toBe(true);
    expect(await notifier.biometricLabel()).toBe('ada@northwind.test');
    expect(store.guarded.has('bio_password')).toBe(true);
    await notifier.disableBiometric();
    expect(await notifier.isBiometricEnabled()).toBe(false);
    expect([...store.values.keys()].filter((k) => k.startsWith('bio_'))).toEqual([]);
  });

  it('without stored credentials fails with a message and no status', async () => {
    // A password without its e-mail is not a usable pair, so this counts as not set up and no
    // sign-in call is made.
    const { notifier } = setup({ stored: [['bio_password', 'pw']] });
    await notifier.restored;
    const error = await notifier.loginWithBiometric().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: "Fingerprint sign-in isn't set up on this device.",
      httpStatus: undefined,
    });
  });

  // Stored credentials do not skip the second factor. The reply leaves the flow at its code step,
  // with the stored e-mail, ready for `submitMfaCode`. The label 'Ada' is for display and is not
  // sent.
  it('replays an ordinary password step with the stored pair, so a code may follow', async () => {
    const { notifier } = setup({
      stored: [
        ['bio_email', 'ada@northwind.test'],
        ['bio_password', 'pw'],
        ['bio_label', 'Ada'],
      ],
      auth: [AuthReply.fromBody({ mfaRequired: true, challengeToken: 'c' }, 200)],
    });
    await notifier.restored;
    expect(await notifier.loginWithBiometric()).toEqual({ kind: 'needsCode', message: undefined });
    expect(notifier.loginFlow).toMatchObject({ step: 'code', email: 'ada@northwind.test' });
  });
});

describe('password reset calls', () => {
  // The reset passwords begin with a space on purpose: they must be posted unchanged, as trimming
  // would set a password other than the one typed.
  it.each<[string, (r: AuthRepository) => Promise<void>, string, unknown]>([
    ['send', (r) => r.sendPasswordResetOtp('a@b.c'), '/auth/email/user/send', { email: 'a@b.c' }],
    [
      'verify',
      (r) => r.verifyPasswordResetOtp('a@b.c', '123456'),
      '/auth/email/verify',
      { email: 'a@b.c', otp: '123456' },
    ],
    [
      'reset',
      (r) => r.resetPassword('a@b.c', ' New!pass1', ' New!pass1'),
      '/auth/forgot/password',
      { email: 'a@b.c', newPassword: ' New!pass1', confirmPassword: ' New!pass1' },
    ],
  ])('%s posts its body', async (_name, run, path, data) => {
    const post = jest.fn(async () => ({ httpStatus: 200 }));
    // Built without `setup`, as these calls need just the client's `post`.
    const repo = new AuthRepository({ post } as unknown as ApiClient, () => TokenStorage.instance);
    await run(repo);
    expect(post).toHaveBeenCalledWith(path, { data });
  });
});
