import { LocalDateTime, Regional, type ServiceTime } from '@/core/regional';
import type { Project } from '@/core/projects/project';

/**
 * The calendar day of a date: midnight of its date, no time of day. A stored
 * wall-clock reading keeps its own date (so a day the form sends comes back
 * as the same day); a moment is read on the viewer's wall clock. None for none
 * and for an unreadable moment.
 */
export function dayOf(date: ServiceTime | undefined): LocalDateTime | undefined {
  if (date === undefined) return undefined;
  if (date instanceof Date) {
    if (Number.isNaN(date.getTime())) return undefined;
    return Regional.instance.toViewer(date).startOfDay();
  }
  return date.startOfDay();
}

/** What the date rules read: the form's mode, its project and today's day. */
export interface DateContext {
  readonly creating: boolean;
  readonly project: Project | undefined;
  /** Today's calendar day (midnight). */
  readonly today: LocalDateTime;
}

/** The start and due days of the form. */
export interface FormDates {
  readonly startDate: LocalDateTime | undefined;
  readonly dueDate: LocalDateTime | undefined;
}

const earlier = (a: LocalDateTime, b: LocalDateTime) => (a.isBefore(b) ? a : b);

function sameDay(a: LocalDateTime | undefined, b: LocalDateTime | undefined): boolean {
  return a !== undefined && b !== undefined && a.isSameDay(b);
}

/** The earliest allowed day: the project's start, and never before today for a new task. */
export function minStart(ctx: DateContext): LocalDateTime | undefined {
  const projectStart = dayOf(ctx.project?.startDate);
  if (!ctx.creating) return projectStart;
  return projectStart !== undefined && projectStart.isAfter(ctx.today) ? projectStart : ctx.today;
}

/** The latest allowed day: the project's end, if it has one. */
export function maxDue(ctx: DateContext): LocalDateTime | undefined {
  return dayOf(ctx.project?.endDate);
}

export function dueAllowed(ctx: DateContext, day: LocalDateTime): boolean {
  const min = minStart(ctx);
  const max = maxDue(ctx);
  if (min !== undefined && day.isBefore(min)) return false;
  if (max !== undefined && day.isAfter(max)) return false;
  return true;
}

export interface DuePreset {
  readonly label: 'Today' | 'Tomorrow' | 'Next week';
  readonly day: LocalDateTime;
}

/** "Today", "Tomorrow" and "Next week" (the Monday after today). */
export function duePresets(today: LocalDateTime): readonly DuePreset[] {
  return [
    { label: 'Today', day: today },
    { label: 'Tomorrow', day: today.plusDays(1) },
    { label: 'Next week', day: today.plusDays(8 - today.weekday) },
  ];
}

/** Moves both dates into the project's span, in a fixed order. */
export function fitDatesToProject(ctx: DateContext, dates: FormDates): FormDates {
  const min = minStart(ctx);
  const max = maxDue(ctx);
  let { startDate, dueDate } = dates;
  if (startDate !== undefined && min !== undefined && startDate.isBefore(min)) startDate = min;
  if (dueDate !== undefined && startDate !== undefined && dueDate.isBefore(startDate)) dueDate = startDate;
  if (dueDate !== undefined && max !== undefined && dueDate.isAfter(max)) dueDate = max;
  if (startDate !== undefined && max !== undefined && startDate.isAfter(max)) startDate = max;
  return { startDate, dueDate };
}

/**
 * A new due day: a missing start, or a start after the new due day, becomes
 * the due day itself when that is in the past, else today; then both dates
 * are fitted to the project.
 */
export function setDue(ctx: DateContext, dates: FormDates, day: LocalDateTime): FormDates {
  let startDate = dates.startDate;
  if (startDate === undefined || startDate.isAfter(day)) {
    startDate = day.isBefore(ctx.today) ? day : ctx.today;
  }
  return fitDatesToProject(ctx, { startDate, dueDate: day });
}

/**
 * A picked start day: the due day follows when it was before it. The dates
 * are then fitted to the project, so a start after the project's end (which
 * the picker offers when the project ended before today) comes back inside it.
 */
export function setStart(ctx: DateContext, dates: FormDates, day: LocalDateTime): FormDates {
  const dueDate = dates.dueDate !== undefined && dates.dueDate.isBefore(day) ? day : dates.dueDate;
  return fitDatesToProject(ctx, { startDate: day, dueDate });
}

export interface PickerLimits {
  readonly first: LocalDateTime;
  readonly last: LocalDateTime;
  readonly initial: LocalDateTime;
}

/** The selectable range and the initial day of the start (true) or due (false) picker. */
export function pickerLimits(ctx: DateContext, dates: FormDates, isStart: boolean): PickerLimits {
  const first = minStart(ctx) ?? LocalDateTime.of(ctx.today.year - 2, 1, 1);
  let last = maxDue(ctx) ?? LocalDateTime.of(ctx.today.year + 5, 1, 1);
  if (last.isBefore(first)) last = first;
  let initial = (isStart ? dates.startDate : dates.dueDate) ?? ctx.today;
  if (initial.isBefore(first)) initial = first;
  initial = earlier(initial, last);
  return { first, last, initial };
}

/** The state of the due row: which presets show, which is selected, the pick chip's text. */
export interface DueRow {
  readonly presets: readonly (DuePreset & { readonly selected: boolean })[];
  /** "Pick date", or the due day as "MMM d, y" when it is none of the preset days. */
  readonly pickLabel: string;
  readonly pickSelected: boolean;
  /** "This project runs ..." when the project has a start or an end. */
  readonly spanNote: string | undefined;
}

export function dueRow(ctx: DateContext, dueDate: LocalDateTime | undefined): DueRow {
  const all = duePresets(ctx.today);
  const presets = all
    .filter((p) => dueAllowed(ctx, p.day))
    .map((p) => ({ ...p, selected: sameDay(dueDate, p.day) }));
  const custom = dueDate !== undefined && !all.some((p) => sameDay(dueDate, p.day));
  return {
    presets,
    pickLabel: custom ? formatShortDate(dueDate) : 'Pick date',
    pickSelected: custom,
    spanNote: projectSpanNote(ctx.project),
  };
}

/** "MMM d, y". */
export function formatShortDate(day: LocalDateTime): string {
  return day.format('MMM d, y');
}

/** "EEE, MMM d, y". */
export function formatLongDate(day: LocalDateTime): string {
  return day.format('EEE, MMM d, y');
}

/** "This project runs Mar 1, 2026 - Apr 30, 2026"; none when the project has neither date. */
export function projectSpanNote(project: Project | undefined): string | undefined {
  const start = dayOf(project?.startDate);
  const end = dayOf(project?.endDate);
  if (start === undefined && end === undefined) return undefined;
  const from = start === undefined ? '' : formatShortDate(start);
  const to = end === undefined ? '' : ` - ${formatShortDate(end)}`;
  return `This project runs ${from}${to}`;
}
