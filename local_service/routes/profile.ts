/*
 * Serves the signed-in user's own data: logged work time, sales targets, profile edits and account
 * deletion requests. All four routes resolve the user through signedIn and end in a 401 when there
 * is none. Seed data and deletion requests are held in req.state under a name, each with a
 * callback that builds the first value. A profile update goes from the multipart body to its text
 * fields, from there to JSON, and after the checks onto the user object itself.
 */
import { serviceDate, serviceNow } from '../clock';
import type { Request, ServiceApp } from '../app';
import { HttpError, ok } from '../envelope';
import { readSeed, type SeedUser } from '../state';

interface WorkEntry {
  id: number;
  date: string;
  workedSeconds: number;
}

interface SalesTargetSeed {
  id: number;
  targetType: string;
  targetValue: number;
  achievedValue: number;
  achievedPercent: number;
}

/**
 * JSON object keys are strings, so the numeric user id goes through String() before a lookup. A
 * user without an entry gets an empty list.
 */
interface ProfileSeed {
  /** By user id. */
  workHistory: Record<string, WorkEntry[]>;
  /** By user id. */
  salesTargets: Record<string, SalesTargetSeed[]>;
}

/**
 * A company's entry is laid over the default key by key, so it may hold just the settings that
 * differ.
 */
interface RegionalSeed {
  default: Record<string, unknown>;
  companies: Record<string, Record<string, unknown>>;
}

interface DeletionRequest {
  reason: string;
  at: string;
}

/**
 * Inclusive limit, measured with String.length and therefore in UTF-16 code units: most emoji
 * count as two.
 */
export const REASON_MAX = 500;

function seedOf(req: Request): ProfileSeed {
  return req.state.feature('profile', () => readSeed<ProfileSeed>('profile.json'));
}

/** Account deletion requests of this run, by user id. */
export function deletionRequestsOf(req: Pick<Request, 'state'>): Map<number, DeletionRequest> {
  return req.state.feature('account_deletion', () => new Map<number, DeletionRequest>());
}

function signedIn(req: Request): SeedUser {
  // The id is compared with undefined rather than tested for truth, so an id of 0 would still be
  // looked up. An id that yields no user ends in the same 401.
  const user = req.userId === undefined ? undefined : req.state.user(req.userId);
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return user;
}

/**
 * The parts of a multipart form as the server hands it over: the raw body
 * (read as latin1) and its content type with the boundary. Each part gives
 * its head and its raw content.
 */
export function multipartParts(body: unknown): { head: string; raw: string }[] {
  // A body of another shape gives an empty list rather than an error, which leaves it to the
  // caller to decide what a missing field means.
  if (typeof body !== 'object' || body === null) return [];
  const { multipart, contentType } = body as { multipart?: unknown; contentType?: unknown };
  if (typeof multipart !== 'string' || typeof contentType !== 'string') return [];
  // The boundary may be quoted or bare. The bare form runs up to the next semicolon and is
  // trimmed: "multipart/form-data; boundary=abc" gives abc.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2]?.trim();
  if (!boundary) return [];
  const parts: { head: string; raw: string }[] = [];
  for (const part of multipart.split(`--${boundary}`)) {
    // The first blank line separates a part's head from its content. The closing "--" after the
    // last boundary has none and is dropped here.
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    // Skips the four characters of the blank line, then removes the one line break that belongs to
    // the next boundary. A line break at the end of the content itself stays.
    parts.push({ head: part.slice(0, split), raw: part.slice(split + 4).replace(/\r\n$/, '') });
  }
  return parts;
}

/** The text fields of a multipart form, decoded as UTF-8; file parts are skipped. */
export function multipartFields(body: unknown): Map<string, string> {
  const fields = new Map<string, string>();
  for (const { head, raw } of multipartParts(body)) {
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined || /filename=/i.test(head)) continue;
    // Latin1 maps each character to one byte, so this restores the bytes that were sent and reads
    // them as UTF-8: "Ã©" becomes "é" again. When a name is repeated, its last value wins.
    fields.set(name, Buffer.from(raw, 'latin1').toString('utf8'));
  }
  return fields;
}

function requiredText(o: Record<string, unknown>, key: string, message: string): string {
  const v = o[key];
  if (typeof v !== 'string' || v.trim() === '') throw new HttpError(422, message);
  return v.trim();
}

/** A calendar day "yyyy-MM-dd" that exists, or undefined. */
export function dayOf(text: unknown): string | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const [y, mo, d] = text.split('-').map(Number);
  // Date.UTC rolls an impossible day over instead of failing, so the parts are read back and
  // compared. 2023-02-30 becomes 2 March, the month differs and the result is undefined.
  const date = new Date(Date.UTC(y, mo - 1, d));
  const same = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  return same ? text : undefined;
}

