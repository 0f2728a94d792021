import { int, object, text, type Json } from '@/core/json/json_read';

/** A prospective customer, worked until it is converted into a contact. */
export class Lead {
  constructor(
    readonly id: number,
    readonly displayName: string,
    readonly email?: string,
    /** The lead's phone number. */
    readonly primaryContact?: string,
    readonly companyName?: string,
    readonly leadType?: string,
    readonly leadStatus?: string,
    /** "INBOUND" or "OUTBOUND" as the client writes it. */
    readonly leadSource?: string,
    readonly designation?: string,
    readonly leadForId?: number,
    readonly leadForName?: string,
  ) {}

  /** Strict about types: a value of the wrong JSON type fails the read (and the page with it). */
  static fromJson(o: Json): Lead {
    const name = text(o, 'leadDisplayName')?.trim();
    const companyName = text(o, 'companyName');
    const leadFor = object(o, 'leadFor');
    return new Lead(
      int(o, 'id') ?? 0,
      name !== undefined && name !== '' ? name : (companyName ?? 'Unnamed lead'),
      text(o, 'email'),
      text(o, 'primaryContact'),
      companyName,
      text(o, 'leadType'),
      text(o, 'leadStatus'),
      text(o, 'leadSource'),
      text(o, 'designation'),
      leadFor === undefined ? undefined : int(leadFor, 'id'),
      leadFor === undefined ? undefined : text(leadFor, 'name'),
    );
  }
}

/** A category of lead the company configures; the lead form requires one. */
export interface LeadForOption {
  readonly id: number;
  readonly name: string;
}

export const LEAD_SOURCES = ['INBOUND', 'OUTBOUND'] as const;
export const LEAD_STATUSES = [
  'ATTEMPTED_TO_CONTACT',
  'CONTACT_IN_FUTURE',
  'CONTACTED',
  'JUNK_LEAD',
  'LOST_LEAD',
  'NOT_CONTACTED',
  'PRE_QUALIFIED',
  'NOT_QUALIFIED',
] as const;
