import { integer, object, text, type Json } from '@/core/json/json_read';

/**
 * A person or organisation the company deals with. Other screens build one
 * from partial data (a caller match, a field visit), so only the id and the
 * name are required.
 */
export class Contact {
  constructor(
    readonly id: number,
    readonly displayName: string,
    readonly email?: string,
    /** The contact's phone number. */
    readonly primaryContact?: string,
    readonly companyName?: string,
    readonly designation?: string,
    /** "CUSTOMER", "EXTERNAL" or "INTERNAL" as the client writes it. */
    readonly contactCategory?: string,
    readonly imagePath?: string,
    /** "PUBLIC" or "PRIVATE" as the client writes it. */
    readonly contactPublishType?: string,
  ) {}

  /** Strict about types: a value of the wrong JSON type fails the read (and the list with it). */
  static fromJson(o: Json): Contact {
    const id = integer(o, 'id');
    if (id === undefined) throw new TypeError('"id" is missing.');
    const displayName = text(o, 'displayName');
    const companyName = text(o, 'companyName');
    const image = object(o, 'contactImage');
    return new Contact(
      id,
      displayName !== undefined && displayName.trim() !== ''
        ? displayName
        : (companyName ?? 'Unnamed contact'),
      text(o, 'email'),
      text(o, 'primaryContact'),
      companyName,
      text(o, 'designation'),
      text(o, 'contactCategory'),
      image === undefined ? undefined : text(image, 'path'),
      text(o, 'contactPublishType'),
    );
  }
}

export const CONTACT_CATEGORIES = ['CUSTOMER', 'EXTERNAL', 'INTERNAL'] as const;
export const CONTACT_PUBLISH_TYPES = ['PUBLIC', 'PRIVATE'] as const;

/** The value in upper case when it is one of the allowed codes, else the fallback. */
export function pickCode(value: string | undefined, allowed: readonly string[], fallback: string): string {
  const up = value?.toUpperCase();
  return up !== undefined && allowed.includes(up) ? up : fallback;
}
