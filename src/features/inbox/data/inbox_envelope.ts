import { isJsonObject, unwrapEnvelope, type Json } from '@/core/network/api_client';
import type { LocalDateTime } from '@/core/regional/local_date_time';

/** The body, refused as `ApiException` when its `httpStatus` is 400 or more. */
export function checked(body: Json): Json {
  return unwrapEnvelope(body);
}

/** The body's `data` when it is an object, else an empty one. */
export function dataMap(body: Json): Json {
  return isJsonObject(body.data) ? body.data : {};
}

/** Whether a body carries a refusal in its `httpStatus`. */
export function refused(body: Json): boolean {
  return typeof body.httpStatus === 'number' && body.httpStatus > 399;
}

/** A wall-clock time as the service takes it: its own fields to the minute, no zone ("2026-03-05T09:07"). */
export function wallClockMinutes(at: LocalDateTime): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(at.year).padStart(4, '0')}-${pad(at.month)}-${pad(at.day)}T${pad(at.hour)}:${pad(at.minute)}`;
}
