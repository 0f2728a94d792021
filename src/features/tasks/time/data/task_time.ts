import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { parseApiDate, type LocalDateTime, type ServiceTime } from '@/core/regional';
import { TaskSync } from '../../offline/providers/task_sync';
import { lenientInt } from '@/core/json/lenient_read';

/** The text of a value; absent stays absent. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** A JSON number truncated, else `fallback`. */
export function numberOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
}

/** One block of time logged on a task, by the timer or by hand. */
export class TimeEntry {
  private constructor(
    readonly id: number,
    readonly taskId: number,
    readonly durationSeconds: number,
    readonly taskName: string | undefined,
    readonly projectName: string | undefined,
    readonly userName: string | undefined,
    readonly entryDate: ServiceTime | undefined,
    readonly startedAt: ServiceTime | undefined,
    readonly endedAt: ServiceTime | undefined,
    readonly description: string | undefined,
    readonly billable: boolean,
    readonly source: string | undefined,
    readonly invoiced: boolean,
    readonly canEdit: boolean,
  ) {}

  static fromJson(json: Json): TimeEntry {
    return new TimeEntry(
      lenientInt(json.id),
      lenientInt(json.taskId),
      lenientInt(json.durationSeconds),
      textOf(json.taskName),
      textOf(json.projectName),
      textOf(json.userName),
      parseApiDate(json.entryDate),
      parseApiDate(json.startedAt),
      parseApiDate(json.endedAt),
      textOf(json.description),
      json.billable === true,
      textOf(json.source),
      json.invoiced === true,
      json.canEdit === true,
    );
  }
}

/** The entries of a list answer; items that are not objects are skipped, anything but a list gives none. */
export function parseEntries(value: unknown): TimeEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((o) => TimeEntry.fromJson(o));
}

/** "RUNNING" and "PAUSED" are the active states; anything else means no timer runs. */
export type TimerState = string;

/** The timer of a task as the card shows it. */
export interface TimerStatus {
  state: TimerState;
  runSeconds: number;
}

/** Reads the timer's answer: state text ("STOPPED" when absent) and the counted seconds (0 unless a number). */
export function readTimerStatus(data: Json): TimerStatus {
  const state = data.state;
  return {
    state: state === undefined || state === null ? 'STOPPED' : String(state),
    runSeconds: numberOr(data.runSeconds, 0),
  };
}

/** The four figures of a task's time. */
export interface TimeSummary {
  estimateMinutes: number;
  actualSeconds: number;
  billableSeconds: number;
  varianceMinutes: number | undefined;
}

export function readSummary(summary: Json): TimeSummary {
  return {
    estimateMinutes: numberOr(summary.estimateMinutes, 0),
    actualSeconds: numberOr(summary.actualSeconds, 0),
    billableSeconds: numberOr(summary.billableSeconds, 0),
    varianceMinutes: numberOr(summary.varianceMinutes, undefined),
  };
}

export type TimerAction = 'start' | 'pause' | 'resume' | 'stop';

const ENTRIES_PATH = '/api/work/time/entries';

/** The data member of an answer when it is an object. */
function dataObject(answer: Json): Json | undefined {
  return isJsonObject(answer.data) ? { ...answer.data } : undefined;
}

/**
 * The time endpoints of the service. Timer actions and new entries go through
 * the task write path, so they are stored offline and replayed; edits,
 * deletions and reads go straight out. `ApiException` and
 * `OfflineQueuedException` pass to the caller.
 */
export class TimeApi {
  private constructor() {}

  static get client(): ApiClient {
    return ApiClient.instance;
  }

  static start(taskId: number): Promise<Json> {
    return TimeApi._timerAction('start', taskId);
  }

  static pause(taskId: number): Promise<Json> {
    return TimeApi._timerAction('pause', taskId);
  }

  static resume(taskId: number): Promise<Json> {
    return TimeApi._timerAction('resume', taskId);
  }

  /** Stops the timer and logs its time; a non-empty description goes with it. */
  static stop(taskId: number, description?: string): Promise<Json> {
    return TimeApi._timerAction(
      'stop',
      taskId,
      description !== undefined && description !== '' ? { description } : undefined,
    );
  }

  /** Runs one of the four actions by its word. */
  static run(action: TimerAction, taskId: number): Promise<Json> {
    return TimeApi._timerAction(action, taskId);
  }

  static async timer(taskId: number): Promise<Json> {
    const answer = await TimeApi.client.get('/api/work/time/timer', { query: { taskId } });
    return dataObject(answer) ?? { state: 'STOPPED', runSeconds: 0 };
  }

  static async taskTime(taskId: number): Promise<Json> {
    const answer = await TimeApi.client.get(`/api/work/time/task/${taskId}`);
    return dataObject(answer) ?? {};
  }

  /** The signed-in user's entries of the days `from` to `to`, both included. */
  static async myEntries(from: LocalDateTime, to: LocalDateTime): Promise<TimeEntry[]> {
    const answer = await TimeApi.client.get(ENTRIES_PATH, {
      query: { from: from.toDateIso(), to: to.toDateIso() },
    });
    return parseEntries(answer.data);
  }

  /** A new entry (no id) through the write path; an edit as a PUT of the same body. */
  static async save(body: Json, entryId?: number): Promise<void> {
    if (entryId !== undefined) {
      await TimeApi.client.put(`${ENTRIES_PATH}/${entryId}`, body);
      return;
    }
    const taskId = lenientInt(body.taskId);
    await TaskSync.write(TimeApi.client, ENTRIES_PATH, body, 'time', `Log time on task #${taskId}`, {
      taskId,
    });
  }

  static async delete(entryId: number): Promise<void> {
    await TimeApi.client.delete(`${ENTRIES_PATH}/${entryId}`);
  }

  private static async _timerAction(action: TimerAction, taskId: number, extra?: Json): Promise<Json> {
    const body: Json = { taskId, ...(extra ?? {}), clientAt: TaskSync.clientAt() };
    const answer = await TaskSync.write(
      TimeApi.client,
      `/api/work/time/timer/${action}`,
      body,
      'timer',
      `Timer ${action} on task #${taskId}`,
      { taskId },
    );
    return dataObject(answer) ?? {};
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Hours and minutes of a span: "0m", "45m", "1h 05m", "27h 46m"; the sign and leftover seconds are dropped. */
export function hmText(seconds: number): string {
  const s = Math.abs(Math.trunc(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return hours === 0 ? `${minutes}m` : `${hours}h ${two(minutes)}m`;
}

/** A running clock: "0:00:59", "27:46:40"; below zero reads 0:00:00. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return `${hours}:${two(minutes)}:${two(s % 60)}`;
}

/** Logged time against the estimate, in minutes (positive when over). */
export function varianceText(minutes: number | undefined): string {
  if (minutes === undefined) return 'No estimate';
  if (minutes === 0) return 'On estimate';
  return minutes > 0 ? `${hmText(minutes * 60)} over` : `${hmText(-minutes * 60)} under`;
}
