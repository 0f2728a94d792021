/*
 * Checks the module table itself and the functions that filter, search, group and pick favourites
 * from it. Cases start from an access object that allows everything and override only the fields
 * under test. Most expected lists are derived from MODULES by naming the exceptions, so they
 * follow the table's order and its modules without a permission check.
 */
import { Permissions } from '@/core/auth/permissions';
import { IndustryNav } from '@/core/industry/industry_nav';
import {
  CATEGORIES,
  DELIVERY_NAV_KEYS,
  MODULES,
  modulesByCategory,
  noMatchMessage,
  searchModules,
  visibleFavorites,
  visibleModules,
  type HubAccess,
} from './module_catalog';

/**
 * Gives each label a single granted action; the cases below rely on that being enough for the
 * label to count as held.
 */
const grant = (...labels: string[]) =>
  Permissions.fromRows(labels.map((label) => ({ label, actions: [{ name: 'view', isGranted: true }] })));
const titles = (list: readonly { title: string }[]) => list.map((m) => m.title);
/**
 * The overrides are spread last, so they win over the permissive defaults. An empty override hides
 * nothing, as the first visibility case confirms.
 */
const access = (changes: Partial<HubAccess> = {}): HubAccess => ({
  permissions: Permissions.allowAll,
  inboxAllowed: true,
  teamRequestsAllowed: true,
  industry: IndustryNav.none,
  ...changes,
});
/**
 * Returns the complement of the visible modules in table order. Matching by title works because
 * titles are unique, which the table test checks.
 */
const hidden = (changes: Partial<HubAccess>) => {
  const shown = new Set(titles(visibleModules(access(changes))));
  return MODULES.map((m) => m.title).filter((t) => !shown.has(t));
};

/** Modules without any permission check: shown to every role. */
const UNGATED = MODULES.filter((m) => !m.permission && !m.permissionsAny).map((m) => m.title);

describe('the module table', () => {
  it('has 57 modules with unique titles and routes, in the seven categories', () => {
    // The length and the two set sizes belong together: a duplicated title or route would leave
    // the length at 57 but shrink its set to 56.
    expect(MODULES).toHaveLength(57);
    expect(new Set(titles(MODULES)).size).toBe(57);
    expect(new Set(MODULES.map((m) => m.route)).size).toBe(57);
    expect(CATEGORIES.map((c) => c.title)).toEqual([
      'Daily Work',
      'CRM & Sales',
      'Communication',
      'Field & Attendance',
      'Team',
      'Insights & Automation',
      'Files & Settings',
    ]);
  });
});

