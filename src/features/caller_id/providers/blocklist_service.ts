import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { preferences, type PreferencesPort } from '@/core/platform/preferences';
import { CompanyBlocklistRepository } from '../data/company_blocklist_repository';
import { blocklistKey, type FlaggedNumber } from '../models/flagged_number';
import { CompanyBlocklist, type PendingChange } from '../data/blocklist_store';

export interface BlocklistDeps {
  prefs: PreferencesPort;
  companyList: Pick<CompanyBlocklistRepository, 'all' | 'flag' | 'unflag'>;
  /** Debug lines; never given a phone number. */
  log(line: string): void;
}

const defaultDeps = (): BlocklistDeps => ({
  prefs: preferences,
  companyList: new CompanyBlocklistRepository(ApiClient.instance),
  log: (line) => {
    if (__DEV__) console.warn(line);
  },
});

/** What a failure says in a log line: its kind and status, never the request (it holds the number). */
function describe(e: unknown): string {
  if (e instanceof ApiException) return e.isUnreachable ? 'unreachable' : `refused (${e.httpStatus})`;
  return e instanceof Error ? e.name : 'failed';
}

/**
 * The numbers the user marked blocked or spam, kept per company on the phone
 * and in step with the company's shared list. A flag only marks a number in
 * this app: calls are neither rejected nor silenced.
 *
 * Changes made on the phone are remembered until the company list has taken
 * them; a sync sends only those, and for every other number the company's
 * list is the truth, so a colleague's removal stands.
 */
export class BlocklistService {
  private static _instance: BlocklistService | undefined;
  static get instance(): BlocklistService {
    return (BlocklistService._instance ??= new BlocklistService(defaultDeps()));
  }
  static set instance(value: BlocklistService) {
    BlocklistService._instance = value;
  }

  private list: CompanyBlocklist;
  /** The company whose list changes are sent to; 0 until `start`, and nothing is sent then. */
  private syncCompanyId = 0;

  constructor(private readonly deps: BlocklistDeps) {
    this.list = this.listFor(0);
  }

  private listFor(companyId: number): CompanyBlocklist {
    return new CompanyBlocklist(companyId, this.deps.prefs, blocklistKey);
  }

  /** The company whose list the phone shows and changes: the signed-in user's. */
  select(companyId: number): void {
    if (companyId === this.list.companyId) return;
    this.list = this.listFor(companyId);
    if (this.syncCompanyId !== companyId) this.syncCompanyId = 0;
  }

  /** Shows the company's list and keeps it in step with the service from now on. */
  async start(companyId: number): Promise<void> {
    this.select(companyId);
    this.syncCompanyId = companyId;
    await this.list.load();
    if (companyId !== 0) void this.syncFromCompany();
  }

  async lookup(number: string): Promise<FlaggedNumber | undefined> {
    const list = this.list;
    await list.load();
    return list.entries.get(blocklistKey(number));
  }

  /** Without loading: nothing is found before the first load has finished. */
  lookupSync(number: string): FlaggedNumber | undefined {
    return this.list.entries.get(blocklistKey(number));
  }

  async all(): Promise<FlaggedNumber[]> {
    const list = this.list;
    await list.load();
    return [...list.entries.values()];
  }

  /** Sets the given flags and keeps the others; clearing both takes the number off the list. */
  async setFlags(number: string, flags: { blocked?: boolean; spam?: boolean }): Promise<void> {
    const list = this.list;
    await list.load();
    const key = blocklistKey(number);
    const old = list.entries.get(key);
    const entry: FlaggedNumber = {
      number,
      blocked: flags.blocked ?? old?.blocked ?? false,
      spam: flags.spam ?? old?.spam ?? false,
      label: old?.label,
    };
    if (entry.blocked || entry.spam) list.entries.set(key, entry);
    else list.entries.delete(key);
    const change: PendingChange = { key, removed: false, ...entry };
    list.pending.set(key, change);
    await list.save();
    await this.push(list, change);
  }

  async remove(number: string): Promise<void> {
    const list = this.list;
    await list.load();
    const key = blocklistKey(number);
    list.entries.delete(key);
    const change: PendingChange = { key, number, removed: true, blocked: false, spam: false };
    list.pending.set(key, change);
    await list.save();
    await this.push(list, change);
  }

  /** Sends one change to the company list; taken, it is no longer pending. A failure waits for the next sync. */
  private async push(list: CompanyBlocklist, change: PendingChange): Promise<void> {
    if (list.companyId === 0 || this.syncCompanyId !== list.companyId) return;
    try {
      if (change.removed) await this.deps.companyList.unflag(change.number);
      else await this.deps.companyList.flag(change.number, change.blocked, change.spam, change.label);
    } catch (e) {
      this.deps.log(`BlocklistService: a change was not sent to the company blocklist: ${describe(e)}`);
      return;
    }
    // A newer change of the same number made meanwhile stays pending.
    if (list.pending.get(change.key) !== change) return;
    list.pending.delete(change.key);
    await list.savePending();
  }

  /**
   * Takes the company's list for every number the phone has no unsent change
   * of (a number the company list no longer holds is gone: a colleague
   * removed it), then sends the unsent changes.
   */
  async syncFromCompany(): Promise<void> {
    const list = this.list;
    const companyId = list.companyId;
    if (companyId === 0 || this.syncCompanyId !== companyId) return;
    try {
      await list.load();
      const company = await this.deps.companyList.all(companyId);
      if (this.list !== list) return;
      const seen = new Set<string>();
      for (const c of company) {
        if (c.numberSuffix === '') continue;
        seen.add(c.numberSuffix);
        if (list.pending.has(c.numberSuffix)) continue;
        const local = list.entries.get(c.numberSuffix);
        list.entries.set(c.numberSuffix, {
          number: local?.number ?? c.numberSuffix,
          blocked: c.blocked,
          spam: c.spam,
          label: c.label ?? local?.label,
        });
      }
      for (const key of [...list.entries.keys()]) {
        if (!seen.has(key) && !list.pending.has(key)) list.entries.delete(key);
      }
      await list.save();
    } catch (e) {
      this.deps.log(`BlocklistService: sync from server failed: ${describe(e)}`);
      return;
    }
    for (const change of [...list.pending.values()]) await this.push(list, change);
  }
}
