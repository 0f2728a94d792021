import { PhoneNumbers } from '@/core/phone/phone_numbers';
import { DisclosureKind, ProminentDisclosure } from '@/core/permissions/prominent_disclosure';
import { deviceContacts, type DeviceContactsPort } from '@/core/platform/device_contacts';
import type { DeviceContactMatch } from '../models/caller_identity';

export interface DeviceContactDeps {
  port: DeviceContactsPort;
  /** The caller-identification disclosure; yes when the user agreed. */
  ensureDisclosure(): Promise<boolean>;
}

/** The keypad digit of each lower-case ASCII letter. */
const T9_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  ['abc', 'def', 'ghi', 'jkl', 'mno', 'pqrs', 'tuv', 'wxyz'].flatMap((letters, i) =>
    [...letters].map((letter) => [letter, String(i + 2)]),
  ),
);

/** The most suggestions one keypad search gives. */
export const T9_RESULT_LIMIT = 20;

const defaultDeps = (): DeviceContactDeps => ({
  port: deviceContacts,
  ensureDisclosure: () => ProminentDisclosure.ensure(DisclosureKind.callerId),
});

/**
 * The phone's contacts, read once into an index by comparison key. Read
 * again only after the app starts anew; a refused permission leaves it
 * unloaded, so the next use asks again.
 */
export class DeviceContactService {
  private static _instance: DeviceContactService | undefined;
  static get instance(): DeviceContactService {
    return (DeviceContactService._instance ??= new DeviceContactService(defaultDeps()));
  }
  static set instance(value: DeviceContactService) {
    DeviceContactService._instance = value;
  }

  private index = new Map<string, DeviceContactMatch>();
  private entries: DeviceContactMatch[] = [];
  private loaded = false;
  private loading = false;

  constructor(private readonly deps: DeviceContactDeps) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Every number of every named contact, in the phone's order (the dialer searches these). */
  get allEntries(): readonly DeviceContactMatch[] {
    return this.entries;
  }

  /** Yes when the disclosure was accepted and the contacts permission granted. Never fails. */
  async ensurePermission(): Promise<boolean> {
    try {
      if (!this.deps.port.isAvailable) return false;
      if (!(await this.deps.ensureDisclosure())) return false;
      return await this.deps.port.requestPermission();
    } catch {
      return false;
    }
  }

  /** Reads the contacts once; a caller does not wait for a load already running. */
  async load(): Promise<void> {
    if (this.loaded || this.loading) return;
    this.loading = true;
    try {
      if (!(await this.ensurePermission())) return;
      const contacts = await this.deps.port.readAll();
      const index = new Map<string, DeviceContactMatch>();
      const entries: DeviceContactMatch[] = [];
      for (const contact of contacts) {
        const displayName = (contact.name ?? '').trim();
        if (displayName === '') continue;
        for (const number of contact.numbers) {
          const match = { displayName, number };
          entries.push(match);
          const key = PhoneNumbers.matchSuffix(number);
          if (key !== undefined && !index.has(key)) index.set(key, match);
        }
      }
      // Swapped in one step, so a lookup meanwhile sees the old index or the new one.
      this.index = index;
      this.entries = entries;
      this.loaded = true;
    } catch {
      // Unreadable contacts count as none; the next use tries again.
    } finally {
      this.loading = false;
    }
  }

  /** The phone contact with the number's key; none for a short number. */
  async lookup(number: string): Promise<DeviceContactMatch | undefined> {
    if (!this.loaded) await this.load();
    const key = PhoneNumbers.matchSuffix(number);
    return key === undefined ? undefined : this.index.get(key);
  }

  /**
   * The digits a name spells on the keypad letters: a to z only, lower-cased;
   * digits, spaces, punctuation, accented and other letters give none.
   */
  static _toT9(name: string): string {
    let digits = '';
    for (const ch of name.toLowerCase()) digits += T9_KEYS[ch] ?? '';
    return digits;
  }

  /**
   * Contacts whose number holds the typed digits, then those whose name
   * spells them on the keypad, each in the phone's order and at most 20.
   * A query without digits gives none. Entries of the same name and the
   * same number as written count once.
   */
  async searchT9(query: string): Promise<DeviceContactMatch[]> {
    if (!this.loaded) await this.load();
    const q = query.replace(/\D/g, '');
    if (q === '') return [];
    const seen = new Set<string>();
    const byNumber: DeviceContactMatch[] = [];
    const byName: DeviceContactMatch[] = [];
    for (const entry of this.entries) {
      const identity = `${entry.displayName}|${entry.number}`;
      if (seen.has(identity)) continue;
      if (entry.number.replace(/\D/g, '').includes(q)) {
        seen.add(identity);
        byNumber.push(entry);
      } else if (DeviceContactService._toT9(entry.displayName).includes(q)) {
        seen.add(identity);
        byName.push(entry);
      }
    }
    return [...byNumber, ...byName].slice(0, T9_RESULT_LIMIT);
  }
}