/** Today's date "yyyy-MM-dd" on the company's wall clock. */
export function companyToday(req: Request, user: SeedUser): string {
  const seed = req.state.feature('regional', () => readSeed<RegionalSeed>('regional.json'));
  // Spreading an absent company entry adds nothing, so such a company keeps the defaults.
  const settings = { ...seed.default, ...seed.companies[String(user.companyId)] };
  const offset = typeof settings.utcOffsetMinutes === 'number' ? settings.utcOffsetMinutes : 0;
  // Shifting the instant and then reading it as UTC gives the local day: 22:30 UTC with an offset
  // of 330 minutes becomes 04:00 on the next day.
  return new Date(serviceNow() + offset * 60_000).toISOString().slice(0, 10);
}

/** Applies the fields of a profile update to the signed-in user; refuses a body about anyone else. */
function updateProfile(req: Request): void {
  const user = signedIn(req);
  if (user.superAdmin) throw new HttpError(403, 'Super admins have no profile to update.');
  const text = multipartFields(req.body).get('user');
  if (text === undefined) throw new HttpError(400, 'The form needs a "user" field.');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The "user" field is not valid JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The "user" field must be an object.');
  }
  const o = body as Record<string, unknown>;
  // The comparison is strict, so the id must be a JSON number; the same digits sent as a string
  // are refused.
  if (o.id !== user.id) throw new HttpError(403, 'You can only update your own profile.');
  const firstName = requiredText(o, 'firstName', 'First name is required.');
  const lastName = requiredText(o, 'lastName', 'Last name is required.');
  const primaryContact = requiredText(o, 'primaryContact', 'Phone is required.');
  // Digits with the usual separators, a "+" only in front, 6 to 15 digits in all.
  if (!/^\+?[\d\s().-]+$/.test(primaryContact) || !/^(\D*\d){6,15}\D*$/.test(primaryContact)) {
    throw new HttpError(422, 'The phone number is not valid: use 6 to 15 digits.');
  }
  if (o.address != null && typeof o.address !== 'string') throw new HttpError(422, 'Address must be text.');
  // Undefined keeps the stored date, null removes it and a string replaces it. A date in the body
  // wins over clearDateOfBirth.
  let dateOfBirth: string | null | undefined;
  if (o.dateOfBirth != null) {
    dateOfBirth = dayOf(o.dateOfBirth);
    if (dateOfBirth === undefined) throw new HttpError(422, 'Date of birth must be a day as yyyy-MM-dd.');
    // Both sides are zero-padded yyyy-MM-dd, so text order is date order. Today itself is
    // accepted.
    if (dateOfBirth > companyToday(req, user)) {
      throw new HttpError(422, 'Date of birth cannot be in the future.');
    }
  } else if (o.clearDateOfBirth === true) {
    dateOfBirth = null;
  }
  // All checks come before the first assignment, so a refused update never leaves the user half
  // changed.
  user.firstName = firstName;
  user.lastName = lastName;
  user.primaryContact = primaryContact;
  // An absent or null address keeps the stored one, while an empty string blanks it.
  if (typeof o.address === 'string') user.address = o.address.trim();
  if (dateOfBirth === null) delete user.dateOfBirth;
  else if (dateOfBirth !== undefined) user.dateOfBirth = dateOfBirth;
}

/**
 * The profile: the user's logged work time, their sales targets, the profile
 * update (the current-user answer then carries the new fields) and the
 * request to delete the account.
 */
export function registerProfileRoutes(app: ServiceApp): void {
  app.get('/api/work-history/total/work-history/:userId', (req) => {
    const user = signedIn(req);
    if (req.params.userId !== String(user.id)) {
      throw new HttpError(403, 'You can only read your own work history.');
    }
    const entries = seedOf(req).workHistory[String(user.id)] ?? [];
    const total = entries.reduce((sum, e) => sum + e.workedSeconds, 0);
    // The three figures add up to the total instead of each expressing it: 9045 seconds give 2
    // hours, 30 minutes and 45 seconds.
    return ok({
      workHistoryList: entries,
      totalWorkHours: Math.floor(total / 3600),
      totalWorkMinutes: Math.floor((total % 3600) / 60),
      totalWorkSeconds: total % 60,
    });
  });

  app.get('/api/sales-target/mine', (req) => ok(seedOf(req).salesTargets[String(signedIn(req).id)] ?? []));

  app.post('/api/user/profile/update', (req) => {
    updateProfile(req);
    return ok(null, 'Profile updated');
  });

  app.post('/api/account-deletion/request', (req) => {
    const user = signedIn(req);
    // A null or absent body gives undefined here and then fails the text check with a 422 instead
    // of throwing.
    const reason = (req.body as { reason?: unknown } | null)?.reason;
    if (typeof reason !== 'string') throw new HttpError(422, '"reason" must be text (it may be empty).');
    if (reason.length > REASON_MAX) {
      throw new HttpError(422, `Keep the reason under ${REASON_MAX} characters.`);
    }
    // Keyed by user id, so a repeated request replaces the earlier reason and time. The user
    // record itself is not changed here.
    deletionRequestsOf(req).set(user.id, { reason, at: serviceDate().toISOString() });
    return ok(null, 'Deletion requested');
  });
}
