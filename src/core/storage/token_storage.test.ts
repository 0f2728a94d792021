/*
 * Checks the session, fingerprint and remembered-device storage, the encoding of secure keys and
 * the onboarding flag. The storage tests run a real TokenStorage over an in-memory secure store,
 * so they can compare what the class answers with what the store really holds. Failures and slow
 * answers come from replacing single store methods with jest spies. A restart is played by
 * building a second TokenStorage on the same store: its memory copy is gone, while stored keys and
 * the pending sign-out mark remain. That mark and the onboarding flag live in the plain
 * preferences, outside the per-test store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeSecureKey, encodeSecureKey } from '../platform/secure_key';
import { MemorySecureStore } from '../platform/secure_store';
import { OnboardingStorage } from './onboarding_storage';
import { SIGN_OUT_PENDING_KEY, TokenStorage } from './token_storage';

/**
 * Gives each test its own store and a TokenStorage with nothing in memory. The getItem spy still
 * calls the real method, so it only counts reads; it must be installed on the same store object
 * that TokenStorage receives.
 */
function fresh() {
  const store = new MemorySecureStore();
  const getItem = jest.spyOn(store, 'getItem');
  return { store, getItem, tokens: new TokenStorage(store) };
}

// Preferences outlive a single TokenStorage, so a sign-out mark left by one test would make the
// next test's new instance start as signed out.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('TokenStorage', () => {
  // The store is not asked in either phase, for different reasons: saveSession fills the memory
  // copy that readToken returns first, and clear sets signedOut, which ends readToken before it
  // reaches the store.
  it('answers the token from memory after saveSession, and none after clear without asking the store', async () => {
    const { store, getItem, tokens } = fresh();
    await tokens.saveSession('t1', 42, 'USER');
    expect(await tokens.readToken()).toBe('t1');
    expect(getItem).not.toHaveBeenCalled();
    expect([...store.values.entries()]).toEqual([
      ['auth_token', 't1'],
      ['auth_user_id', '42'],
      ['auth_user_type', 'USER'],
    ]);
    await tokens.clear();
    expect(await tokens.readToken()).toBeUndefined();
    expect(getItem).not.toHaveBeenCalled();
    expect(store.values.size).toBe(0);
    // clear sets the mark before deleting and removes it once all three deletes have succeeded, so
    // a finished sign-out leaves no trace.
    expect(await AsyncStorage.getItem(SIGN_OUT_PENDING_KEY)).toBeNull();
  });

  it('fills the memory copy from the store once', async () => {
    const { store, getItem, tokens } = fresh();
    // Written straight to the store, past saveSession, so the memory copy is still empty and the
    // first readToken has to fetch it.
    await store.setItem('auth_token', 'stored');
    expect(await tokens.readToken()).toBe('stored');
    expect(await tokens.readToken()).toBe('stored');
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  it('never brings a cleared token back into memory from a read that overlapped the sign-out', async () => {
    // A slow store read that started before sign-out answers the old token after it.
    const { store, tokens } = fresh();
    await store.setItem('auth_token', 'old');
    let answerRead: (v: string | null) => void = () => {};
    jest
      .spyOn(store, 'getItem')
      .mockImplementationOnce(() => new Promise<string | null>((resolve) => (answerRead = resolve)));
    // Started but not awaited, so that clear runs while the read is pending. The read can notice
    // the sign-out at two points: in isSignedOut after the mark lookup, or after the store's
    // answer, when sessionChanges no longer matches. Both lead to undefined.
    const overlapping = tokens.readToken();
    await Promise.resolve();
    await tokens.clear();
    answerRead('old');
    expect(await overlapping).toBeUndefined();
    expect(await tokens.readToken()).toBeUndefined();

    // A read made while the deletes of a sign-out are still running waits for them.
    await store.setItem('auth_token', 'old');
    let finishDelete: () => void = () => {};
    jest.spyOn(store, 'deleteItem').mockImplementationOnce(async (key) => {
      await new Promise<void>((resolve) => (finishDelete = resolve));
      store.values.delete(key);
    });
    // clear calls deleteItem before its first await, so finishDelete already holds the real
    // resolver when it is called two lines further on.
    const clearing = tokens.clear();
    const during = tokens.readToken();
    finishDelete();
    await clearing;
    expect(await during).toBeUndefined();
    expect(await tokens.readToken()).toBeUndefined();
  });

  // `fails` decides per key and per attempt, and `left` is what the store holds once clear has
  // settled. Each delete gets three tries. A token delete that fails on try 1 succeeds on try 2,
  // so nothing is left and clear resolves; a user id that fails all three is blanked and clear
  // rejects.
  it.each<{ name: string; fails: (key: string, attempt: number) => boolean; left: [string, string][] }>([
    { name: 'a delete that fails once', fails: (key, n) => key === 'auth_token' && n === 1, left: [] },
    {
      name: 'the user id that can never be deleted',
      fails: (key) => key === 'auth_user_id',
      left: [['auth_user_id', '']],
    },
    {
      name: 'a keystore that deletes nothing',
      fails: () => true,
      left: [
        ['auth_token', ''],
        ['auth_user_id', ''],
        ['auth_user_type', ''],
      ],
    },
  ])('a sign-out with $name ends the session, now and at the next start', async ({ fails, left }) => {
    const { store, tokens } = fresh();
    await tokens.saveSession('t1', 42, 'USER');
    const tries = new Map<string, number>();
    // Attempts are counted per key because a later round repeats just the deletes that failed, so
    // the keys can reach different counts.
    jest.spyOn(store, 'deleteItem').mockImplementation(async (key) => {
      tries.set(key, (tries.get(key) ?? 0) + 1);
      if (fails(key, tries.get(key)!)) throw new Error('keystore busy');
      store.values.delete(key);
    });
    const getItem = jest.spyOn(store, 'getItem');
    // Not awaited yet: clear sets signedOut before its first await, so the three reads below must
    // already answer undefined while deletes are still being retried.
    const clearing = tokens.clear();
    // From the first moment of the sign-out nothing of the session reads back.
    expect([await tokens.readToken(), await tokens.readUserId(), await tokens.readUserType()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const outcome = await clearing.then(
      () => 'cleared',
      () => 'failed',
    );
    expect(outcome).toBe(left.length === 0 ? 'cleared' : 'failed');
    expect([...store.values.entries()]).toEqual(left);
    expect(getItem).not.toHaveBeenCalled();

    // The next start, with the keystore working again, finds no session and finishes the sign-out.
    jest.restoreAllMocks();
    // Has no signedOut value yet, so its first read looks up the mark. After a failed clear the
    // mark is still there, and that read repeats the deletes and then removes it. In the row where
    // clear succeeded, the store is simply empty.
    const restarted = new TokenStorage(store);
    expect([await restarted.readToken(), await restarted.readUserId()]).toEqual([undefined, undefined]);
    expect(store.values.size).toBe(0);
    expect(await AsyncStorage.getItem(SIGN_OUT_PENDING_KEY)).toBeNull();
  });

  it('a start after a sign-out that could neither delete nor blank the token does not sign the old user in', async () => {
    const { store, tokens } = fresh();
    await tokens.saveSession('t1', 42, 'USER');
    jest.spyOn(store, 'deleteItem').mockRejectedValue(new Error('keystore locked'));
    // With setItem failing too, the blanking of leftover keys has no effect and 't1' stays in the
    // store. The preference mark is then the one thing that keeps the old session from being read.
    jest.spyOn(store, 'setItem').mockRejectedValue(new Error('keystore locked'));
    await expect(tokens.clear()).rejects.toThrow('keystore locked');
    expect(store.values.get('auth_token')).toBe('t1');

    const stillLocked = new TokenStorage(store);
    expect([await stillLocked.readToken(), await stillLocked.readUserId()]).toEqual([undefined, undefined]);
    // A new sign-in is stored and read as usual.
    jest.restoreAllMocks();
    // saveSession also removes the mark. Were it to stay, the next instance would take the new
    // session for an unfinished sign-out and delete it.
    await stillLocked.saveSession('t2', 7, 'USER');
    const next = new TokenStorage(store);
    expect([await next.readToken(), await next.readUserId()]).toEqual(['t2', 7]);
  });

  it('reads the user and the token as one pair, again when another sign-in lands between the reads', async () => {
    const { store, tokens } = fresh();
    await store.setItem('auth_token', 'seven');
    await store.setItem('auth_user_id', '7');
    const read = jest.spyOn(store, 'getItem');
    // Nine signs in while the first read of the pair waits for the store.
    read.mockImplementationOnce(async (key) => {
      await tokens.saveSession('nine', 9, 'USER');
      return store.values.get(key) ?? null;
    });
    expect(await tokens.readSession()).toEqual({ userId: 9, token: 'nine' });
    await tokens.clear();
    expect(await tokens.readSession()).toEqual({});
  });

  // The generation goes 0, then 1 for the first 't1'. Saving 't1' again keeps 1 although the user
  // id changes from 0 to 42, because only the token and the signed-out state are compared. clear
  // makes it 2 and 't2' makes it 3.
  it('changes its session generation when a sign-in ends or another begins, not when one is stored again', async () => {
    const { tokens } = fresh();
    const seen = [tokens.sessionGeneration];
    await tokens.saveSession('t1', 0, 'USER');
    seen.push(tokens.sessionGeneration);
    await tokens.saveSession('t1', 42, 'USER');
    seen.push(tokens.sessionGeneration);
    await tokens.clear();
    seen.push(tokens.sessionGeneration);
    await tokens.saveSession('t2', 7, 'USER');
    seen.push(tokens.sessionGeneration);
    expect(seen).toEqual([0, 1, 1, 2, 3]);
  });

  // The whole trimmed text must be digits with an optional sign. parseInt alone would read '12abc'
  // as 12. Id 0 is a valid answer and must stay distinct from undefined.
  it.each([
    ['0', 0],
    ['17', 17],
    [' 9 ', 9],
    ['abc', undefined],
    ['12abc', undefined],
    ['', undefined],
  ])('reads user id %j as %j', async (text, id) => {
    const { store, tokens } = fresh();
    await store.setItem('auth_user_id', text);
    expect(await tokens.readUserId()).toBe(id);
  });

  it('leaves fingerprint and remembered-device data in place on clear', async () => {
    const { tokens } = fresh();
    await tokens.saveBiometricCredentials({ email: 'a@b.c', password: 'pw' });
    await tokens.saveTrustedDeviceToken('a@b.c', 'td');
    await tokens.saveSession('t', 1, 'USER');
    await tokens.clear();
    expect(await tokens.readBiometricCredentials()).toEqual({ email: 'a@b.c', password: 'pw' });
    expect(await tokens.readBiometricLabel()).toBe('a@b.c');
    expect(await tokens.readTrustedDeviceToken('a@b.c')).toBe('td');
  });

  it('keeps the fingerprint password behind the device check and never reads it to answer "has"', async () => {
    const { store, getItem, tokens } = fresh();
    await tokens.saveBiometricCredentials({ email: 'a@b.c', password: 'pw', label: 'Ada Okafor' });
    expect(store.guarded).toEqual(new Set(['bio_password']));
    getItem.mockClear();
    expect(await tokens.hasBiometricCredentials()).toBe(true);
    expect(getItem.mock.calls.map((c) => c[0])).not.toContain('bio_password');
    expect(await tokens.readBiometricCredentials()).toEqual({ email: 'a@b.c', password: 'pw' });
    expect(getItem).toHaveBeenCalledWith(
      'bio_password',
      expect.objectContaining({ requireAuthentication: true }),
    );
  });

  // The two flags rest on different keys: "set up" needs e-mail and label, "usable" needs e-mail
  // and password. Hence the third row is set up yet not usable, since the missing password shows
  // only when the credentials are read.
  it.each<[string, boolean, boolean, [string, string][]]>([
    ['e-mail alone', false, false, [['bio_email', 'a@b.c']]],
    ['password alone', false, false, [['bio_password', 'pw']]],
    [
      'e-mail and label without password',
      true,
      false,
      [
        ['bio_email', 'a@b.c'],
        ['bio_label', 'A'],
      ],
    ],
    [
      'all three',
      true,
      true,
      [
        ['bio_email', 'a@b.c'],
        ['bio_label', 'A'],
        ['bio_password', 'pw'],
      ],
    ],
  ])('with %s stored: set up %s, usable %s', async (_name, has, usable, stored) => {
    const { store, tokens } = fresh();
    for (const [k, v] of stored) await store.setItem(k, v);
    expect(await tokens.hasBiometricCredentials()).toBe(has);
    expect((await tokens.readBiometricCredentials()) !== undefined).toBe(usable);
    await tokens.clearBiometricCredentials();
    expect(await tokens.hasBiometricCredentials()).toBe(false);
  });

  it('leaves nothing set up when the protected write fails (prompt cancelled)', async () => {
    const { store, tokens } = fresh();
    // Rejects just the write that asks for authentication, which is the password. As that write
    // goes first, e-mail and label are never attempted, and the original error must still reach
    // the caller after the clean-up.
    jest.spyOn(store, 'setItem').mockImplementation(async (key, value, options) => {
      if (options?.requireAuthentication) throw new Error('cancelled');
      store.values.set(key, value);
    });
    await expect(tokens.saveBiometricCredentials({ email: 'a@b.c', password: 'pw' })).rejects.toThrow(
      'cancelled',
    );
    expect(await tokens.hasBiometricCredentials()).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it('shares one remembered-device token across spellings of one address', async () => {
    const { store, tokens } = fresh();
    await tokens.saveTrustedDeviceToken('  Maya.Patel@Northwind.TEST ', 'td-1');
    expect(await tokens.readTrustedDeviceToken('maya.patel@northwind.test')).toBe('td-1');
    // The address is trimmed and lower-cased before it becomes part of the key, so saving and
    // reading meet at the same entry.
    expect(store.values.get('mfa_td_maya.patel@northwind.test')).toBe('td-1');
  });
});

describe('secure key encoding', () => {
  // Characters outside letters, digits, dot and underscore become a hyphen and two hex digits per
  // UTF-8 byte: '@' gives -40 and 'ö', two bytes long, gives -c3-b6. The hyphen is itself escaped,
  // as -2d, so that decoding is unambiguous.
  it.each([
    ['auth_token', 'auth_token'],
    ['mfa_td_maya.patel@northwind.test', 'mfa_td_maya.patel-40northwind.test'],
    ['mfa_td_a+b-c@x.io', 'mfa_td_a-2bb-2dc-40x.io'],
    ['mfa_td_jörg@ex.de', 'mfa_td_j-c3-b6rg-40ex.de'],
  ])('%s ↔ %s', (key, encoded) => {
    expect(encodeSecureKey(key)).toBe(encoded);
    expect(encodeSecureKey(key)).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(decodeSecureKey(encoded)).toBe(key);
  });

  it('keeps distinct keys distinct', () => {
    // 'a-b' and 'a-2db' are the critical pair: if a hyphen passed through unescaped, the second
    // key would equal the encoded form of the first. The emoji checks a character that takes two
    // UTF-16 units.
    const keys = ['a-b', 'a-2db', 'a_b', 'a.b', 'a b', 'a😀b'];
    const encoded = keys.map(encodeSecureKey);
    expect(new Set(encoded).size).toBe(keys.length);
    expect(encoded.map(decodeSecureKey)).toEqual(keys);
  });
});

describe('OnboardingStorage', () => {
  it('is unseen on a fresh installation and seen after markSeen', async () => {
    // The flag is read from preferences on each call, and a missing value counts as unseen, so the
    // first expectation depends on the clearing done before each test.
    const storage = new OnboardingStorage();
    expect(await storage.hasSeenOnboarding()).toBe(false);
    await storage.markSeen();
    expect(await storage.hasSeenOnboarding()).toBe(true);
  });
});
