/*
 * Exercises ReadCache over AsyncStorage: the stored format, tolerant reading, clearing, and the
 * fallback to a kept answer when a fetch cannot reach the service. The last group ties the cache
 * to the sign-in, because an answer fetched in one session must not be kept for the next. Those
 * tests hold a fetch or a write open, change the session or clear the cache meanwhile, then let it
 * finish and look at what is stored. Failures of the store are simulated by spies on
 * `preferences`, which are restored after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { MemorySecureStore } from '../platform/secure_store';
import { preferences } from '../platform/preferences';
import { TokenStorage } from '../storage/token_storage';
import { nextMacrotask } from '../testing/settle';
import { READ_CACHE_PREFIX, ReadCache } from './read_cache';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('ReadCache', () => {
  it('stores {"at", "data"} under its name with a local time without zone', async () => {
    await ReadCache.save('products_active', [{ id: 1 }]);
    const stored = JSON.parse((await AsyncStorage.getItem(`${READ_CACHE_PREFIX}products_active`))!);
    // The order counts here: JSON.stringify writes keys as they were inserted, so `at` comes
    // before `data`.
    expect(Object.keys(stored)).toEqual(['at', 'data']);
    expect(stored.at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(stored.data).toEqual([{ id: 1 }]);
  });

  // Each row gives the stored text, then what `read` and `readList` make of it. A stored null
  // payload reads as null, which differs from undefined for nothing usable. In the mixed list
  // `read` returns all six items, while `readList` keeps the two objects and drops 2, "t", null
  // and the nested array [3].
  it.each<[string, string | null, unknown, unknown[]]>([
    ['nothing stored', null, undefined, []],
    ['an empty text', '', undefined, []],
    ['text that is not JSON', '{oops', undefined, []],
    ['an object without "data"', '{"at":"x"}', undefined, []],
    ['a null payload', '{"data":null}', null, []],
    ['an object payload', '{"data":{"a":1}}', { a: 1 }, []],
    ['an empty list', '{"data":[]}', [], []],
    [
      'a mixed list',
      '{"data":[{"a":1},2,"t",{"b":2},null,[3]]}',
      [{ a: 1 }, 2, 't', { b: 2 }, null, [3]],
      [{ a: 1 }, { b: 2 }],
    ],
  ])('reads %s', async (_, text, value, list) => {
    if (text !== null) await AsyncStorage.setItem(`${READ_CACHE_PREFIX}n`, text);
    expect(await ReadCache.read('n')).toEqual(value);
    expect(await ReadCache.readList('n')).toEqual(list);
  });

  it('clearAll removes cached names only', async () => {
    await ReadCache.save('contacts_page0', [{ id: 1 }]);
    await ReadCache.save('delivery:today', { x: 1 });
    await AsyncStorage.multiSet([
      ['offline_mutation_queue', '[]'],
      ['app_theme_pref', 'dark'],
    ]);
    await ReadCache.clearAll();
    // Sorted because the order of the keys is no part of what is tested.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'app_theme_pref',
      'offline_mutation_queue',
    ]);
  });

  it('never raises when the store fails or the payload cannot be encoded', async () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, and `save` has to swallow that as
    // it does a failed write.
    cyclic.self = cyclic;
    await expect(ReadCache.save('x', cyclic)).resolves.toBeUndefined();
    jest.spyOn(preferences, 'getString').mockRejectedValueOnce(new Error('io'));
    await expect(ReadCache.read('x')).resolves.toBeUndefined();
    // Only the first listing fails, so `clearAll` marks that attempt as failed and its second one
    // completes.
    jest.spyOn(preferences, 'keys').mockRejectedValueOnce(new Error('io'));
    await expect(ReadCache.clearAll()).resolves.toBeUndefined();
  });

  describe('fetchList', () => {
    // One shared instance without a status, so `toBe` can prove that the very same error is passed
    // on and not a copy or a wrapper.
    const unreachable = new ApiException('Cannot reach the service.');

    it('keeps a good answer and shows it when the service is unreachable', async () => {
      expect(await ReadCache.fetchList('products_active', async () => [{ id: 1 }, { id: 2 }])).toEqual({
        items: [{ id: 1 }, { id: 2 }],
        fromCache: false,
      });
      expect(
        await ReadCache.fetchList('products_active', async () => {
          throw unreachable;
        }),
      ).toEqual({ items: [{ id: 1 }, { id: 2 }], fromCache: true });
    });

    // The fallback needs an ApiException that is also unreachable. A 403 is an answer from the
    // service and a TypeError is no ApiException, so both are rethrown before the cache is
    // consulted.
    it.each<[string, unknown]>([
      ['a refusal', new ApiException('Not allowed', 403)],
      ['another failure', new TypeError('bug')],
    ])('passes %s on even with a cached answer', async (_, error) => {
      await ReadCache.save('products_active', [{ id: 1 }]);
      await expect(
        ReadCache.fetchList('products_active', async () => {
          throw error;
        }),
      ).rejects.toBe(error);
    });

    it('passes the unreachable error on when the cache holds nothing or an empty list', async () => {
      const failing = async () => {
        throw unreachable;
      };
      await expect(ReadCache.fetchList('contacts_page0', failing)).rejects.toBe(unreachable);
      // An empty list is stored like any other, but `fetchList` counts a kept list of length 0 as
      // nothing kept and rethrows.
      await ReadCache.save('contacts_page0', []);
      await expect(ReadCache.fetchList('contacts_page0', failing)).rejects.toBe(unreachable);
    });
  });

  describe('a read and the sign-in it began under', () => {
    let tokens: TokenStorage;
    beforeEach(async () => {
      tokens = new TokenStorage(new MemorySecureStore());
      // ReadCache looks up the session generation through this static instance, so the sign-ins
      // below must go through the same object.
      TokenStorage.instance = tokens;
      await tokens.saveSession('maya', 101, 'USER');
    });

    it.each<{ name: string; meanwhile: () => Promise<unknown>; kept: boolean }>([
      { name: 'the user signed out', meanwhile: () => tokens.clear(), kept: false },
      {
        name: 'the user signed out and another signed in',
        meanwhile: async () => {
          await tokens.clear();
          await tokens.saveSession('ravi', 202, 'USER');
        },
        kept: false,
      },
      {
        name: 'the same sign-in was stored again',
        // Storing the same sign-in again leaves the generation as it was, so the comparison in
        // `save` still holds and the answer is kept.
        meanwhile: () => tokens.saveSession('maya', 101, 'USER'),
        kept: true,
      },
    ])('a list read that finishes after $name is kept: $kept', async ({ meanwhile, kept }) => {
      let answer!: (items: Json[]) => void;
      // `fetchList` runs synchronously up to the call of the fetch, so by the next statement the
      // old generation has been noted and `answer` is set.
      const reading = ReadCache.fetchList(
        'company_statuses:1',
        () => new Promise<Json[]>((r) => (answer = r)),
      );
      await meanwhile();
      answer([{ id: 1, name: 'TODO' }]);
      // The caller gets its list in every case; the session decides only whether it is stored.
      expect((await reading).items).toEqual([{ id: 1, name: 'TODO' }]);
      expect(await ReadCache.read('company_statuses:1')).toEqual(
        kept ? [{ id: 1, name: 'TODO' }] : undefined,
      );
    });

    it('a save already on its way when the cache is cleared is cleared with the rest', async () => {
      let finish!: () => void;
      // Taken before the spy replaces the method, so the delayed mock can still do the real write.
      const setString = preferences.setString.bind(preferences);
      jest.spyOn(preferences, 'setString').mockImplementationOnce(async (key, value) => {
        await new Promise<void>((r) => (finish = r));
        await setString(key, value);
      });
      const saving = ReadCache.save('company_statuses:1', [{ id: 1 }], tokens.sessionGeneration);
      await nextMacrotask();
      // `clearAll` finds this save in its set of running writes and waits for it before listing
      // keys. If it listed them at once, the key would not exist yet and the write would land
      // after the clearing.
      const clearing = ReadCache.clearAll();
      // Must come before the await below: the clearing waits for the save, and the save waits for
      // this.
      finish();
      await Promise.all([saving, clearing]);
      expect(await ReadCache.read('company_statuses:1')).toBeUndefined();
    });

    it('clearAll tries a removal that failed again', async () => {
      await ReadCache.save('a', [1]);
      await ReadCache.save('b', [2]);
      // The first removal fails, but the pass goes on to the other key. The second pass then finds
      // only the key that was left and removes it.
      jest.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('busy'));
      await ReadCache.clearAll();
      expect([await ReadCache.read('a'), await ReadCache.read('b')]).toEqual([undefined, undefined]);
    });
  });
});
