import { int, text } from '@/core/json/json_read';
import { ApiClient, isJsonObject } from '@/core/network/api_client';

/** One ticket the copilot can triage, as its picker lists it. */
export interface PickerItem {
  readonly id: number;
  readonly label: string;
}

export const TICKETS_LOAD_FAILED = 'Failed to load tickets.';

/**
 * The picker items of a ticket list's "data": a list, or a page object holding
 * its list under "rows" (else "content"); null is no tickets. Anything else,
 * or a ticket key of the wrong type, throws.
 */
export function ticketItems(data: unknown): PickerItem[] {
  let rows = data;
  if (isJsonObject(data)) rows = data.rows ?? data.content;
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new TypeError('The ticket list is not a list.');
  return rows.filter(isJsonObject).map((o) => {
    const id = int(o, 'id') ?? 0;
    const subject = text(o, 'subject')?.trim() ?? '';
    const number = text(o, 'ticketNumber');
    const label = subject !== '' ? subject : number !== undefined ? `#${number}` : `Ticket ${id}`;
    return { id, label };
  });
}

/** The company's newest 100 tickets (company 0 when the user has none); no more are offered. */
export async function loadTicketItems(companyId: number): Promise<PickerItem[]> {
  const answer = await ApiClient.instance.get('/api/tickets/all', {
    query: { companyId, page: 0, size: 100, sortKey: 'createdDate', sortOrder: 'DESC' },
  });
  return ticketItems(answer.data);
}
