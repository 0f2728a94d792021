import { decodeSecureKey, encodeSecureKey } from '../platform/secure_key';
import { MemorySecureStore } from '../platform/secure_store';
import { OnboardingStorage } from './onboarding_storage';
import { TokenStorage } from './token_storage';

function fresh() {
  const store = new MemorySecureStore();
  const getItem = jest.spyOn(store, 'getItem');
  return { store, getItem, tokens: new TokenStorage(store) };
}

describe('TokenStorage', () => {
  it('answers the token from memory after saveSession and from the store after clear', async () => {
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
    expect(getItem).toHaveBeenCalledWith('auth_token');
    expect(store.values.size).toBe(0);
  });

  it('fills the memory copy from the store once', async () => {
    const { store, getItem, tokens } = fresh();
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
    const clearing = tokens.clear();
    const during = tokens.readToken();
    finishDelete();
    await clearing;
    expect(await during).toBeUndefined();
    expect(await tokens.readToken()).toBeUndefined();
  });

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
    expect(store.values.get('mfa_td_maya.patel@northwind.test')).toBe('td-1');
  });
});

describe('secure key encoding', () => {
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
    const keys = ['a-b', 'a-2db', 'a_b', 'a.b', 'a b', 'a😀b'];
    const encoded = keys.map(encodeSecureKey);
    expect(new Set(encoded).size).toBe(keys.length);
    expect(encoded.map(decodeSecureKey)).toEqual(keys);
  });
});

describe('OnboardingStorage', () => {
  it('is unseen on a fresh installation and seen after markSeen', async () => {
    const storage = new OnboardingStorage();
    expect(await storage.hasSeenOnboarding()).toBe(false);
    await storage.markSeen();
    expect(await storage.hasSeenOnboarding()).toBe(true);
  });
});
