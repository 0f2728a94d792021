import { anyText, int, list, objectItems, text, type Json } from '@/core/json/json_read';

/** The company's operating defaults; every field is optional text. */
export class CompanyGeneralSettings {
  constructor(
    readonly currency?: string,
    readonly timezone?: string,
    readonly businessHoursStart?: string,
    readonly businessHoursEnd?: string,
    readonly businessDays?: string,
  ) {}

  static readonly empty = new CompanyGeneralSettings();

  static fromJson(o: Json): CompanyGeneralSettings {
    return new CompanyGeneralSettings(
      text(o, 'currency'),
      text(o, 'timezone'),
      text(o, 'businessHoursStart'),
      text(o, 'businessHoursEnd'),
      text(o, 'businessDays'),
    );
  }

  /** All five keys, each the text or "" when the field is unset. */
  toJson(): Record<string, string> {
    return {
      currency: this.currency ?? '',
      timezone: this.timezone ?? '',
      businessHoursStart: this.businessHoursStart ?? '',
      businessHoursEnd: this.businessHoursEnd ?? '',
      businessDays: this.businessDays ?? '',
    };
  }
}

/** One rejected row of an import. */
export interface ImportRowError {
  readonly row: number;
  readonly message: string;
}

/** The outcome of one CSV import. */
export class ImportResult {
  constructor(
    readonly totalRows: number,
    readonly imported: number,
    readonly failed: number,
    readonly errors: readonly ImportRowError[],
  ) {}

  static fromJson(o: Json): ImportResult {
    const errors = objectItems(list(o, 'errors')).map((e) => ({
      row: int(e, 'row') ?? 0,
      message: anyText(e.message) ?? 'Unknown error',
    }));
    return new ImportResult(int(o, 'totalRows') ?? 0, int(o, 'imported') ?? 0, int(o, 'failed') ?? 0, errors);
  }
}

/** The clock fields of an ISO-8601 time as written, without any zone conversion. */
export interface WrittenTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The time of an ISO-8601 text: one with "Z" or an offset as UTC fields, one
 * without as written. Undefined when it does not parse.
 */
export function parseWrittenTime(raw: string | undefined): WrittenTime | undefined {
  if (raw === undefined) return undefined;
  const m = ISO_TIME.exec(raw.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number);
  const probe = new Date(Date.UTC(y, mo - 1, d, h, mi));
  if (probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d || h > 23 || mi > 59) return undefined;
  const zone = m[6];
  if (zone === undefined || zone === 'Z') return { year: y, month: mo, day: d, hour: h, minute: mi };
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  const utc = new Date(probe.getTime() - offset * 60_000);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

/** One recorded change of the company's audit feed. */
export class AuditLogEntry {
  constructor(
    readonly id: number,
    readonly entityType?: string,
    readonly entityId?: number,
    readonly action?: string,
    readonly fieldName?: string,
    readonly oldValue?: string,
    readonly newValue?: string,
    readonly source?: string,
    readonly changedAt?: WrittenTime,
  ) {}

  static fromJson(o: Json): AuditLogEntry {
    const id = int(o, 'id');
    if (id === undefined) throw new TypeError('An audit entry has no id.');
    return new AuditLogEntry(
      id,
      text(o, 'entityType'),
      int(o, 'entityId'),
      text(o, 'action'),
      text(o, 'fieldName'),
      text(o, 'oldValue'),
      text(o, 'newValue'),
      text(o, 'source'),
      parseWrittenTime(text(o, 'changedAt')),
    );
  }
}

/** One page of the audit feed and the number of pages of the whole feed. */
export interface AuditLogFeedPage {
  readonly entries: readonly AuditLogEntry[];
  readonly totalPages: number;
}