describe('visible modules', () => {
  const allDelivery = IndustryNav.fromJson({ hiddenNav: [...DELIVERY_NAV_KEYS] });
  // Leaves only the last of the five keys unhidden, which is enough to keep Field Delivery on
  // show.
  const fourDelivery = IndustryNav.fromJson({ hiddenNav: DELIVERY_NAV_KEYS.slice(0, 4) });
  // The label has a row but no granted action, so this role holds nothing.
  const noGrants = Permissions.fromRows([{ label: 'Manage Nothing', actions: [] }]);

  // permissions × inbox check × hidden industry keys → the modules hidden
  it.each<[string, Partial<HubAccess>, string[]]>([
    ['allow-all, inbox yes, nothing hidden', {}, []],
    ['allow-all, inbox not (yet) allowed', { inboxAllowed: false }, ['Customer Inbox']],
    ['allow-all, no team requests to act on', { teamRequestsAllowed: false }, ['Team Requests']],
    ['allow-all, every delivery key hidden', { industry: allDelivery }, ['Field Delivery']],
    ['allow-all, four of five delivery keys hidden', { industry: fourDelivery }, []],
    [
      'a role granting nothing: only modules without a check, inbox by its own check',
      { permissions: noGrants },
      titles(MODULES).filter((t) => !UNGATED.includes(t) && t !== 'Customer Inbox'),
    ],
    [
      'one field-report label shows Field Delivery unless the industry hides it',
      { permissions: grant('Review Field Reports') },
      titles(MODULES).filter((t) => !UNGATED.includes(t) && t !== 'Customer Inbox' && t !== 'Field Delivery'),
    ],
    [
      'the industry cannot show Field Delivery to a role without a field-report label',
      { permissions: grant('Manage Settings', 'Manage Setting'), industry: IndustryNav.none },
      titles(MODULES).filter((t) => !UNGATED.includes(t) && t !== 'Customer Inbox' && t !== 'Settings'),
    ],
    [
      '"Manage Contacts" governs Contacts, Leads and Deals; either settings label shows Settings',
      { permissions: grant('Manage Contacts', 'Manage Company Settings') },
      titles(MODULES).filter(
        (t) =>
          !UNGATED.includes(t) && !['Contacts', 'Leads', 'Deals', 'Customer Inbox', 'Settings'].includes(t),
      ),
    ],
    [
      'labels compare exactly: "Manage Calendars" is not "Manage Calenders"',
      { permissions: grant('Manage Calendars', 'Manage Meets') },
      titles(MODULES).filter((t) => !UNGATED.includes(t) && !['Meetings', 'Customer Inbox'].includes(t)),
    ],
    [
      'the inbox follows its own check, not "Manage Inbox" in the role',
      { permissions: grant('Manage Inbox'), inboxAllowed: false },
      titles(MODULES).filter((t) => !UNGATED.includes(t)),
    ],
  ])('%s', (_, changes, expectedHidden) => {
    // The comparison is sensitive to order, so expected titles must be in table order as well.
    expect(hidden(changes)).toEqual(expectedHidden);
  });

  it('drops categories without visible modules and keeps table order within each', () => {
    const sections = modulesByCategory(visibleModules(access({ permissions: grant('Manage Setting') })));
    const admin = sections.find((s) => s.key === 'admin');
    // Privacy & Consent has no check and Settings accepts "Manage Setting", while File Manager
    // drops out because its own label is not granted.
    expect(titles(admin!.modules)).toEqual(['Privacy & Consent', 'Settings']);
    const onlyAdmin = MODULES.filter((m) => m.category === 'admin');
    // With only admin modules passed in, the other six categories come out empty and disappear.
    expect(modulesByCategory(onlyAdmin).map((s) => s.key)).toEqual(['admin']);
  });
});

describe('search', () => {
  const all = visibleModules(access());

  it.each<[string, string[]]>([
    ['  CAL ', ['Calendar', 'Caller ID', 'Call History']],
    ['manage', ['File Manager']],
    ['rev', ['Revenue Ops', 'Revenue Intelligence', 'Duplicate Review']],
    ['&', ['Blocked & Spam', 'Privacy & Consent']],
    ['zzz', []],
  ])('"%s" finds %j', (text, expected) => {
    // "  CAL " becomes "cal", which is also inside "Caller" and "Call". "manage" finds only File
    // Manager, although many permission labels contain the word, because labels are not searched.
    expect(titles(searchModules(all, text))).toEqual(expected);
  });

  it('searches only the visible modules', () => {
    const visible = visibleModules(access({ permissions: grant('Manage Notes') }));
    // Calendar also contains "cal", but its permission is not granted here, so it never reaches
    // the search.
    expect(titles(searchModules(visible, 'cal'))).toEqual(['Caller ID', 'Call History']);
  });

  it('quotes the text as typed, trimmed, in the no-match message', () => {
    // The capital X survives, unlike in the lower-cased search query.
    expect(noMatchMessage('  Xyz ')).toBe('Nothing matches "Xyz". Try a different word.');
  });
});

describe('favourites', () => {
  it('are shown in table order, whatever order they were pinned in', () => {
    const favorites = new Set(['Settings', 'Dialer', 'My Day']);
    expect(titles(visibleFavorites(visibleModules(access()), favorites))).toEqual([
      'My Day',
      'Dialer',
      'Settings',
    ]);
  });

  it('whose module is hidden stay stored but are not shown, and show again when it returns', () => {
    const favorites = new Set(['Settings', 'Dialer']);
    const without = visibleModules(access({ permissions: grant('Manage Notes') }));
    expect(titles(visibleFavorites(without, favorites))).toEqual(['Dialer']);
    // The filter only reads the set, so a pin outlives the time its module is hidden.
    expect(favorites.has('Settings')).toBe(true);
    const again = visibleModules(access({ permissions: grant('Manage Company Settings') }));
    // Settings returns through the second of its two accepted labels.
    expect(titles(visibleFavorites(again, favorites))).toEqual(['Dialer', 'Settings']);
  });
});
