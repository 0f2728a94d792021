import { anyText, bool, int, list, objectItems, text, type Json } from '@/core/json/json_read';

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

/** Flags that read false when absent; any value of another JSON type fails the read. */
function flag(o: Json, key: string, absent: boolean): boolean {
  return bool(o, key) ?? absent;
}

/**
 * The status of the company's message providers. The service sends only
 * masked credentials; no real credential ever reaches the app.
 */
export class CommunicationSettings {
  constructor(
    readonly emailConfigured = false,
    readonly smsConfigured = false,
    readonly whatsappConfigured = false,
    readonly emailProvider?: string,
    readonly emailPrimaryCredentialMasked?: string,
    readonly emailSecondaryCredentialMasked?: string,
    readonly emailRegion?: string,
    readonly emailSenderAddress?: string,
    readonly emailSenderName?: string,
    readonly smsProvider?: string,
    readonly smsPrimaryCredentialMasked?: string,
    readonly smsSecondaryCredentialMasked?: string,
    readonly smsSenderIdOrFrom?: string,
    readonly whatsappPhoneNumberId?: string,
    readonly whatsappAccessCredentialMasked?: string,
    readonly whatsappDefaultTemplate?: string,
    readonly whatsappTemplateLanguage?: string,
  ) {}

  static fromJson(o: Json): CommunicationSettings {
    return new CommunicationSettings(
      flag(o, 'emailConfigured', false),
      flag(o, 'smsConfigured', false),
      flag(o, 'whatsappConfigured', false),
      text(o, 'emailProvider'),
      text(o, 'emailPrimaryCredentialMasked'),
      text(o, 'emailSecondaryCredentialMasked'),
      text(o, 'emailRegion'),
      text(o, 'emailSenderAddress'),
      text(o, 'emailSenderName'),
      text(o, 'smsProvider'),
      text(o, 'smsPrimaryCredentialMasked'),
      text(o, 'smsSecondaryCredentialMasked'),
      text(o, 'smsSenderIdOrFrom'),
      text(o, 'whatsappPhoneNumberId'),
      text(o, 'whatsappAccessCredentialMasked'),
      text(o, 'whatsappDefaultTemplate'),
      text(o, 'whatsappTemplateLanguage'),
    );
  }
}

/** The company's file storage connection, with masked secrets only. */
export class StorageSettings {
  constructor(
    readonly configured = false,
    readonly provider?: string,
    readonly label?: string,
    readonly endpoint?: string,
    readonly region?: string,
    readonly accessKeyMasked?: string,
    readonly secretKeyMasked?: string,
    readonly refreshTokenMasked?: string,
    readonly bucketOrRoot?: string,
    /** Undefined when the service does not report it. */
    readonly pathStyle?: boolean,
    readonly publicBaseUrl?: string,
  ) {}

  static readonly empty = new StorageSettings();

  static fromJson(o: Json): StorageSettings {
    return new StorageSettings(
      flag(o, 'configured', false),
      text(o, 'provider'),
      text(o, 'label'),
      text(o, 'endpoint'),
      text(o, 'region'),
      text(o, 'accessKeyMasked'),
      text(o, 'secretKeyMasked'),
      text(o, 'refreshTokenMasked'),
      text(o, 'bucketOrRoot'),
      bool(o, 'pathStyle'),
      text(o, 'publicBaseUrl'),
    );
  }
}

/** The record types that carry custom fields, in the order they are fetched. */
export const CUSTOM_FIELD_ENTITY_TYPES = ['LEAD', 'CONTACT', 'DEAL', 'TASK', 'TICKET'] as const;

function requiredId(o: Json, what: string): number {
  const id = int(o, 'id');
  if (id === undefined) throw new TypeError(`${what} has no id.`);
  return id;
}

/** One custom field the company defined for a record type. */
export class CustomFieldDefinition {
  constructor(
    readonly id: number,
    readonly required: boolean,
    readonly active: boolean,
    readonly entityType?: string,
    readonly fieldKey?: string,
    readonly label?: string,
    readonly fieldType?: string,
    /** The choices of a choice field as JSON text, kept as sent. */
    readonly optionsJson?: string,
    readonly displayOrder?: number,
  ) {}

  static fromJson(o: Json): CustomFieldDefinition {
    return new CustomFieldDefinition(
      requiredId(o, 'A custom field'),
      flag(o, 'required', false),
      flag(o, 'active', true),
      text(o, 'entityType'),
      text(o, 'fieldKey'),
      text(o, 'label'),
      text(o, 'fieldType'),
      text(o, 'optionsJson'),
      int(o, 'displayOrder'),
    );
  }
}

/** By record type, then by display order (none counting as 0). */
export function sortCustomFields(fields: readonly CustomFieldDefinition[]): CustomFieldDefinition[] {
  return [...fields].sort((a, b) => {
    const ta = a.entityType ?? '';
    const tb = b.entityType ?? '';
    if (ta !== tb) return ta < tb ? -1 : 1;
    return (a.displayOrder ?? 0) - (b.displayOrder ?? 0);
  });
}

/**
 * The custom fields of every record type that answered, and the types whose
 * request or answer failed (in fetch order), so a partial list can say so.
 */
export interface CustomFieldListing {
  readonly fields: readonly CustomFieldDefinition[];
  readonly missingTypes: readonly string[];
}

/** One signal of lead scoring and its points. */
export class LeadScoreRule {
  constructor(
    readonly id: number,
    readonly signalKey?: string,
    readonly label?: string,
    /** May be negative. */
    readonly points?: number,
    readonly active?: boolean,
  ) {}

  static fromJson(o: Json): LeadScoreRule {
    return new LeadScoreRule(
      requiredId(o, 'A scoring rule'),
      text(o, 'signalKey'),
      text(o, 'label'),
      int(o, 'points'),
      bool(o, 'active'),
    );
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
    return new AuditLogEntry(
      requiredId(o, 'An audit entry'),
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
