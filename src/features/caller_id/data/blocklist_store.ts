import { isJsonObject } from '@/core/network/api_client';
import type { PreferencesPort } from '@/core/platform/preferences';
import { flaggedNumberFromJson, flaggedNumberToJson, type FlaggedNumber } from '../models/flagged_number';

/** A change made on this phone that the company list has not taken yet. */
export interface PendingChange {
  readonly key: string;
  readonly number: string;
  /** Removed from the list (sent as an unflag); otherwise the flags to send. */
  readonly removed: boolean;
  readonly blocked: boolean;
  readonly spam: boolean;
  readonly label?: string;
}

/** The stored list of one company: "caller_blocklist_<company id>". */
export const blocklistStoreKey = (companyId: number) => `caller_blocklist_${companyId}`;
/** Its changes not yet taken by the company list, with removal marks. */
export const blocklistPendingKey = (companyId: number) => `caller_blocklist_pending_${companyId}`;

function readArray(raw: string | null, each: (o: Record<string, unknown>) => void): void {
  if (raw === null || raw === '') return;
  try {
    const items: unknown = JSON.parse(raw);
    if (!Array.isArray(items)) return;
    for (const item of items) {
      if (!isJsonObject(item)) return;
      each(item);
    }
  } catch {
    // What was read before the fault stays; the next write drops the rest.
  }
}

function pendingFromJson(o: Record<string, unknown>): PendingChange | undefined {
  const { key, number, removed, blocked, spam, label } = o;
  if (typeof key !== 'string' || typeof number !== 'string') return undefined;
  return {
    key,
    number,
    removed: removed === true,
    blocked: blocked === true,
    spam: spam === true,
    label: typeof label === 'string' ? label : undefined,
  };
}

/**
 * One company's flagged numbers on this phone, in insertion order, and the
 * changes not yet sent to its company list. Kept apart per company, so a
 * phone shared between companies never mixes their lists.
 */
export class CompanyBlocklist {
  readonly entries = new Map<string, FlaggedNumber>();
  readonly pending = new Map<string, PendingChange>();
  private loading: Promise<void> | undefined;

  constructor(
    readonly companyId: number,
    private readonly prefs: PreferencesPort,
    private readonly keyOf: (number: string) => string,
  ) {}

  /** Reads the stored list once. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  private async read(): Promise<void> {
    try {
      readArray(await this.prefs.getString(blocklistStoreKey(this.companyId)), (o) => {
        const f = flaggedNumberFromJson(o);
        this.entries.set(this.keyOf(f.number), f);
      });
    } catch {
      // An unreadable entry ends the reading; the entries before it stay.
    }
    try {
      readArray(await this.prefs.getString(blocklistPendingKey(this.companyId)), (o) => {
        const p = pendingFromJson(o);
        if (p) this.pending.set(p.key, p);
      });
    } catch {
      // As above.
    }
  }

  async save(): Promise<void> {
    await this.prefs.setString(
      blocklistStoreKey(this.companyId),
      JSON.stringify([...this.entries.values()].map(flaggedNumberToJson)),
    );
    await this.savePending();
  }

  async savePending(): Promise<void> {
    await this.prefs.setString(
      blocklistPendingKey(this.companyId),
      JSON.stringify([...this.pending.values()].map((p) => ({ ...p, label: p.label ?? null }))),
    );
  }
}
