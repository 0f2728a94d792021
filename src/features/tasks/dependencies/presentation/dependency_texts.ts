/** How a task's links to other tasks read: types, lags, states, and the lenient readers of the answers. */
import { isJsonObject, type Json } from '@/core/network/api_client';
import type { AppColorName } from '@/core/theme';
import type { IconName } from '@/core/ui';
import { lenientInt } from '@/core/json/lenient_read';
import { objectItems } from '@/core/json/json_read';

export interface DependencyType {
  code: string;
  label: string;
  explanation: string;
}

export const DEPENDENCY_TYPES: readonly DependencyType[] = [
  { code: 'FS', label: 'Finish → Start', explanation: "Can't start until the other task is completed" },
  { code: 'SS', label: 'Start → Start', explanation: "Can't start until the other task has started" },
  {
    code: 'FF',
    label: 'Finish → Finish',
    explanation: "Can't be completed until the other task is completed",
  },
  { code: 'SF', label: 'Start → Finish', explanation: "Can't be completed until the other task has started" },
];

export const DIRECTIONS = [
  { code: 'BLOCKED_BY', label: 'waits for…' },
  { code: 'BLOCKS', label: 'blocks…' },
] as const;

/** A type code's entry; an absent or unknown code reads as "FS". */
export function dependencyType(code: unknown): DependencyType {
  return DEPENDENCY_TYPES.find((t) => t.code === code) ?? DEPENDENCY_TYPES[0];
}

/** The value's text form, or the fallback when it is absent. */
export function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null || typeof value === 'object') return fallback;
  return String(value);
}

/** The type line of a link: its type, and its lag when it has one ("Finish → Start · +2 days"). */
export function linkTypeLine(link: Json): string {
  const label = dependencyType(link.type ?? 'FS').label;
  const lag = lenientInt(link.lagDays);
  if (lag === 0) return label;
  const size = Math.abs(lag);
  return `${label} · ${lag > 0 ? '+' : '\u2212'}${size} ${size === 1 ? 'day' : 'days'}`;
}

export interface StateMeta {
  label: string;
  icon: IconName;
  color: AppColorName;
}

const STATES: Record<string, StateMeta> = {
  BLOCKED: { label: 'Blocked', icon: 'block-helper', color: 'danger' },
  WAITING: { label: 'Waiting', icon: 'timer-sand', color: 'warning' },
  READY: { label: 'Ready', icon: 'check-circle-outline', color: 'success' },
  BLOCKING: { label: 'Blocking', icon: 'flag', color: 'accent' },
};

/** The banner of a dependency state; none for a code outside the table. */
export function stateMeta(code: unknown): StateMeta | undefined {
  return typeof code === 'string' && Object.hasOwn(STATES, code) ? STATES[code] : undefined;
}

/** Search results that can become a dependency: tasks only, without the excluded ones. */
export function pickableResults(data: unknown, excluded: ReadonlySet<number>): Json[] {
  if (!isJsonObject(data)) return [];
  return objectItems(data.results).filter((r) => r.type === 'task' && !excluded.has(lenientInt(r.id)));
}
