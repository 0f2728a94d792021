import { LocalDateTime, Regional, type ServiceTime } from '@/core/regional';
import type { Celebration } from '../models/celebration';

/** The dashboard's clock: the company's wall clock unless a test sets another. */
let clock: () => LocalDateTime = () => Regional.instance.now();

export function dashboardClock(): LocalDateTime {
  return clock();
}

/** Replaces the dashboard's clock; with no argument the company's wall clock again. */
export function setDashboardClock(next?: () => LocalDateTime): void {
  clock = next ?? (() => Regional.instance.now());
}

export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The name under the greeting: the first name, trimmed, or "Welcome". */
export function greetingName(firstName: string | undefined): string {
  const name = firstName?.trim() ?? '';
  return name === '' ? 'Welcome' : name;
}

export function dateLine(now: LocalDateTime): string {
  return now.format('EEEE, MMMM d');
}

/** The text scale factor from the platform's font scale. */
export const SCALE_WIDE_ROW = 1.3;
export const SCALE_STACK_TILES = 1.35;

/** Columns of the quick actions for `count` actions at `width` and text scale `scale`. */
export function actionColumns(width: number, scale: number, count: number): number {
  const clamp = (max: number) => Math.min(Math.max(count, 1), max);
  if (width >= 480) return clamp(6);
  if (scale > SCALE_WIDE_ROW) return 3;
  return clamp(5);
}

/** True when the three key figures go one under another. */
export function stackKeyFigures(scale: number, width: number): boolean {
  return scale > SCALE_STACK_TILES && width < 600;
}

/** The side margin that keeps the page at most 640 wide and centred. */
export function sideMargin(width: number): number {
  return Math.max(16, (width - 640) / 2);
}

/** The ring's centre: the service's percentage rounded, a half away from zero. */
export function percentText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return `${rounded + 0}%`;
}

/** A deadline or a celebration is a day, shown on its own date whatever the viewer's offset. */
function day(t: ServiceTime): LocalDateTime {
  return Regional.instance.calendarDay(t);
}

export function projectDueText(deadline: ServiceTime | undefined): string | undefined {
  return deadline === undefined ? undefined : `Due ${day(deadline).format('MMM d, y')}`;
}

export function projectIsLate(deadline: ServiceTime | undefined, now: LocalDateTime): boolean {
  return deadline !== undefined && day(deadline).isBefore(now);
}

/** The chip of a celebration. */
export function celebrationWhen(c: Celebration): string {
  if (c.daysUntil === 0) return 'Today';
  if (c.daysUntil === 1) return 'Tomorrow';
  if (c.date !== undefined) return day(c.date).format('EEE, MMM d');
  return `In ${c.daysUntil} days`;
}

/** The line under a colleague's name. */
export function celebrationWhat(c: Celebration): string {
  if (c.isBirthday) return 'Birthday';
  const years = c.years ?? 0;
  return years === 1 ? '1 year at work' : `${years} years at work`;
}
