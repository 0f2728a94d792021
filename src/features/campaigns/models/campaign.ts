import { text, type Json } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import type { ServiceTime } from '@/core/regional';

/**
 * A number that does not fit a double (1e999 reads as Infinity) is absent, like
 * a missing one; any other kind than a number fails the record.
 */
function finiteInt(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number.`);
  return Number.isFinite(v) ? Math.trunc(v) + 0 : undefined;
}

/**
 * A campaign date: ISO text (with "Z" or an offset a moment, without one a
 * wall-clock reading), or the list [year, month, day, hour, minute]. Text
 * that does not parse, a shorter list and any other kind are absent, and so is
 * a list holding a number too large for a double; a list whose parts are not
 * whole numbers fails the record.
 */
function campaignDate(o: Json, key: string): ServiceTime | undefined {
  const v = o[key];
  if (Array.isArray(v) && v.slice(0, 5).some((p) => typeof p === 'number' && !Number.isFinite(p)))
    return undefined;
  return strictDateOr(o, key);
}

/** One of the company's marketing campaigns, read-only. */
export class Campaign {
  constructor(
    readonly id: number | undefined,
    readonly campaignName: string | undefined,
    readonly campaignType: string | undefined,
    readonly campaignStatus: string | undefined,
    readonly startDate: ServiceTime | undefined,
    readonly endDate: ServiceTime | undefined,
  ) {}

  /** A field of the wrong JSON kind fails with a `TypeError`. */
  static fromJson(json: Json): Campaign {
    return new Campaign(
      finiteInt(json, 'id'),
      text(json, 'campaignName'),
      text(json, 'campaignType'),
      text(json, 'campaignStatus'),
      campaignDate(json, 'startDate'),
      campaignDate(json, 'endDate'),
    );
  }
}
