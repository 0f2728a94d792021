import type { Json } from '@/core/json/json_read';
import { int, object, text } from '@/core/json/json_read';

/** One side of a pair of leads that look alike. */
export class DuplicateLeadRef {
  constructor(
    readonly id: number,
    /** Never empty. */
    readonly name: string,
    readonly email?: string,
    readonly primaryContact?: string,
  ) {}

  static fromJson(o: Json): DuplicateLeadRef {
    const id = int(o, 'id') ?? 0;
    const info = object(o, 'leadContactInfo') ?? {};
    const display = text(info, 'leadDisplayName')?.trim();
    const email = text(info, 'email');
    const name = display ? display : email ? email : `Lead #${id}`;
    return new DuplicateLeadRef(id, name, email, text(info, 'primaryContact'));
  }
}

/** A pending pair of leads, decided as a whole. */
export class DuplicateMatch {
  constructor(
    readonly id: number,
    readonly lead?: DuplicateLeadRef,
    readonly matchedLead?: DuplicateLeadRef,
    /** What they matched on, such as EMAIL or PHONE. */
    readonly matchType?: string,
  ) {}

  /** "Matched on email", or "Matched on email/phone" when the service does not say. */
  get matchLabel(): string {
    return `Matched on ${this.matchType !== undefined ? this.matchType.toLowerCase() : 'email/phone'}`;
  }

  /** Strict: a field of the wrong kind throws `TypeError`. */
  static fromJson(o: Json): DuplicateMatch {
    text(o, 'status');
    const side = (key: string) => {
      const v = object(o, key);
      return v === undefined ? undefined : DuplicateLeadRef.fromJson(v);
    };
    return new DuplicateMatch(int(o, 'id') ?? 0, side('lead'), side('matchedLead'), text(o, 'matchType'));
  }
}

/** The decisions on a pair: the code sent, the button's label and its colour role. */
export const RESOLUTIONS = [
  { code: 'MERGED', label: 'Merge', tint: 'success' },
  { code: 'IGNORED', label: 'Not a duplicate', tint: 'textSecondary' },
  { code: 'KEPT', label: 'Keep both', tint: 'accent' },
] as const;

export type ResolutionCode = (typeof RESOLUTIONS)[number]['code'];
