/*
 * Turns the service's JSON for pages, domains and enquiries into read-only objects. Each
 * `fromJson` passes raw members through the tolerant readers of `website_models`, so a missing or
 * odd value becomes a default or undefined. Domain setup is flattened into a list of records at
 * that point, while an enquiry keeps its form fields as pairs and searches them again on each
 * getter call. No object is changed after construction: `seoWith` and `copyWith` return new ones.
 */
import type { Json } from '@/core/network/api_client';
import type { ServiceTime } from '@/core/regional';
import { parseApiDate } from '@/core/regional/service_dates';

import { objectOf, textOf, wholeOf } from './website_models';

/** One page of a site, with its search-engine title and description. */
export class SitePage {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly seo: Json,
    readonly path?: string,
  ) {}

  /**
   * A missing or unreadable id becomes 0, so records without ids share that value. `seo` is kept
   * whole, because `seoWith` needs its other members later.
   */
  static fromJson(o: Json): SitePage {
    return new SitePage(wholeOf(o.id) ?? 0, textOf(o.title) ?? 'Page', objectOf(o.seo), textOf(o.path));
  }

  /**
   * Reads the raw member without `textOf`: a number such as 5 gives '' and not '5', and the text
   * isn't trimmed here.
   */
  get seoTitle(): string {
    return typeof this.seo.title === 'string' ? this.seo.title : '';
  }

  get seoDescription(): string {
    return typeof this.seo.description === 'string' ? this.seo.description : '';
  }

  /** The whole "seo" object with the two texts set (null when blank); every other member travels back unchanged. */
  seoWith(title: string, description: string): Json {
    const t = title.trim();
    const d = description.trim();
    // The spread must come first, so that the two new texts override the old ones. A key that
    // already exists keeps its position; a missing one is appended.
    return { ...this.seo, title: t === '' ? null : t, description: d === '' ? null : d };
  }
}

/** One DNS record the company must add at its domain provider. */
export interface DomainSetupRecord {
  readonly label: string;
  readonly name?: string;
  readonly value: string;
}

/**
 * States in which the DNS records and the check are still of use. Codes are compared exactly, in
 * upper case.
 */
const NEEDS_DNS = new Set([
  'NOT_CONFIGURED',
  'PENDING_DNS',
  'VERIFYING',
  'FAILED',
  'DNS_CONFIG_PROBLEM',
  'SUSPENDED',
]);

/**
 * Builds the records in a fixed order, TXT, CNAME, then apex, whatever the order in the JSON. Each
 * kind is added at most once, so labels are unique within a domain and can serve as list keys.
 */
function setupRecords(setup: Json): DomainSetupRecord[] {
  const out: DomainSetupRecord[] = [];
  const txt = objectOf(setup.txt);
  const txtValue = textOf(txt.value);
  // The value decides whether a record exists; a missing host only leaves `name` undefined.
  if (txtValue !== undefined) out.push({ label: 'TXT record', name: textOf(txt.host), value: txtValue });
  const cname = objectOf(setup.cname);
  const target = textOf(cname.target);
  if (target !== undefined) out.push({ label: 'CNAME record', name: textOf(cname.host), value: target });
  const apex = objectOf(setup.apex).value;
  if (Array.isArray(apex) && apex.length > 0) {
    out.push({
      label: 'A record (root domain)',
      value: apex.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(', '),
    });
  }
  return out;
}

/** One domain of a site. */
export class SiteDomain {
  constructor(
    readonly id: number,
    readonly hostname: string,
    readonly isPrimary: boolean,
    readonly setup: readonly DomainSetupRecord[],
    readonly type?: string,
    readonly status?: string,
    readonly certStatus?: string,
    readonly lastError?: string,
    readonly statusLabel?: string,
    readonly statusHint?: string,
  ) {}

  /**
   * `isPrimary` is true only for the boolean true, not for text such as 'true'. A domain without a
   * hostname gets '' and is still built.
   */
  static fromJson(o: Json): SiteDomain {
    return new SiteDomain(
      wholeOf(o.id) ?? 0,
      textOf(o.hostname) ?? '',
      o.isPrimary === true,
      setupRecords(objectOf(o.setup)),
      textOf(o.type),
      textOf(o.status),
      textOf(o.certStatus),
      textOf(o.lastError),
      textOf(o.statusLabel),
      textOf(o.statusHint),
    );
  }

