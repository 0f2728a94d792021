/*
 * Exercises BlocklistService on real preference storage, with only the company's shared list
 * replaced by a fake. Each test starts from empty storage, a new fake and an empty log, so what
 * outlives a service object inside a test is what the service saved itself. The module variables
 * company, remote and logs are shared: every helper builds on whichever values are current. The
 * tests change flags, make pushes or fetches fail through the fake's switches, and then compare
 * the phone's entries with the calls the fake recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '@/core/network/api_exception';
import { preferences } from '@/core/platform/preferences';
import type { CompanyBlockedEntry } from '../data/company_blocklist_repository';
import type { FlaggedNumber } from '../models/flagged_number';
import { BlocklistService } from './blocklist_service';
import { blocklistPendingKey, blocklistStoreKey } from '../data/blocklist_store';

const ZOE = '+44 20 7946 0000';
/**
 * The last ten of ZOE's twelve digits. The leading 44 falls away, so spellings with 0 or 0044 in
 * front end in the same key.
 */
const ZOE_KEY = '2079460000';
const RAVI = '+91 98765 43210';
const RAVI_KEY = '9876543210';

/** The company's shared list as the service keeps it, per company, under the numbers' keys. */
class FakeCompanyList {
  lists = new Map<number, CompanyBlockedEntry[]>();
  /**
   * Calls are written down before the failure switches are looked at, so a failed attempt shows
   * here too.
   */
  calls: string[] = [];
  failFetch = false;
  failPush = false;
  /**
   * A function and not a number, because flag and unflag get no company id and the tests switch
   * company after the fake is built.
   */
  constructor(private readonly companyOf: () => number) {}

  async all(companyId: number): Promise<CompanyBlockedEntry[]> {
    this.calls.push(`all ${companyId}`);
    // Carries no status, unlike the 503 of a failed push, so the service meets both kinds of
    // failure.
    if (this.failFetch) throw new ApiException('');
    // A copy, so the service never holds the array the fake keeps.
    return [...(this.lists.get(companyId) ?? [])];
  }
  async flag(number: string, blocked: boolean, spam: boolean, label?: string): Promise<void> {
    this.calls.push(`flag ${number} ${blocked} ${spam} ${label ?? '-'}`);
    if (this.failPush) throw new ApiException('', 503);
    // Digits only, then the last ten; a number with fewer digits keeps them all.
    const key = number.replace(/\D/g, '').slice(-10);
    const rest = (this.lists.get(this.companyOf()) ?? []).filter((e) => e.numberSuffix !== key);
    // The old row for the key was filtered out above, so a number has one row at most. A flag call
    // with both values false still leaves a row; only unflag takes it away.
    this.lists.set(this.companyOf(), [...rest, { numberSuffix: key, blocked, spam, label }]);
  }
  async unflag(number: string): Promise<void> {
    this.calls.push(`unflag ${number}`);
    if (this.failPush) throw new ApiException('', 503);
    const key = number.replace(/\D/g, '').slice(-10);
    this.lists.set(
      this.companyOf(),
      (this.lists.get(this.companyOf()) ?? []).filter((e) => e.numberSuffix !== key),
    );
  }
}

let company = 1;
let remote: FakeCompanyList;
let logs: string[];

function service(): BlocklistService {
  // Each call gives a service with nothing loaded on the same storage, which is how the tests play
  // a restart.
  return new BlocklistService({ prefs: preferences, companyList: remote, log: (l) => logs.push(l) });
}

/**
 * Brings a service to rest for a company. start begins a sync without waiting for it, so another
 * is awaited here, and the recorded calls are then cleared so that a test sees only those it
 * causes.
 */
async function started(companyId = 1): Promise<BlocklistService> {
  company = companyId;
  const s = service();
  await s.start(companyId);
  await s.syncFromCompany();
  remote.calls = [];
  return s;
}

const entry = (number: string, blocked: boolean, spam: boolean, label?: string): FlaggedNumber => ({
  number,
  blocked,
  spam,
  label,
});

beforeEach(async () => {
  // Lists and unsent changes are both stored here, so either would leak into the next test.
  await AsyncStorage.clear();
  company = 1;
  remote = new FakeCompanyList(() => company);
  logs = [];
});

