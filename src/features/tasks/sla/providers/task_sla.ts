/**
 * A task's service-level agreement clock as the service keeps it, and the
 * provider that reads it again every minute while something shows it.
 */
import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { Regional } from '@/core/regional/regional';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';
import { Notifier, notifierFamily } from '@/core/state';
import type { IconName } from '@/core/ui';
import type { AppColorName } from '@/core/theme';

/** How often a shown SLA is read again. */
export const SLA_REFRESH_MS = 60_000;

export class TaskSla {
  constructor(
    readonly state: string,
    readonly policyName: string,
    readonly breachedAt: ServiceTime | undefined,
    readonly nextDueAt: ServiceTime | undefined,
    readonly nextRemainingMinutes: number | undefined,
    readonly businessHoursOnly: boolean,
  ) {}

  /** None unless "data" is an object whose "hasSla" is true. */
  static fromJson(data: unknown): TaskSla | undefined {
    if (!isJsonObject(data) || data.hasSla !== true) return undefined;
    const textOf = (v: unknown, fallback: string) =>
      v === undefined || v === null || typeof v === 'object' ? fallback : String(v);
    const remaining = data.nextRemainingMinutes;
    return new TaskSla(
      textOf(data.state, 'RUNNING'),
      textOf(data.policyName, 'SLA'),
      parseApiDate(data.breachedAt),
      parseApiDate(data.nextDueAt),
      typeof remaining === 'number' && Number.isFinite(remaining) ? Math.trunc(remaining) + 0 : undefined,
      data.businessHoursOnly !== false,
    );
  }
}

/** A number of minutes as "1d 1h", "2h 5m", "59m" (days hide the minutes). */
export function duration(minutes: number): string {
  const m = Math.abs(Math.trunc(minutes));
  const days = Math.floor(m / 1440);
  const hours = Math.floor((m % 1440) / 60);
  const rest = m % 60;
  if (days > 0) return hours !== 0 ? `${days}d ${hours}h` : `${days}d`;
  if (hours === 0) return `${rest}m`;
  return rest !== 0 ? `${hours}h ${rest}m` : `${hours}h`;
}

function dateTime(t: ServiceTime): string {
  return Regional.instance.dateTimeFormat().format(t);
}

/** What the chip shows for an SLA: colour, icon and its two lines; none when nothing is shown. */
export interface SlaLook {
  color: AppColorName;
  icon: IconName;
  main: string;
  second: string;
}

export function slaLook(sla: TaskSla): SlaLook | undefined {
  const state = sla.state.toUpperCase();
  if (state === 'CANCELLED') return undefined;
  const running = (atRisk: boolean) => {
    const m = sla.nextRemainingMinutes;
    if (m === undefined) return 'SLA running';
    if (m < 0) return `SLA ${duration(m)} over`;
    return `SLA ${duration(m)} left${atRisk ? ' - at risk' : ''}`;
  };
  let color: AppColorName;
  let icon: IconName;
  let main: string;
  switch (state) {
    case 'BREACHED':
      color = 'danger';
      icon = 'alert-circle-outline';
      main = sla.breachedAt === undefined ? 'SLA breached' : `SLA breached ${dateTime(sla.breachedAt)}`;
      break;
    case 'MET':
      color = 'success';
      icon = 'check-circle-outline';
      main = 'SLA met';
      break;
    case 'PAUSED':
      color = 'textSecondary';
      icon = 'pause-circle-outline';
      main = 'SLA paused';
      break;
    case 'WARNING':
      color = 'warning';
      icon = 'alert';
      main = running(true);
      break;
    default:
      color = 'accent';
      icon = 'timer-outline';
      main = running(false);
  }
  const parts = [sla.policyName];
  if (sla.nextDueAt !== undefined && state !== 'MET' && state !== 'BREACHED') {
    parts.push(`due ${dateTime(sla.nextDueAt)}`);
  }
  parts.push(sla.businessHoursOnly ? 'business hours' : 'around the clock');
  return { color, icon, main, second: parts.join(' · ') };
}

/**
 * Holds the task's SLA: none while the first read runs, when the task has no
 * SLA, or when the read fails. Reads again every minute; the value shown
 * stays until the next answer replaces it.
 */
export class TaskSlaNotifier extends Notifier<TaskSla | undefined> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;

  constructor(private readonly taskId: number) {
    super(undefined);
    this.onDispose(() => {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
    });
    void this.read();
  }

  private async read(): Promise<void> {
    if (!this.mounted) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.read(), SLA_REFRESH_MS);
    const mine = ++this.generation;
    let next: TaskSla | undefined;
    try {
      const answer = await ApiClient.instance.get(
        `/api/task-sla/task/${encodeURIComponent(String(this.taskId))}`,
      );
      const status = answer.httpStatus;
      next = typeof status === 'number' && status >= 400 ? undefined : TaskSla.fromJson(answer.data);
    } catch {
      next = undefined;
    }
    if (mine === this.generation) this.state = next;
  }
}

export const taskSlaProvider = notifierFamily((_ref, taskId: number) => new TaskSlaNotifier(taskId), {
  autoDispose: true,
  name: 'taskSla',
});