  /**
   * An absent or unlisted status gives false. The status was trimmed on reading but keeps its
   * case, so 'pending_dns' doesn't match.
   */
  get needsDns(): boolean {
    return this.status !== undefined && NEEDS_DNS.has(this.status);
  }
}

/**
 * Field names that forms may use for each purpose, in order of preference. They must be written in
 * lower case, because `first` lowers only the field's key before comparing.
 */
const ALIASES = {
  message: ['message', 'comments', 'comment', 'enquiry', 'inquiry', 'details', 'notes', 'question'],
  phone: ['phone', 'mobile', 'tel', 'telephone', 'phone_number', 'contact'],
  email: ['email', 'e-mail', 'your_email', 'email_address'],
  name: ['name', 'full_name', 'fullname', 'your_name', 'first_name'],
};

/**
 * Flattens a form value into display text. Lists recurse, so ['S', 2] gives 'S, 2', and a nested
 * object ends as its JSON text.
 */
function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map(fieldText).join(', ');
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** One message that a visitor sent through a form of a site. */
export class Enquiry {
  constructor(
    readonly id: number,
    readonly siteId: number,
    readonly siteName: string,
    readonly status: string,
    /** The form's fields in the service's order. */
    readonly fields: readonly (readonly [string, string])[],
    readonly pagePath?: string,
    readonly createdAt?: ServiceTime,
    readonly crmStatus?: string,
    readonly crmError?: string,
  ) {}

  /**
   * The site comes from the caller and isn't read from the record, so the enquiry carries the id
   * and name of the site passed in.
   */
  static fromJson(o: Json, site: { id: number; name: string }): Enquiry {
    const data = o.data;
    const fields: [string, string][] = [];
    // An array is also an object in JavaScript; without this check its indexes would become field
    // names.
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      // Null values are dropped, but blank strings stay in `fields`; `first` passes over those
      // when it searches.
      for (const [k, v] of Object.entries(data)) if (v !== null) fields.push([k, fieldText(v)]);
    }
    return new Enquiry(
      wholeOf(o.id) ?? 0,
      site.id,
      site.name,
      textOf(o.status) ?? 'NEW',
      fields,
      textOf(o.pagePath),
      parseApiDate(o.createdAt),
      textOf(o.crmStatus),
      textOf(o.crmError),
    );
  }

  /**
   * Copies everything but the status, which stays as it was when `changes` has none. The new
   * enquiry shares the same `fields` array.
   */
  copyWith(changes: { status?: string }): Enquiry {
    return new Enquiry(
      this.id,
      this.siteId,
      this.siteName,
      changes.status ?? this.status,
      this.fields,
      this.pagePath,
      this.createdAt,
      this.crmStatus,
      this.crmError,
    );
  }

  /**
   * The outer loop runs over the aliases, so their order beats the form's order. Among fields
   * whose keys differ only in case, the earlier one with text wins. Undefined means that no alias
   * has a value that isn't blank.
   */
  private first(aliases: readonly string[]): string | undefined {
    for (const alias of aliases) {
      for (const [key, value] of this.fields) {
        if (key.toLowerCase() === alias && value.trim() !== '') return value.trim();
      }
    }
    return undefined;
  }

  get message(): string | undefined {
    return this.first(ALIASES.message);
  }
  get phone(): string | undefined {
    return this.first(ALIASES.phone);
  }
  get email(): string | undefined {
    return this.first(ALIASES.email);
  }
  get sender(): string {
    return this.first(ALIASES.name) ?? this.email ?? this.phone ?? 'Visitor';
  }
  /**
   * `fromJson` fills a missing status with 'NEW', so such an enquiry counts as new too.
   */
  get isNew(): boolean {
    return this.status === 'NEW';
  }
}

export interface EnquiryPage {
  readonly items: readonly Enquiry[];
  readonly total: number;
  readonly newCount: number;
}
