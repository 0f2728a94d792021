import { list, text, int, bool, object, type Json } from '@/core/json/json_read';
import { isJsonObject } from '@/core/network/api_client';

/** One record that matched a number: a CRM contact, lead or teammate, or a phone contact ("SAVED"). */
export class CallerMatch {
  constructor(
    readonly type: string,
    readonly id: number,
    readonly name: string,
    readonly phone?: string,
    readonly companyName?: string,
    readonly category?: string,
    readonly leadType?: string,
  ) {}

  /** Strict: a value of another JSON type fails the whole answer. */
  static fromJson(o: Json): CallerMatch {
    const name = text(o, 'name');
    return new CallerMatch(
      text(o, 'type') ?? 'CONTACT',
      int(o, 'id') ?? 0,
      name === undefined || name.trim() === '' ? 'Unnamed' : name,
      text(o, 'phone'),
      text(o, 'companyName'),
      text(o, 'category'),
      text(o, 'leadType'),
    );
  }

  /** A match from the phone's own contacts. */
  static saved(name: string, phone: string): CallerMatch {
    return new CallerMatch('SAVED', 0, name, phone);
  }

  get isContact(): boolean {
    return this.type === 'CONTACT';
  }
  get isLead(): boolean {
    return this.type === 'LEAD';
  }
  get isSaved(): boolean {
    return this.type === 'SAVED';
  }

  get typeLabel(): string {
    return this.isSaved ? 'SAVED CONTACT' : this.type;
  }

  /** The company, category or lead type; for a phone contact without them, where it came from. */
  get subtitle(): string | undefined {
    for (const v of [this.companyName, this.category, this.leadType]) if (v) return v;
    return this.isSaved ? 'From your phone contacts' : undefined;
  }
}

function matches(o: Json, key: string): CallerMatch[] {
  return (list(o, key) ?? []).filter(isJsonObject).map((m) => CallerMatch.fromJson(m));
}

/** Who a number belongs to, as far as the CRM and the phone know. */
export class CallerIdentity {
  constructor(
    readonly phoneNumber: string,
    readonly matched: boolean,
    readonly bestMatch: CallerMatch | undefined,
    readonly contacts: readonly CallerMatch[] = [],
    readonly leads: readonly CallerMatch[] = [],
    readonly users: readonly CallerMatch[] = [],
  ) {}

  /** Strict: a value of another JSON type fails the whole answer. */
  static fromJson(o: Json): CallerIdentity {
    const best = object(o, 'bestMatch');
    return new CallerIdentity(
      text(o, 'phoneNumber') ?? '',
      bool(o, 'matched') ?? false,
      best ? CallerMatch.fromJson(best) : undefined,
      matches(o, 'contacts'),
      matches(o, 'leads'),
      matches(o, 'users'),
    );
  }

  /** Nobody is known for the number. */
  static unmatched(phoneNumber: string): CallerIdentity {
    return new CallerIdentity(phoneNumber, false, undefined);
  }

  /** The best match first, then the contacts, leads and teammates, each without the best match. */
  get all(): CallerMatch[] {
    const best = this.bestMatch;
    const isBest = (m: CallerMatch, type: string) => best?.type === type && m.id === best.id;
    return [
      ...(best ? [best] : []),
      ...this.contacts.filter((m) => !isBest(m, 'CONTACT')),
      ...this.leads.filter((m) => !isBest(m, 'LEAD')),
      ...this.users.filter((m) => !isBest(m, 'USER')),
    ];
  }
}

/** The CRM record a call is logged against: a contact or lead best match, else the first contact, else the first lead. */
export function crmRecordOf(identity: CallerIdentity): CallerMatch | undefined {
  const best = identity.bestMatch;
  if (best && (best.type === 'CONTACT' || best.type === 'LEAD')) return best;
  return identity.contacts[0] ?? identity.leads[0];
}

/** One number of a phone contact: the trimmed display name and the number as the phone stores it. */
export interface DeviceContactMatch {
  readonly displayName: string;
  readonly number: string;
}
