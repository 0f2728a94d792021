import { epochOf, Regional } from '@/core/regional/regional';
import type { ServiceTime } from '@/core/regional/service_dates';
import { AppColors, type AppColorName } from '@/core/theme';

// The words and tones of the helpdesk's codes, shared by the ticket list and
// the ticket detail. A code outside a table passes through as it came.

export const TICKET_STATUSES = [
  { code: 'OPEN', label: 'Open', tone: 'accent' },
  { code: 'IN_PROGRESS', label: 'In progress', tone: 'accent' },
  { code: 'WAITING_ON_CUSTOMER', label: 'Waiting for customer', tone: 'warning' },
  { code: 'RESOLVED', label: 'Resolved', tone: 'success' },
  { code: 'CLOSED', label: 'Closed', tone: 'success' },
] as const satisfies readonly { code: string; label: string; tone: AppColorName }[];

/** In this order wherever a priority is chosen. */
export const TICKET_PRIORITIES = [
  { code: 'LOW', label: 'Low', tone: 'textSecondary' },
  { code: 'MEDIUM', label: 'Medium', tone: 'warning' },
  { code: 'HIGH', label: 'High', tone: 'danger' },
  { code: 'URGENT', label: 'Urgent', tone: 'danger' },
] as const satisfies readonly { code: string; label: string; tone: AppColorName }[];

/** The views of the ticket list, in the order of its chips. */
export const TICKET_VIEWS = [
  { key: 'ALL', label: 'All open' },
  { key: 'MINE', label: 'Mine' },
  { key: 'UNASSIGNED', label: 'Unassigned' },
  { key: 'WAITING', label: 'Waiting' },
  { key: 'SLA_AT_RISK', label: 'SLA at risk' },
  { key: 'SLA_BREACHED', label: 'SLA breached' },
  { key: 'RESOLVED', label: 'Resolved' },
  { key: 'CLOSED', label: 'Closed' },
] as const;

export type TicketView = (typeof TICKET_VIEWS)[number]['key'];

export function isTicketView(value: unknown): value is TicketView {
  return TICKET_VIEWS.some((v) => v.key === value);
}

type Coded = readonly { code: string; label: string; tone: AppColorName }[];

function labelIn(table: Coded, code: string | undefined): string {
  return table.find((r) => r.code === code)?.label ?? code ?? '';
}

function toneIn(table: Coded, code: string | undefined, otherwise: AppColorName): AppColorName {
  const upper = (code ?? '').toUpperCase();
  return table.find((r) => r.code === upper)?.tone ?? otherwise;
}

/** "In progress" for "IN_PROGRESS"; an unknown code as it came, none as "". */
export function ticketStatusLabel(code: string | undefined): string {
  return labelIn(TICKET_STATUSES, code);
}

export function ticketPriorityLabel(code: string | undefined): string {
  return labelIn(TICKET_PRIORITIES, code);
}

/** The status's colour role, looked up in upper case. */
export function ticketStatusTone(code: string | undefined): AppColorName {
  return toneIn(TICKET_STATUSES, code, 'textMuted');
}

export function ticketPriorityTone(code: string | undefined): AppColorName {
  return toneIn(TICKET_PRIORITIES, code, 'textSecondary');
}

/** The status's colour in the current palette. */
export function ticketStatusColor(code: string | undefined): string {
  return AppColors.palette[ticketStatusTone(code)];
}

export function ticketPriorityColor(code: string | undefined): string {
  return AppColors.palette[ticketPriorityTone(code)];
}

export const SLA_STATES = [
  { code: 'RUNNING', label: 'On track', tone: 'accent', icon: 'timer-outline' },
  { code: 'WARNING', label: 'At risk', tone: 'warning', icon: 'alarm' },
  { code: 'PAUSED', label: 'Paused', tone: 'textSecondary', icon: 'pause-circle-outline' },
  { code: 'BREACHED', label: 'Breached', tone: 'danger', icon: 'shield-outline' },
  { code: 'MET', label: 'Met', tone: 'success', icon: 'check-circle-outline' },
  { code: 'CANCELLED', label: 'Stopped', tone: 'textSecondary', icon: 'timer-outline' },
] as const satisfies readonly { code: string; label: string; tone: AppColorName; icon: string }[];

export type SlaIcon = (typeof SLA_STATES)[number]['icon'];

/** The label, tone and icon of an SLA state, by its exact code. */
export function slaStateLook(state: string): { label: string; tone: AppColorName; icon: SlaIcon } {
  const row = SLA_STATES.find((r) => r.code === state);
  return row ?? { label: state, tone: 'textSecondary', icon: 'timer-outline' };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The time from now to `due`: whole days ("2d") from 48 hours on, hours and
 * minutes ("3h 5m") from an hour, else minutes ("40m"); then " left", or
 * " overdue" once it has passed.
 */
export function countdown(due: ServiceTime, nowMs: number = Date.now()): string {
  const diff = epochOf(due, Regional.instance) - nowMs;
  const abs = Math.abs(diff);
  const hours = Math.floor(abs / HOUR);
  let text: string;
  if (hours >= 48) text = `${Math.floor(hours / 24)}d`;
  else if (hours >= 1) text = `${hours}h ${Math.floor((abs % HOUR) / MINUTE)}m`;
  else text = `${Math.floor(abs / MINUTE)}m`;
  return `${text}${diff < 0 ? ' overdue' : ' left'}`;
}
