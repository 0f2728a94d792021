import { int, text, type Json } from '@/core/json/json_read';
import { isJsonObject } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';

/** Numbers as they are, objects by their numeric "id"; the rest skipped. */
function readIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const v of value) {
    if (typeof v === 'number' && Number.isFinite(v)) ids.push(Math.trunc(v));
    else if (isJsonObject(v) && typeof v.id === 'number' && Number.isFinite(v.id)) ids.push(Math.trunc(v.id));
  }
  return ids;
}

/** One call logged in the CRM against a contact or a lead. */
export interface CrmCallLog {
  readonly id?: number;
  readonly subject?: string;
  /** "Outgoing", "Incoming" or "Missed" for the logs this app makes. */
  readonly callType?: string;
  readonly callResult?: string;
  readonly callTo?: string;
  readonly startTime?: ServiceTime;
  readonly contactIds: readonly number[];
  readonly leadIds: readonly number[];
}

/** Strict: a text or number field of another JSON type fails the whole list. */
export function crmCallLogFromJson(o: Json): CrmCallLog {
  const pick = (a: string, b: string) => (o[a] !== undefined && o[a] !== null ? o[a] : o[b]);
  return {
    id: int(o, 'id'),
    subject: text(o, 'subject'),
    callType: text(o, 'callType'),
    callResult: text(o, 'callResult'),
    callTo: text(o, 'callTo'),
    startTime: typeof o.startTime === 'number' ? undefined : parseApiDate(o.startTime),
    contactIds: readIds(pick('contacts', 'contactIds')),
    leadIds: readIds(pick('leads', 'leadIds')),
  };
}
