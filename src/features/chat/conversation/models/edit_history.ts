import { isJsonObject, type Json } from '@/core/network/api_client';
import { parseApiDate, Regional, type ServiceTime } from '@/core/regional';

export const EDIT_HISTORY_FAILED = 'Could not load the edit history.';

export interface EditHistoryRow {
  label: string;
  text: string;
}

/** Any value shown as text: absent or null is empty, text as it stands, anything else in its text form. */
function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function editTime(value: unknown): ServiceTime | undefined {
  if (typeof value !== 'string') return undefined;
  const t = parseApiDate(value);
  if (t === undefined) return undefined;
  if (t instanceof Date && Number.isNaN(t.getTime())) return undefined;
  return t;
}

/**
 * The rows of the edit-history sheet from the service's answer: "Original"
 * first, then one row per edit in the service's order, labelled
 * "Edited by <name> · <d MMM, h:mm a>" (the time left out when it is missing
 * or unreadable, the name "someone" when missing).
 */
export function editHistoryRows(data: Json, regional: Regional = Regional.instance): EditHistoryRow[] {
  const rows: EditHistoryRow[] = [{ label: 'Original', text: shownText(data.original) }];
  const edits = Array.isArray(data.edits) ? data.edits : [];
  for (const edit of edits) {
    if (!isJsonObject(edit)) continue;
    const name = typeof edit.editedByName === 'string' ? edit.editedByName : 'someone';
    const at = editTime(edit.editedAt);
    const time = at === undefined ? '' : regional.toViewer(at).format('d MMM, h:mm a');
    rows.push({ label: `Edited by ${name} · ${time}`, text: shownText(edit.newText) });
  }
  return rows;
}
