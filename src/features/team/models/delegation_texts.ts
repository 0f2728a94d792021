import { Regional, type LocalDateTime, type ServiceTime } from '@/core/regional';
import { humanizeCode } from '@/core/widgets/text_helpers';
import type { Delegation } from './team_records';

/** The approvals one can hand on, in the order offered. */
export const DELEGATION_MODULES = [
  { code: 'LEAVE', label: 'Leave' },
  { code: 'EXPENSE', label: 'Expense' },
] as const;

const DATE = 'MMM d, y';
const dayText = (t: ServiceTime | undefined) =>
  t === undefined ? '...' : Regional.instance.calendarDay(t).format(DATE);

/** "from - to"; "..." stands for a missing date; empty without either. */
export function delegationDates(d: Delegation): string {
  if (d.fromDate === undefined && d.toDate === undefined) return '';
  return `${dayText(d.fromDate)} - ${dayText(d.toDate)}`;
}

/** "All approvals" for none, else the modules' names. */
export function modulesText(modules: readonly string[]): string {
  if (modules.length === 0) return 'All approvals';
  return modules
    .map((m) => DELEGATION_MODULES.find((x) => x.code === m)?.label ?? humanizeCode(m))
    .join(', ');
}

/** The card's second line. */
export function delegationLine(d: Delegation): string {
  return [delegationDates(d), modulesText(d.modules)].filter((p) => p !== '').join(' · ');
}

export type DelegationPill = 'Off' | 'In effect' | 'Scheduled';

export function delegationPill(d: Delegation): DelegationPill {
  if (!d.active) return 'Off';
  return d.currentlyEffective ? 'In effect' : 'Scheduled';
}

/** Ticks or unticks a module; the last ticked one stays ticked. */
export function toggleModule(selected: ReadonlySet<string>, code: string): ReadonlySet<string> {
  const next = new Set(selected);
  if (!next.has(code)) next.add(code);
  else if (next.size > 1) next.delete(code);
  return next;
}

/** The modules sent: none (all approvals) when every offered one is ticked. */
export function modulesSent(selected: ReadonlySet<string>): string[] {
  if (DELEGATION_MODULES.every((m) => selected.has(m.code))) return [];
  return DELEGATION_MODULES.filter((m) => selected.has(m.code)).map((m) => m.code);
}

export interface DelegationSpan {
  from: LocalDateTime;
  until: LocalDateTime;
}

/** A new start day; the end follows when it would lie before it. */
export function withStart(span: DelegationSpan, from: LocalDateTime): DelegationSpan {
  return { from, until: span.until.isBefore(from) ? from : span.until };
}

/** The days each picker offers: the start from a month back, the end from the start; both up to two years on. */
export function pickerBounds(today: LocalDateTime, span: DelegationSpan, start: boolean) {
  return { first: start ? today.plusDays(-30) : span.from, last: today.plusDays(730) };
}
