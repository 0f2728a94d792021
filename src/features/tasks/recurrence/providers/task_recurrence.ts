/*
 * Reads, previews, saves and stops the repeat rule of a task. Loose JSON is turned into typed
 * values by lenient readers that fall back instead of throwing, and a preset plus the sheet's
 * options becomes the body for preview and save. A rule that cannot be read becomes undefined,
 * while a failed preview becomes an outcome with a sentence to show. Previews run from `request`
 * through a timer to `fire`, where a generation counter decides whether the answer is still
 * current.
 */
import { anyText } from '@/core/json/json_read';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { asyncFamily } from '@/core/state/async_value';

/** One upcoming occurrence of a repeating task. */
export class RecurrencePreviewItem {
  private constructor(
    readonly label: string,
    readonly shifted: boolean,
    readonly shiftReason: string | undefined,
  ) {}

  static fromJson(json: Json): RecurrencePreviewItem {
    // The date stands in only for an undefined or null label; an empty label is kept as it is. `{
    // date: '2027-02-05' }` is therefore labelled '2027-02-05'.
    const label = json.label !== undefined && json.label !== null ? json.label : json.date;
    // Only a literal `true` counts as shifted; 'true' or 1 reads as false.
    return new RecurrencePreviewItem(anyText(label) ?? '', json.shifted === true, anyText(json.shiftReason));
  }

  /** The items of the object elements of a list; anything but a list gives none. */
  static listFrom(value: unknown): RecurrencePreviewItem[] {
    return Array.isArray(value)
      ? value.filter(isJsonObject).map((o) => RecurrencePreviewItem.fromJson(o))
      : [];
  }
}

/** Whether a task repeats, in the service's words, with its next dates. */
export class TaskRecurrenceInfo {
  private constructor(
    readonly hasRule: boolean,
    readonly text: string | undefined,
    readonly preview: readonly RecurrencePreviewItem[],
    readonly endReason: string | undefined,
  ) {}

  static fromJson(data: unknown): TaskRecurrenceInfo {
    // Data that is not an object, such as null, means "does not repeat" here. That differs from
    // the provider's undefined, which means the rule could not be read.
    if (!isJsonObject(data)) return new TaskRecurrenceInfo(false, undefined, [], undefined);
    return new TaskRecurrenceInfo(
      data.hasRule === true,
      anyText(data.text),
      RecurrencePreviewItem.listFrom(data.preview),
      anyText(data.endReason),
    );
  }
}

/** One choice of the repeat sheet. */
export interface RecurrencePreset {
  key: string;
  label: string;
  frequency: string;
  interval: number;
  /**
   * Set only for presets tied to a weekday within the month. A `weekOrdinal` of 1 is the first
   * such day and -1 the last.
   */
  extra?: { monthlyBy: 'NTH_WEEKDAY'; weekOrdinal: number; ordinalWeekday: string };
}

/**
 * `key` identifies the choice and is not sent: BIWEEKLY goes out as frequency WEEKLY with interval
 * 2. Keep WEEKLY at index 2, because the default is taken by position.
 */
export const RECURRENCE_PRESETS: readonly RecurrencePreset[] = [
  { key: 'DAILY', label: 'Every day', frequency: 'DAILY', interval: 1 },
  { key: 'WEEKDAYS', label: 'Every working day', frequency: 'WEEKDAYS', interval: 1 },
  { key: 'WEEKLY', label: 'Every week', frequency: 'WEEKLY', interval: 1 },
  { key: 'BIWEEKLY', label: 'Every 2 weeks', frequency: 'WEEKLY', interval: 2 },
  { key: 'MONTHLY', label: 'Every month', frequency: 'MONTHLY', interval: 1 },
  {
    key: 'FIRST_MON',
    label: 'First Monday of the month',
    frequency: 'MONTHLY',
    interval: 1,
    extra: { monthlyBy: 'NTH_WEEKDAY', weekOrdinal: 1, ordinalWeekday: 'MON' },
  },
  {
    key: 'LAST_FRI',
    label: 'Last Friday of the month',
    frequency: 'MONTHLY',
    interval: 1,
    extra: { monthlyBy: 'NTH_WEEKDAY', weekOrdinal: -1, ordinalWeekday: 'FRI' },
  },
  { key: 'QUARTERLY', label: 'Every quarter', frequency: 'QUARTERLY', interval: 1 },
  { key: 'YEARLY', label: 'Every year', frequency: 'YEARLY', interval: 1 },
];

export const DEFAULT_PRESET = RECURRENCE_PRESETS[2];

