/*
 * Runs the browser preferences against a Map-backed storage placed on `window` before each test.
 * Tests seed or inspect the Map directly, so they check the stored text itself and not merely that
 * a write can be read back.
 */
import { preferences } from './preferences.web';

/** The page's local storage, as a browser keeps it: text under each key. */
class PageStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Makes `setItem` throw synchronously, as a full browser storage does.
   */
  failWrites = false;
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // A missing key must give null, since the typed helpers tell "not set" from a stored value by
    // it.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, String(value));
  }
}

describe('browser preferences', () => {
  let storage: PageStorage;
  const g = globalThis as unknown as { window?: { localStorage: Storage } };
  const saved = g.window;

  beforeEach(() => {
    storage = new PageStorage();
    // Replacing the storage after the import works because the preferences look up
    // `window.localStorage` on each call and do not hold on to it.
    g.window = { ...(saved ?? {}), localStorage: storage } as { localStorage: Storage };
  });
  afterAll(() => {
    g.window = saved;
  });

  it('reads what an earlier build stored under the same key, as text', async () => {
    storage.items.set('onboarding_seen', 'true');
    storage.items.set('theme_mode', 'dark');
    expect(await preferences.getBool('onboarding_seen')).toBe(true);
    expect(await preferences.getString('theme_mode')).toBe('dark');
    expect(await preferences.getString('missing')).toBeNull();
  });

  it.each([
    ['a flag', () => preferences.setBool('k', false), 'false'],
    ['a number, whole', () => preferences.setInt('k', 42.9), '42'],
    ['text', () => preferences.setString('k', 'x y'), 'x y'],
  ])('stores %s as the text it reads back', async (_what, write, text) => {
    await write();
    expect(storage.items.get('k')).toBe(text);
  });

  // Blanks around the digits are accepted, but '4.5' fails the whole-number pattern and reads as
  // null, not as 4.
  it.each([
    ['7', 7],
    [' -3 ', -3],
    ['4.5', null],
    ['', null],
  ])('reads %j as the number %p', async (text, value) => {
    storage.items.set('n', text);
    expect(await preferences.getInt('n')).toBe(value);
  });

  it('lists and removes keys', async () => {
    for (const k of ['a', 'b', 'c']) storage.items.set(k, '1');
    // Sorted because the order of the keys is not part of what is checked.
    expect((await preferences.keys()).sort()).toEqual(['a', 'b', 'c']);
    await preferences.removeMany(['a', 'c']);
    await preferences.remove('missing');
    expect([...storage.items.keys()]).toEqual(['b']);
  });

  it('answers a storage failure as a rejected promise, not a throw', async () => {
    storage.failWrites = true;
    // Called outside `expect` on purpose: a synchronous throw would fail the test here, before the
    // rejection is looked at.
    const write = preferences.setString('k', 'v');
    await expect(write).rejects.toThrow('QuotaExceededError');
  });
});
