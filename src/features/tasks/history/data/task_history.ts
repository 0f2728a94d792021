/**
 * The task's audit history on the service: its client, its records and the
 * sentence each change is written as.
 */
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';
import { lenientInt } from '@/core/json/lenient_read';
import { objectItems } from '@/core/json/json_read';

export const HISTORY_LOAD_FAILED = 'History could not be loaded.';
export const HISTORY_PAGE_SIZE = 50;

// -- lenient readers -------------------------------------------------------------

/** The value in its text form; absent and null give none. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') return undefined;
  return String(value);
}

/** As `textForm`, with an empty text counting as none. */
function nonEmpty(value: unknown): string | undefined {
  const t = textForm(value);
  return t === undefined || t === '' ? undefined : t;
}

// -- records ---------------------------------------------------------------------

export interface HistoryField {
  readonly field: string;
  readonly label: string;
}

export interface HistoryPerson {
  readonly id: number;
  readonly name: string;
}

/** One change of the task. */
export class TaskHistoryEntry {
  constructor(
    readonly action: string,
    readonly field: string,
    readonly fieldLabel: string,
    readonly valueType: string | undefined,
    readonly oldValue: string | undefined,
    readonly newValue: string | undefined,
    readonly source: string | undefined,
    readonly at: ServiceTime | undefined,
    readonly actorName: string | undefined,
    readonly ip: string | undefined,
    readonly device: string | undefined,
  ) {}

  static fromJson(json: Json): TaskHistoryEntry {
    const actor = json.actor;
    return new TaskHistoryEntry(
      (textForm(json.action) ?? '').toUpperCase(),
      textForm(json.field) ?? '',
      textForm(json.fieldLabel) ?? textForm(json.field) ?? '',
      nonEmpty(json.valueType),
      nonEmpty(json.oldValue),
      nonEmpty(json.newValue),
      nonEmpty(json.source),
      parseApiDate(json.at),
      isJsonObject(actor) ? nonEmpty(actor.name) : undefined,
      nonEmpty(json.ip),
      nonEmpty(json.device),
    );
  }
}

/** One page of the history, with the fields and people the filters offer. */
export class TaskHistoryPage {
  constructor(
    readonly items: readonly TaskHistoryEntry[],
    readonly hasMore: boolean,
    readonly fields: readonly HistoryField[],
    readonly people: readonly HistoryPerson[],
  ) {}

  /** Reads the envelope's "data"; anything but an object reads as an empty page. */
  static fromJson(data: unknown): TaskHistoryPage {
    const o = isJsonObject(data) ? data : {};
    return new TaskHistoryPage(
      objectItems(o.items).map((i) => TaskHistoryEntry.fromJson(i)),
      o.hasMore === true,
      objectItems(o.fields).map((f) => ({
        field: textForm(f.field) ?? '',
        label: textForm(f.label) ?? textForm(f.field) ?? '',
      })),
      objectItems(o.people).map((p) => ({ id: lenientInt(p.id), name: textForm(p.name) ?? '' })),
    );
  }
}

// -- the service -----------------------------------------------------------------

/** Reads the task's history a page at a time. */
export class TaskHistoryApi {
  constructor(private readonly client: ApiClient) {}

  async load(
    taskId: number,
    field: string,
    page: number,
    userId: number | undefined,
  ): Promise<TaskHistoryPage> {
    const query: Record<string, string | number> = {};
    if (field !== '') query.field = field;
    if (userId !== undefined) query.userId = userId;
    query.page = page;
    query.size = HISTORY_PAGE_SIZE;
    const answer = await this.client.get(`/api/work/tasks/${encodeURIComponent(String(taskId))}/history`, {
      query,
    });
    const status = lenientInt(answer.httpStatus);
    if (status !== 0 && (status < 200 || status > 299)) {
      throw new ApiException(nonEmpty(answer.message) ?? HISTORY_LOAD_FAILED, status);
    }
    return TaskHistoryPage.fromJson(answer.data);
  }
}

// -- the sentence ------------------------------------------------------------------

/** A code written as words: "IN_PROGRESS" reads "In progress"; three codes have names of their own. */
export function humanize(code: string): string {
  const upper = code.toUpperCase();
  if (upper === 'INPROGRESS') return 'In progress';
  if (upper === 'TODO') return 'To do';
  if (upper === 'DONE') return 'Completed';
  const words = code.replace(/[_-]+/g, ' ').toLowerCase();
  return words === '' ? '' : words.charAt(0).toUpperCase() + words.slice(1);
}

