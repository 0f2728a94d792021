/*
 * Reads approval requests from JSON and builds the wording of their titles. `fromJson` checks each
 * field's kind, and `approvalTitle` joins the humanized type with whatever entity details are
 * present.
 */
import type { Json } from '@/core/json/json_read';
import { int, text } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import type { ServiceTime } from '@/core/regional';

/** One approval request waiting for the signed-in user. */
export class Approval {
  constructor(
    readonly id: number,
    readonly requestType?: string,
    readonly entityType?: string,
    readonly entityId?: number,
    readonly requestContext?: string,
    readonly requestedAt?: ServiceTime,
  ) {}

  /** Strict: a field of the wrong kind throws `TypeError`. */
  static fromJson(o: Json): Approval {
    // The value is discarded; the call is there so that a mistyped status fails the read like the
    // other fields.
    text(o, 'status');
    return new Approval(
      int(o, 'id') ?? 0,
      text(o, 'requestType'),
      text(o, 'entityType'),
      int(o, 'entityId'),
      text(o, 'requestContext'),
      strictDateOr(o, 'requestedAt'),
    );
  }
}

/** "DISCOUNT_OVERRIDE" → "Discount Override"; "Approval" for none. */
export function humanizeType(type: string | undefined): string {
  if (type === undefined || type === '') return 'Approval';
  const words = type
    .replace(/_/g, ' ')
    .toLowerCase()
    .split(' ')
    .filter((w) => w !== '');
  // Empty pieces were filtered out, so `w[0]` exists for each word; a type of "__" leaves no words
  // and becomes "Approval".
  return words.length === 0 ? 'Approval' : words.map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');
}

/** "Discount Override · DEAL #42" */
export function approvalTitle(a: Approval): string {
  // Each part is added independently: without an entity type the example reads "Discount Override
  // #42".
  let title = humanizeType(a.requestType);
  if (a.entityType !== undefined) title += ` · ${a.entityType}`;
  if (a.entityId !== undefined) title += ` #${a.entityId}`;
  return title;
}