describe('flags on the phone', () => {
  it('keys a number by its last 10 digits and finds it written another way', async () => {
    const s = await started();
    await s.setFlags(ZOE, { blocked: true });
    expect(await s.lookup('020 7946 0000')).toEqual(entry(ZOE, true, false));
    // Finds the entry without loading because setFlags has already loaded the list. The fourteen
    // digits here end in the same ten as ZOE.
    expect(s.lookupSync('0044 20 7946 0000')?.blocked).toBe(true);
  });

  it('keeps a short number as its own key, so two spellings make two entries', async () => {
    const s = await started();
    await s.setFlags('121', { spam: true });
    await s.setFlags('1 21', { spam: true });
    // Both spellings hold the digits 1, 2, 1, yet two entries are expected: a number this short is
    // not matched by its digits alone.
    expect((await s.all()).map((f) => f.number)).toEqual(['121', '1 21']);
  });

  it('sets one flag at a time and drops the entry when both are cleared, still telling the company', async () => {
    const s = await started();
    await s.setFlags(ZOE, { blocked: true });
    await s.setFlags(ZOE, { spam: true });
    expect(await s.lookup(ZOE)).toEqual(entry(ZOE, true, true));
    // Only blocked is given, so spam keeps its stored true and the entry stays.
    await s.setFlags(ZOE, { blocked: false });
    expect(await s.lookup(ZOE)).toEqual(entry(ZOE, false, true));
    await s.setFlags(ZOE, { spam: false });
    expect(await s.lookup(ZOE)).toBeUndefined();
    // Clearing the last flag is sent as a flag call with two false values, not as unflag; the dash
    // stands for no label.
    expect(remote.calls.at(-1)).toBe(`flag ${ZOE} false false -`);
  });

  it('sends nothing without a company to sync with, and keeps the change to send later', async () => {
    const s = service();
    // select picks the list but leaves the sync company at 0, so push returns before it calls the
    // company list and both changes stay pending.
    s.select(1);
    await s.setFlags(ZOE, { blocked: true });
    await s.remove(RAVI);
    expect(remote.calls).toEqual([]);
    await s.start(1);
    await s.syncFromCompany();
    // Checked with toContain because the pending removal of RAVI is sent by the same sync.
    expect(remote.calls).toContain(`flag ${ZOE} true false -`);
  });

  it('keeps its list across restarts', async () => {
    const s = await started();
    await s.setFlags(ZOE, { blocked: true });
    const again = service();
    // select alone is enough here, since all() loads the stored list itself.
    again.select(1);
    expect(await again.all()).toEqual([entry(ZOE, true, false)]);
  });

  it('uses what it read before an unreadable stored entry', async () => {
    await AsyncStorage.setItem(
      blocklistStoreKey(1),
      JSON.stringify([{ number: ZOE, blocked: true }, { number: 7 }, { number: RAVI, spam: true }]),
    );
    const s = service();
    s.select(1);
    // Reading stops at the entry whose number is 7, so the good one after it is lost as well. The
    // missing spam of the first reads as false.
    expect(await s.all()).toEqual([entry(ZOE, true, false)]);
  });
});

describe('one phone, two companies', () => {
  it("keeps each company's list apart and sends a company only its own changes", async () => {
    const s = await started(1);
    await s.setFlags(ZOE, { blocked: true });
    // Must change together with start(2), because the fake files pushes under the company that is
    // current when they arrive.
    company = 2;
    await s.start(2);
    await s.syncFromCompany();
    expect(await s.all()).toEqual([]);
    // The one flag call was made while company 1 was selected; the sync for company 2 adds none.
    expect(remote.calls.filter((c) => c.startsWith('flag'))).toEqual([`flag ${ZOE} true false -`]);
    expect(remote.lists.get(2) ?? []).toEqual([]);
    await s.setFlags(RAVI, { spam: true });
    // Selecting company 1 again makes a new list object, so its entries are read back from
    // storage.
    s.select(1);
    expect((await s.all()).map((f) => f.number)).toEqual([ZOE]);
  });
});

