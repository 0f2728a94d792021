/*
 * Turns one deal record from JSON into a read-only object and tells whether it is about to close.
 * Reading goes through strict readers, so a missing id or an amount sent as text throws and no
 * deal is made. Owner and contact arrive as nested objects and are flattened into a name and an
 * id.
 */
import { int, object, text, type Json } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import { epochOf, type ServiceTime } from '@/core/regional';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import { amount, requiredId } from './sales_read';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Skips a part that is empty or not text: 'Ana' with a last name of 7 gives 'Ana', and an owner
 * without usable parts gives an empty string, not undefined.
 */
function ownerNameOf(owner: Json): string {
  return [owner.firstName, owner.lastName]
    .filter((n): n is string => typeof n === 'string' && n !== '')
    .join(' ');
}

/** A deal of the company's pipeline. */
export class Deal {
  constructor(
    readonly id: number,
    readonly dealName: string,
    readonly amount?: number,
    readonly stage?: string,
    readonly description?: string,
    readonly entityStatus?: string,
    readonly ownerName?: string,
    readonly contactName?: string,
    readonly closingDate?: ServiceTime,
    readonly createdDate?: ServiceTime,
    readonly ownerId?: number,
    readonly contactId?: number,
  ) {}

  static fromJson(o: Json): Deal {
    const owner = object(o, 'dealOwner');
    const contact = object(o, 'contact');
    // A description of markup alone leaves an empty string, which is stored as undefined below.
    const description = htmlToPlainText(text(o, 'description') ?? '');
    return new Deal(
      requiredId(o),
      text(o, 'dealName') ?? 'Untitled deal',
      amount(o, 'amount'),
      text(o, 'stage'),
      description === '' ? undefined : description,
      text(o, 'entityStatus'),
      owner === undefined ? undefined : ownerNameOf(owner),
      contact === undefined ? undefined : text(contact, 'displayName'),
      strictDateOr(o, 'closingDate'),
      strictDateOr(o, 'createdDate'),
      owner === undefined ? undefined : int(owner, 'id'),
      contact === undefined ? undefined : int(contact, 'id'),
    );
  }

  /** The closing moment lies ahead, less than eight whole days from now (on the company's clock). */
  get isClosingSoon(): boolean {
    if (this.closingDate === undefined) return false;
    const ahead = epochOf(this.closingDate) - Date.now();
    // Truncation decides the edge: 7 days 23:59 becomes 7 and passes, while exactly 8 days stays 8
    // and does not. A moment equal to now gives 0 and fails the first test.
    return ahead > 0 && Math.trunc(ahead / DAY_MS) <= 7;
  }
}