/** A plain label in the middle of a sentence: "Due date" reads "due date"; "SLA policy" stays. */
export function lowerFirst(label: string): string {
  return /^[A-Z][a-z ]+$/.test(label) ? label.charAt(0).toLowerCase() + label.slice(1) : label;
}

/** Minutes as "1h 30m", "1h", "45m". */
export function duration(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  if (hours !== 0) return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
  return `${rest}m`;
}

const SOURCES: Record<string, string> = {
  WEB: 'web',
  MOBILE: 'mobile',
  API: 'API',
  AUTOMATION: 'automation',
  IMPORT: 'import',
  TEMPLATE: 'template',
  RECURRENCE: 'recurrence',
  BULK: 'bulk edit',
  EMAIL: 'email',
  SYSTEM: 'system',
};

/** Where a change came from, as the row's small print says it. */
export function sourceLabel(source: string | undefined): string {
  if (source === undefined) return '';
  return SOURCES[source.toUpperCase()] ?? source.toLowerCase();
}

/** A service date on the fixed patterns, read as it came (a moment at UTC), never moved to a zone. */
function asWritten(t: ServiceTime): LocalDateTime {
  return t instanceof Date ? LocalDateTime.fromInstant(t, 0) : t;
}

/** A stored value as the sentence shows it. */
export function valueText(raw: string | undefined, valueType: string | undefined, field: string): string {
  if (raw === undefined || raw === '') return '';
  switch ((valueType ?? '').toUpperCase()) {
    case 'DATE': {
      const t = parseApiDate(raw);
      return t === undefined ? raw : asWritten(t).format('d MMM y');
    }
    case 'DATETIME': {
      const t = parseApiDate(raw);
      if (t === undefined) return raw;
      const v = asWritten(t);
      return v.hour !== 0 || v.minute !== 0 ? v.format('d MMM y, h:mm a') : v.format('d MMM y');
    }
    case 'MINUTES':
      return /^[+-]?\d+$/.test(raw.trim()) ? duration(Number(raw.trim())) : raw;
    case 'BOOLEAN':
      return ['true', '1', 'yes'].includes(raw.toLowerCase()) ? 'Yes' : 'No';
    default:
      if ((field === 'status' || field === 'priorityType') && /^[A-Z_]+$/.test(raw)) return humanize(raw);
      return raw;
  }
}

/** The parts of a change's sentence: what it was, the verb, what it became (either may be empty). */
export interface HistorySentence {
  readonly old: string;
  readonly verb: string;
  readonly new: string;
}

export function describe(entry: TaskHistoryEntry): HistorySentence {
  const oldText = valueText(entry.oldValue, entry.valueType, entry.field);
  const newText = valueText(entry.newValue, entry.valueType, entry.field);
  const label = entry.fieldLabel !== '' ? entry.fieldLabel : humanize(entry.field);
  const l = lowerFirst(label);
  const { action, field } = entry;
  const only = (verb: string, shows: 'none' | 'old' | 'new' | 'both'): HistorySentence => ({
    verb,
    old: shows === 'old' || shows === 'both' ? oldText : '',
    new: shows === 'new' || shows === 'both' ? newText : '',
  });

  if (action === 'CREATED') return only('created this task', 'none');
  if (action === 'DELETED' && field === 'task') return only('deleted this task', 'none');
  if (action === 'RESTORED') return only('restored this task', 'none');
  if (field === 'timeEntry') {
    if (action === 'TIMER_STARTED') return only('started the timer', 'none');
    if (action === 'TIMER_STOPPED') return only('stopped the timer', 'new');
    if (action === 'ADDED') return only('logged time', 'new');
    if (action === 'REMOVED') return only('removed a time entry', 'old');
    return only('edited a time entry', 'both');
  }
  if (field === 'checklist') {
    if (action === 'ADDED') return only('added a checklist', 'new');
    if (action === 'REMOVED') return only('removed the checklist', 'old');
    return only('renamed a checklist', 'both');
  }
  if (field === 'checklistItem') {
    if (action === 'ADDED') return only('added checklist item', 'new');
    return only('removed checklist item', 'old');
  }
  if (field === 'dependency' && action === 'ADDED') return only('made this task wait for', 'new');
  if (field === 'dependency' && action === 'REMOVED') return only('stopped this task waiting for', 'old');
  if (action === 'ADDED') return only(`added to ${l}:`, 'new');
  if (action === 'REMOVED') return only(`removed from ${l}:`, 'old');
  if (oldText === '' && newText !== '') return only(`set ${l} to`, 'new');
  if (oldText !== '' && newText === '') return only(`cleared ${l}`, 'old');
  return only(`changed ${l}`, 'both');
}
