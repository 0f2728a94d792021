import { isJsonObject, type Json } from '@/core/network/api_client';
import { objectItems } from '@/core/json/json_read';
import type { ServiceTime } from '@/core/regional';
import { parseApiDate } from '@/core/regional/service_dates';

/** The domain under which the service serves company sites by their subdomain. */
export const HOSTED_SITES_DOMAIN = 'sites.velto.app';

// -- readers of the service's values --------------------------------------------

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A whole number: a number cut towards zero, or text that is a whole number. */
export function wholeOf(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : undefined;
  const t = textForm(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) + 0 : undefined;
}

/** Any present value as trimmed text; empty gives none. */
export function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  const t = textForm(v).trim();
  return t === '' ? undefined : t;
}

export function objectOf(v: unknown): Json {
  return isJsonObject(v) ? v : {};
}

/** The list of objects carried directly in an answer's "data". */
export function rowsOf(v: unknown): Json[] {
  return objectItems(v);
}

function codeOf(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v).toUpperCase();
}

// -- records ------------------------------------------------------------------------

export enum SiteStatus {
  draft = 'draft',
  published = 'published',
  suspended = 'suspended',
  archived = 'archived',
  unknown = 'unknown',
}

export function parseSiteStatus(v: unknown): SiteStatus {
  switch (codeOf(v)) {
    case 'DRAFT':
      return SiteStatus.draft;
    case 'PUBLISHED':
      return SiteStatus.published;
    case 'SUSPENDED':
      return SiteStatus.suspended;
    case 'ARCHIVED':
      return SiteStatus.archived;
    default:
      return SiteStatus.unknown;
  }
}

export enum PublicationState {
  queued = 'queued',
  validating = 'validating',
  building = 'building',
  deploying = 'deploying',
  published = 'published',
  failed = 'failed',
  cancelled = 'cancelled',
  unknown = 'unknown',
}

const PUBLICATION_STATES: Record<string, PublicationState> = {
  QUEUED: PublicationState.queued,
  VALIDATING: PublicationState.validating,
  BUILDING: PublicationState.building,
  DEPLOYING: PublicationState.deploying,
  PUBLISHED: PublicationState.published,
  FAILED: PublicationState.failed,
  CANCELLED: PublicationState.cancelled,
};

export function parsePublicationState(v: unknown): PublicationState {
  return PUBLICATION_STATES[codeOf(v)] ?? PublicationState.unknown;
}

/** True while a publication is still in progress. */
export function isRunning(state: PublicationState): boolean {
  return (
    state === PublicationState.queued ||
    state === PublicationState.validating ||
    state === PublicationState.building ||
    state === PublicationState.deploying
  );
}

/** The site's custom domain as the site's record reports it. */
export class DomainSummary {
  constructor(
    readonly hostname?: string,
    readonly status?: string,
    readonly statusLabel?: string,
  ) {}

  static fromJson(o: Json): DomainSummary {
    return new DomainSummary(textOf(o.hostname), textOf(o.status), textOf(o.statusLabel));
  }

  get configured(): boolean {
    return this.hostname !== undefined && this.status !== 'NOT_CONFIGURED';
  }
}

/** One site of the company. */
export class Website {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly status: SiteStatus,
    readonly subdomain?: string,
    readonly defaultHost?: string,
    readonly lastPublishedAt?: ServiceTime,
    readonly suspendedReason?: string,
    readonly customDomain?: DomainSummary,
  ) {}

  static fromJson(o: Json): Website {
    return new Website(
      wholeOf(o.id) ?? 0,
      textOf(o.name) ?? 'Website',
      parseSiteStatus(o.status),
      textOf(o.subdomain),
      textOf(o.defaultHost),
      parseApiDate(o.lastPublishedAt),
      textOf(o.suspendedReason),
      isJsonObject(o.customDomain) ? DomainSummary.fromJson(o.customDomain) : undefined,
    );
  }

  /** The site's address without a scheme, when it has one. */
  get host(): string | undefined {
    if (this.defaultHost !== undefined) return this.defaultHost;
    if (this.subdomain !== undefined) return `${this.subdomain}.${HOSTED_SITES_DOMAIN}`;
    return undefined;
  }
}

/** One publish job of a site. */
export class Publication {
  constructor(
    readonly id: number,
    readonly status: PublicationState,
    readonly active: boolean,
    readonly number?: number,
    readonly errorMessage?: string,
    readonly createdAt?: ServiceTime,
  ) {}

  static fromJson(o: Json): Publication {
    return new Publication(
      wholeOf(o.id) ?? 0,
      parsePublicationState(o.status),
      o.active === true,
      wholeOf(o.number),
      textOf(o.errorMessage),
      parseApiDate(o.createdAt),
    );
  }
}

/** The service's verdict on whether a site may be published now. */
export class Preflight {
  constructor(
    readonly ok: boolean,
    /** The messages of the issues that stop a publication. */
    readonly errors: readonly string[],
  ) {}

  static fromJson(o: Json): Preflight {
    const errors = objectItems(o.errors).map((e) =>
      e.message === undefined || e.message === null ? '' : textForm(e.message),
    );
    return new Preflight(o.ok === true, errors);
  }
}
