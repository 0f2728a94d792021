/*
 * Tests the hub's state without any screen: its starting values, how late answers are taken or
 * dropped, and how favourites are stored. Each load is a promise that the test resolves by hand,
 * which lets it look at the state before, between and after the answers. Favourites run through
 * the real preferences unless a test passes its own.
 */
import { Permissions } from '@/core/auth/permissions';
import { IndustryNav } from '@/core/industry/industry_nav';
import { preferences, type PreferencesPort } from '@/core/platform/preferences';
import { MODULE_FAVORITES_KEY, ModuleHubNotifier, type ModuleHubDeps } from './module_hub_notifier';

/**
 * The executor runs at once inside the Promise constructor, so `resolve` is already set when this
 * returns; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Creating the hub starts its loads, which stay pending until the test resolves them. A test that
 * leaves them pending works with the starting permissions.
 */
function setUp(prefs: PreferencesPort = preferences) {
  const permissions = deferred<Permissions>();
  const industry = deferred<IndustryNav>();
  const inbox = deferred<boolean>();
  const deps: ModuleHubDeps = {
    prefs,
    loadPermissions: () => permissions.promise,
    loadIndustry: () => industry.promise,
    canUseInbox: () => inbox.promise,
    refreshNoticeBadge: jest.fn(async () => undefined),
  };
  return { hub: new ModuleHubNotifier(deps), deps, permissions, industry, inbox };
}

/**
 * A timer callback runs only after the queued promise callbacks, so chains that are ready to
 * continue have finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await preferences.remove(MODULE_FAVORITES_KEY);
});

describe('ModuleHubNotifier', () => {
  it('starts with everything allowed, the inbox hidden and nothing hidden by industry, then takes the answers', async () => {
    const { hub, deps, permissions, industry, inbox } = setUp();
    // Checked before anything is awaited, so these are the values the first draw gets.
    expect(hub.state.permissions.allowsAll).toBe(true);
    expect(hub.state.inboxAllowed).toBe(false);
    expect(hub.state.industry).toBe(IndustryNav.none);
    expect(deps.refreshNoticeBadge).toHaveBeenCalledTimes(1);

    const role = Permissions.fromRows([
      { label: 'Manage Notes', actions: [{ name: 'view', isGranted: true }] },
    ]);
    permissions.resolve(role);
    industry.resolve(IndustryNav.fromJson({ hiddenNav: ['delivery-plan'] }));
    inbox.resolve(true);
    await tick();
    expect(hub.state.permissions).toBe(role);
    expect(hub.state.industry.anyVisible(['delivery-plan'])).toBe(false);
    expect(hub.state.inboxAllowed).toBe(true);
  });

  it('drops answers that arrive after the hub is gone', async () => {
    const { hub, permissions, inbox } = setUp();
    // Comparing with this very object afterwards proves that no new state was set, not merely that
    // an equal one was.
    const before = hub.state;
    hub.dispose();
    permissions.resolve(Permissions.fromRows([{ label: 'X', actions: [] }]));
    inbox.resolve(true);
    await tick();
    expect(hub.state).toBe(before);
  });

  it('stores favourites under "module_favorites" in table order and reads them back in a new hub', async () => {
    const { hub } = setUp();
    await tick();
    // Pinned as Settings, My Day, Dialer, and Dialer is taken off again. What is stored is "My
    // Day" before "Settings", so the module table decides the order and not the sequence of
    // pinning.
    expect(await hub.toggleFavorite('Settings')).toBe(true);
    expect(await hub.toggleFavorite('My Day')).toBe(true);
    expect(await hub.toggleFavorite('Dialer')).toBe(true);
    expect(await hub.toggleFavorite('Dialer')).toBe(false);
    expect(JSON.parse((await preferences.getString(MODULE_FAVORITES_KEY))!)).toEqual(['My Day', 'Settings']);

    const next = setUp().hub;
    await tick();
    // Sorted because the set's own order isn't part of what is checked.
    expect([...next.state.favorites].sort()).toEqual(['My Day', 'Settings']);
  });

  it('keeps the stored favourites when the first pin comes before they were read', async () => {
    await preferences.setString(MODULE_FAVORITES_KEY, JSON.stringify(['Notes', 'Calendar']));
    const { hub } = setUp();
    // No tick comes before this call, so the stored list may still be unread. If the toggle didn't
    // wait for it, writing "Dialer" alone would wipe out Notes and Calendar.
    await hub.toggleFavorite('Dialer');
    expect(JSON.parse((await preferences.getString(MODULE_FAVORITES_KEY))!)).toEqual([
      'Calendar',
      'Notes',
      'Dialer',
    ]);
    expect(hub.state.favorites.has('Notes')).toBe(true);
  });

  // The second value parses without error but gives a string, so catching parse errors alone
  // wouldn't be enough; the shape has to be checked too.
  it.each<[string, string]>([
    ['unreadable stored text', '{not json'],
    ['a stored value that is not a list', '"Settings"'],
  ])('starts with no favourites for %s', async (_, stored) => {
    await preferences.setString(MODULE_FAVORITES_KEY, stored);
    const { hub } = setUp();
    await tick();
    expect(hub.state.favorites.size).toBe(0);
  });

  it('keeps a pin in memory when preferences cannot be written', async () => {
    // Only writing fails; the other operations stay those of the real preferences.
    const broken: PreferencesPort = {
      ...preferences,
      setString: () => Promise.reject(new Error('disk full')),
    };
    const { hub } = setUp(broken);
    // The failed write must not reach the caller, or this await would throw. The pin still counts
    // for the life of this hub.
    expect(await hub.toggleFavorite('Notes')).toBe(true);
    expect(hub.state.favorites.has('Notes')).toBe(true);
  });
});