/** The rule body the service takes, its keys in a fixed order. */
export function recurrenceBody(
  preset: RecurrencePreset,
  maxOccurrences: number | undefined,
  skipHolidays: boolean,
  skipWeekends: boolean,
): Json {
  // A missing count is sent as an explicit null, so the key is present in each body. The preset's
  // extra keys are spread last: LAST_FRI ends with `monthlyBy`, `weekOrdinal: -1` and
  // `ordinalWeekday: 'FRI'`.
  return {
    frequency: preset.frequency,
    interval: preset.interval,
    skipWeekends,
    skipHolidays,
    maxOccurrences: maxOccurrences ?? null,
    generateMode: 'ON_COMPLETION',
    ...(preset.extra ?? {}),
  };
}

/**
 * `ApiClient.instance` is looked up on each call, so a client swapped in later takes effect.
 * Reading, saving and stopping share one path and differ only in the HTTP method.
 */
export const RecurrenceApi = {
  path: (taskId: number) => `/api/work/recurrence/task/${taskId}`,
  read: (taskId: number) => ApiClient.instance.get(RecurrenceApi.path(taskId)),
  preview: (taskId: number, body: Json) =>
    ApiClient.instance.post(`/api/work/recurrence/preview?taskId=${taskId}`, { data: body }),
  save: (taskId: number, body: Json) => ApiClient.instance.put(RecurrenceApi.path(taskId), body),
  stop: (taskId: number) => ApiClient.instance.delete(RecurrenceApi.path(taskId)),
};

function statusOf(answer: Json): number | undefined {
  const s = answer.httpStatus;
  // NaN and infinities count as no status, as does a status sent as text.
  return typeof s === 'number' && Number.isFinite(s) ? s : undefined;
}

/** The repeat rule of one task; none when it cannot be read or is refused. */
export const taskRecurrenceProvider = asyncFamily<number, TaskRecurrenceInfo | undefined>(
  async (_ref, taskId) => {
    try {
      const answer = await RecurrenceApi.read(taskId);
      // A refusal can arrive as a normal answer with the status inside it, so nothing is thrown
      // and it has to be checked here. A missing status counts as 0 and passes.
      if ((statusOf(answer) ?? 0) >= 400) return undefined;
      return TaskRecurrenceInfo.fromJson(answer.data);
    } catch {
      return undefined;
    }
  },
  { name: 'taskRecurrence' },
);

export const PREVIEW_FAILED = 'Could not preview the next dates.';
export const PREVIEW_DELAY_MS = 250;

/** What a preview gave: the wording and dates, or why there are none. */
export type PreviewOutcome =
  { ok: true; text: string | undefined; items: RecurrencePreviewItem[] } | { ok: false; error: string };

/**
 * Asks for previews of a rule being edited: each request waits 250 ms for
 * further edits, and an answer that a newer preview has overtaken, or that
 * arrives after `dispose`, is dropped.
 */
export class RecurrencePreviewer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the latest send. It moves when a preview is sent, not when one is requested.
   */
  private generation = 0;
  /**
   * Never set back to false, so a disposed previewer cannot be used again.
   */
  private closed = false;

  constructor(
    private readonly send: (body: Json) => Promise<Json>,
    private readonly apply: (outcome: PreviewOutcome) => void,
  ) {}

  request(body: Json): void {
    if (this.closed) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    // Each call replaces the pending timer, and the closure holds its own body, so the last edit
    // within the window is the one sent.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.fire(body);
    }, PREVIEW_DELAY_MS);
  }

  private async fire(body: Json): Promise<void> {
    // Taken before the `await`, so numbers follow the order of sending. With sends 1, 2 and 3 in
    // flight, only the answer to 3 passes the check below.
    const mine = ++this.generation;
    let outcome: PreviewOutcome;
    try {
      const answer = await this.send(body);
      const data = isJsonObject(answer.data) ? answer.data : undefined;
      outcome = {
        ok: true,
        text: data === undefined ? undefined : anyText(data.text),
        items: RecurrencePreviewItem.listFrom(data?.preview),
      };
    } catch (e) {
      outcome = {
        ok: false,
        error: failureText(e, PREVIEW_FAILED),
      };
    }
    // Stands after the `catch` so that an outdated failure is dropped like an outdated answer. An
    // answer that lands while a newer edit is still waiting on its timer is still applied.
    if (this.closed || mine !== this.generation) return;
    this.apply(outcome);
  }

  /**
   * Cancels a waiting request. A send already in flight runs on, and `closed` discards its
   * outcome.
   */
  dispose(): void {
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
