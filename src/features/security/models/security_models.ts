import { lenientIntOrNone } from '@/core/json/lenient_read';
// Records of the account-security interface and the lenient readers that build
// them: a missing or unreadable field takes its default, unreadable list items
// are skipped.

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Absent stays absent; anything else is its text; an empty text is absent (no trimming). */
export function readStr(v: unknown): string | undefined {
  if (v == null) return undefined;
  const s = String(v);
  return s === '' ? undefined : s;
}

/** A flag is itself; a text is true exactly when it reads "true"; a number when not zero. */
export function readBool(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') return v.toLowerCase() === 'true';
  if (typeof v === 'number') return v !== 0;
  return fallback;
}

/** The furthest instant a date can hold: 100,000,000 days either side of the epoch. */
const MAX_EPOCH_MS = 100_000_000 * 86_400_000;

/**
 * ISO-8601 text (absent when it does not parse), or epoch milliseconds. A
 * number beyond the representable range fails the read.
 */
export function readDate(v: unknown): Date | undefined {
  if (typeof v === 'string' && v !== '') return parseIsoDateTime(v);
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || Math.abs(v) > MAX_EPOCH_MS) throw new RangeError(`Not a readable date: ${v}`);
    return new Date(Math.trunc(v));
  }
  return undefined;
}

// YYYY-MM-DD, optionally a time (T or a blank), optionally a zone (Z or ±hh[:mm]).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time; without a zone it is local time (a bare date too).
 * Anything else, such as "5" or "soon", is absent rather than guessed at.
 */
function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h = 0, mi = 0, sec = 0] = m
    .slice(1, 7)
    .map((x) => (x === undefined ? undefined : Number(x)));
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const zone = m[8];
  let time: number;
  if (zone === undefined) {
    time = new Date(y!, mo! - 1, d!, h, mi, sec, ms).getTime();
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      if (zone[0] === '-') offsetMin = -offsetMin;
    }
    time = Date.UTC(y!, mo! - 1, d!, h, mi, sec, ms) - offsetMin * 60_000;
  }
  return Number.isNaN(time) ? undefined : new Date(time);
}

/** The items of a list that are objects, in order. */
export function readMaps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** The envelope's "data" when it is an object, else an empty one. */
export function dataMap(data: unknown): JsonMap {
  return isMap(data) ? data : {};
}

/** Each present item as trimmed text, skipping what is then empty. */
export function parseRecoveryCodes(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const codes: string[] = [];
  for (const item of v) {
    if (item == null) continue;
    const code = String(item).trim();
    if (code !== '') codes.push(code);
  }
  return codes;
}

/** The account's two-step verification state. */
export class MfaStatus {
  constructor(
    readonly enabled: boolean = false,
    readonly recoveryCodesLeft: number = 0,
    readonly required: boolean = false,
    readonly mustEnrolNow: boolean = false,
    readonly graceEndsAt: Date | undefined = undefined,
    readonly isSuperAdmin: boolean = false,
    readonly accountEmail: string | undefined = undefined,
  ) {}

  static fromJson(json: unknown): MfaStatus {
    const o = dataMap(json);
    return new MfaStatus(
      readBool(o.enabled),
      lenientIntOrNone(o.recoveryCodesLeft) ?? 0,
      readBool(o.required),
      readBool(o.mustEnrolNow),
      readDate(o.graceEndsAt),
      readBool(o.isSuperAdmin),
      readStr(o.accountEmail),
    );
  }
}

/** What an authenticator app needs: the secret and its provisioning address. */
export class MfaSetup {
  constructor(
    readonly secret: string,
    readonly otpauthUri: string,
  ) {}

  /** Undefined unless both texts are present and not empty. */
  static fromJson(json: unknown): MfaSetup | undefined {
    if (!isMap(json)) return undefined;
    const secret = readStr(json.secret);
    const uri = readStr(json.otpauthUri);
    return secret && uri ? new MfaSetup(secret, uri) : undefined;
  }

  /** The secret for reading aloud or typing: groups of 4, white space dropped. */
  get groupedSecret(): string {
    const plain = this.secret.replace(/\s/g, '');
    return (plain.match(/.{1,4}/g) ?? []).join(' ');
  }
}

/** The answer to switching two-step verification on. */
export class MfaEnableResult {
  constructor(
    readonly recoveryCodes: readonly string[],
    /** A new session token, when the service issued one. */
    readonly token: string | undefined,
  ) {}

  static fromJson(json: unknown): MfaEnableResult {
    const o = dataMap(json);
    return new MfaEnableResult(parseRecoveryCodes(o.recoveryCodes), readStr(o.token));
  }
}

/** One signed-in session of the user. */
export class SessionInfo {
  constructor(
    readonly id: string,
    readonly current: boolean,
    readonly device: string | undefined,
    readonly ip: string | undefined,
    readonly createdAt: Date | undefined,
    readonly lastSeenAt: Date | undefined,
  ) {}

  static listFromJson(json: unknown): SessionInfo[] {
    return keyed(json, 'id').map(
      ([id, o]) =>
        new SessionInfo(
          id,
          readBool(o.current),
          readStr(o.device),
          readStr(o.ip),
          readDate(o.createdAt),
          readDate(o.lastSeenAt),
        ),
    );
  }
}

/** A phone remembered so that sign-in skips the code. */
export class TrustedDevice {
  constructor(
    readonly id: string,
    readonly label: string | undefined,
    readonly createdAt: Date | undefined,
    readonly lastUsedAt: Date | undefined,
    readonly expiresAt: Date | undefined,
  ) {}

  static listFromJson(json: unknown): TrustedDevice[] {
    return keyed(json, 'id').map(
      ([id, o]) =>
        new TrustedDevice(
          id,
          readStr(o.label),
          readDate(o.createdAt),
          readDate(o.lastUsedAt),
          readDate(o.expiresAt),
        ),
    );
  }
}

/** One entry of the account's security log. */
export class SecurityEvent {
  constructor(
    /** An upper-case code such as "MFA_ENABLED". */
    readonly event: string,
    readonly at: Date | undefined,
    readonly ip: string | undefined,
  ) {}

  static listFromJson(json: unknown): SecurityEvent[] {
    return keyed(json, 'event').map(([event, o]) => new SecurityEvent(event, readDate(o.at), readStr(o.ip)));
  }
}

/** The object items of a list whose key field has a non-empty text form. */
function keyed(json: unknown, key: string): [string, JsonMap][] {
  const out: [string, JsonMap][] = [];
  for (const o of readMaps(json)) {
    const k = readStr(o[key]);
    if (k !== undefined) out.push([k, o]);
  }
  return out;
}

const EVENT_TEXTS: Record<string, string> = {
  MFA_ENABLED: 'Two-step verification turned on',
  MFA_DISABLED: 'Two-step verification turned off',
  MFA_LOGIN_OK: 'Signed in with a code',
  MFA_LOGIN_FAILED: 'Wrong code entered',
  MFA_RECOVERY_USED: 'A recovery code was used',
  MFA_RECOVERY_REGENERATED: 'New recovery codes created',
  MFA_LOCKED: 'Sign-in locked after too many attempts',
};

/** The text shown for a security event code; unknown codes are shown as words. */
export function describeSecurityEvent(code: string): string {
  const known = EVENT_TEXTS[code.toUpperCase()];
  if (known) return known;
  const words = code.replace(/[_-]+/g, ' ').trim().toLowerCase();
  return words === '' ? code : words[0].toUpperCase() + words.slice(1);
}