describe('sync with the company list', () => {
  // One sync per row: what the phone holds and how it came by it, what the company returns, what a
  // lookup must then find, and which calls besides the fetch are expected.
  type Row = [
    name: string,
    local: FlaggedNumber | undefined,
    /** The local state was made here and not sent yet ('flag' or 'remove'), or came from the company. */
    localChange: 'flag' | 'remove' | 'synced',
    company: CompanyBlockedEntry | undefined,
    after: FlaggedNumber | undefined,
    sent: string[],
  ];
  // An unsent change wins over the company's row; otherwise the company's flags are taken, and the
  // local number and label fill in what it lacks. A company row with neither flag is kept as an
  // entry, although setFlags would delete one like it.
  const rows: Row[] = [
    [
      'a local flag the company has not had',
      entry(ZOE, true, false),
      'flag',
      undefined,
      entry(ZOE, true, false),
      [`flag ${ZOE} true false -`],
    ],
    ["a colleague's removal", entry(ZOE, true, false), 'synced', undefined, undefined, []],
    [
      "a colleague's new flag",
      undefined,
      'synced',
      { numberSuffix: ZOE_KEY, blocked: false, spam: true, label: 'Robocall' },
      entry(ZOE_KEY, false, true, 'Robocall'),
      [],
    ],
    [
      "a colleague's change of flags, the local number and label kept",
      entry(ZOE, true, false, 'Shop'),
      'synced',
      { numberSuffix: ZOE_KEY, blocked: false, spam: true },
      entry(ZOE, false, true, 'Shop'),
      [],
    ],
    [
      'an unsent local change over the company entry',
      entry(ZOE, true, true),
      'flag',
      { numberSuffix: ZOE_KEY, blocked: false, spam: true },
      entry(ZOE, true, true),
      [`flag ${ZOE} true true -`],
    ],
    [
      'an unsent local removal of a company entry',
      undefined,
      'remove',
      { numberSuffix: ZOE_KEY, blocked: true, spam: false },
      undefined,
      [`unflag ${ZOE}`],
    ],
    [
      'a company entry with neither flag',
      undefined,
      'synced',
      { numberSuffix: ZOE_KEY, blocked: false, spam: false },
      entry(ZOE_KEY, false, false),
      [],
    ],
  ];

  it.each(rows)('%s', async (_name, local, localChange, companyEntry, after, sent) => {
    const s = await started();
    if (localChange === 'synced' && local) {
      // Flagged here and taken by the company list earlier.
      await s.setFlags(local.number, { blocked: local.blocked, spam: local.spam });
      // setFlags accepts no label, so a local label can only arrive from the company through a
      // sync.
      if (local.label) {
        remote.lists.set(1, [
          { numberSuffix: ZOE_KEY, blocked: local.blocked, spam: local.spam, label: local.label },
        ]);
        await s.syncFromCompany();
      }
    }
    // A push that fails leaves the change pending, which is the state the 'flag' and 'remove' rows
    // start from.
    remote.failPush = localChange !== 'synced';
    if (localChange === 'flag' && local)
      await s.setFlags(local.number, { blocked: local.blocked, spam: local.spam });
    if (localChange === 'remove') await s.remove(ZOE);
    remote.failPush = false;
    // Set after the local steps, because their successful pushes would otherwise have written into
    // this list.
    remote.lists.set(1, companyEntry ? [companyEntry] : []);
    remote.calls = [];

    await s.syncFromCompany();

    expect(await s.lookup(ZOE)).toEqual(after);
    expect(remote.calls.filter((c) => c !== 'all 1')).toEqual(sent);
    // Once sent, nothing is pending: the next sync sends nothing.
    remote.calls = [];
    await s.syncFromCompany();
    expect(remote.calls).toEqual(['all 1']);
  });

  it('changes nothing when the company list cannot be fetched, and sends nothing', async () => {
    const s = await started();
    remote.failPush = true;
    await s.setFlags(ZOE, { blocked: true });
    remote.failPush = false;
    remote.failFetch = true;
    remote.calls = [];
    await s.syncFromCompany();
    expect(await s.all()).toEqual([entry(ZOE, true, false)]);
    // A failed fetch ends the sync before the unsent changes are tried, so no flag call follows.
    expect(remote.calls).toEqual(['all 1']);
  });

  it('tries a failed push again at the next sync, and the change outlives a restart', async () => {
    const s = await started();
    remote.failPush = true;
    await s.setFlags(RAVI, { spam: true });
    // The unsent change is stored under a key of its own, apart from the list, and so reaches the
    // next service object.
    expect(JSON.parse((await AsyncStorage.getItem(blocklistPendingKey(1)))!)).toHaveLength(1);
    remote.failPush = false;
    const again = service();
    await again.start(1);
    await again.syncFromCompany();
    // The stored row also has a label that is undefined; toEqual treats that as absent.
    expect(remote.lists.get(1)).toEqual([{ numberSuffix: RAVI_KEY, blocked: false, spam: true }]);
    expect(JSON.parse((await AsyncStorage.getItem(blocklistPendingKey(1)))!)).toEqual([]);
  });

  it('never writes a phone number into a log line', async () => {
    const s = await started();
    remote.failPush = true;
    await s.setFlags(ZOE, { blocked: true });
    await s.remove(RAVI);
    remote.failFetch = true;
    await s.syncFromCompany();
    // Two failed pushes and one failed fetch give at least three lines.
    expect(logs.length).toBeGreaterThanOrEqual(3);
    // Four digits in a row would betray part of either number, while a status such as 503 has only
    // three and passes.
    for (const line of logs) expect(line).not.toMatch(/\d{4}/);
  });
});
