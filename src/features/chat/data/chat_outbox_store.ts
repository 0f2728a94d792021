import { isJsonObject } from '@/core/network/api_client';
import type { PreferencesPort } from '@/core/platform/preferences';
import { Broadcast, OutboxEntry } from './chat_outbox_entry';

/** The preference holding the unconfirmed messages: the JSON text of a list of entry objects. */
export const CHAT_OUTBOX_KEY = 'chat_outbox_v1';

/**
 * The outbox's entries in the order written: held in memory, replaced whole
 * on every change, and written whole to the device's preferences when a
 * change is stored, which is then told on `changes` with its conversation code.
 */
export class OutboxStore {
  readonly changes = new Broadcast<string>();
  private list: readonly OutboxEntry[] = [];

  constructor(
    private readonly prefs: PreferencesPort,
    private readonly now: () => number,
  ) {}

  get entries(): readonly OutboxEntry[] {
    return this.list;
  }

  find(clientMessageId: string): OutboxEntry | undefined {
    return this.list.find((e) => e.clientMessageId === clientMessageId);
  }

  append(entry: OutboxEntry): void {
    this.list = [...this.list, entry];
  }

  /** Replaces the entry with `change(entry)`; the new entry, or undefined when there is none. */
  replace(clientMessageId: string, change: (e: OutboxEntry) => OutboxEntry): OutboxEntry | undefined {
    const at = this.list.findIndex((e) => e.clientMessageId === clientMessageId);
    if (at < 0) return undefined;
    const next = change(this.list[at]);
    this.list = [...this.list.slice(0, at), next, ...this.list.slice(at + 1)];
    return next;
  }

  /** Replaces every entry with `change(entry)`; the entries that changed, as they are now. */
  replaceAll(change: (e: OutboxEntry) => OutboxEntry): OutboxEntry[] {
    const changed: OutboxEntry[] = [];
    this.list = this.list.map((e) => {
      const next = change(e);
      if (next !== e) changed.push(next);
      return next;
    });
    return changed;
  }

  /** Takes out the entries `picked` chooses; answers those taken. */
  take(picked: (e: OutboxEntry) => boolean): OutboxEntry[] {
    const taken = this.list.filter(picked);
    if (taken.length > 0) this.list = this.list.filter((e) => !picked(e));
    return taken;
  }

  /** Writes the whole list and tells `code` on `changes`; a failed write is made good by the next one. */
  async persist(code: string): Promise<void> {
    try {
      await this.prefs.setString(CHAT_OUTBOX_KEY, JSON.stringify(this.list.map((e) => e.toJson())));
    } catch {
      // The list is in memory and is written whole again at the next change.
    }
    this.changes.emit(code);
  }

  /** Reads the stored entries leniently, after those held already. */
  async load(): Promise<void> {
    try {
      const text = await this.prefs.getString(CHAT_OUTBOX_KEY);
      if (text === null || text.trim() === '') return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return;
      const readAt = new Date(this.now());
      for (const item of decoded) {
        if (!isJsonObject(item)) continue;
        const entry = OutboxEntry.fromJson(item, readAt);
        if (entry) this.list = [...this.list, entry];
      }
    } catch {
      // An unreadable store loads what was read before the failure; the next change overwrites it.
    }
  }
}
