import { isJsonObject, type Json } from '@/core/network/api_client';

/** Keys whose values are task ids; only these are rewritten when a temporary id is swapped. */
export const ID_KEYS: ReadonlySet<string> = new Set(['id', 'taskId', 'parentTaskId', 'dependsOnTaskId']);

/** A finite number taken as an integer; anything else is absent. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A copy of `value` with every id-bearing key equal to `from` set to `to`, at any depth. */
export function swapDeep(value: unknown, from: number, to: number): unknown {
  if (Array.isArray(value)) return value.map((v) => swapDeep(v, from, to));
  if (!isJsonObject(value)) return value;
  const out: Json = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = ID_KEYS.has(k) && v === from ? to : swapDeep(v, from, to);
  }
  return out;
}

/** Path segments that are exactly `from` become `to`; -81 does not touch -812. */
export function swapPath(path: string, from: number, to: number): string {
  return path.replace(new RegExp(`(?<=/)${escapeRegExp(String(from))}(?=/|$)`, 'g'), String(to));
}

/**
 * Every temporary (negative) task id a change points at, first one first: the
 * task id of the write, then the body's "parentTaskId" and "dependsOnTaskId".
 * The first is the change's temporary reference; the others must be known
 * before the change may leave the phone as well.
 */
export function tempRefsOf(body: Json, taskId: number | undefined): number[] {
  const refs: number[] = [];
  const add = (v: number | undefined) => {
    if (v !== undefined && v < 0 && !refs.includes(v)) refs.push(v);
  };
  add(taskId === undefined ? undefined : numberOf(taskId));
  add(numberOf(body.parentTaskId));
  add(numberOf(body.dependsOnTaskId));
  return refs;
}

/** The first negative id among the task id, "parentTaskId" and "dependsOnTaskId". */
export function tempRefOf(body: Json, taskId: number | undefined): number | undefined {
  return tempRefsOf(body, taskId)[0];
}
