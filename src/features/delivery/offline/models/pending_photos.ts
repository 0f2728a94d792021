import { isJsonObject, type Json } from '@/core/network/api_client';

/**
 * One entry of the photo store: a report's photo copies and submission that
 * wait on the phone, made under one user and company.
 */
export interface PendingPhotosFields {
  /** The entry's own id; two entries of one report are told apart by it. */
  id: string;
  /** The report's client identifier, for a report created offline. */
  clientUuid?: string;
  /** The report's id on the service; none while its create waits in the queue. */
  reportId?: number;
  /**
   * The create as queued, with its idempotency key: when the create has left
   * the queue but its id never reached this entry (the app was stopped in
   * between), it is sent again with the same key to learn the id.
   */
  createBody?: Json;
  createKey?: string;
  /** Photo copies not uploaded yet, in the order the user added them. */
  photos: readonly string[];
  /** Submit the report for review once its photos are up. */
  submitAfter: boolean;
  /**
   * The upload key of a photo whose first upload may have reached the
   * service before it was parked: the copy goes with the original's key.
   */
  photoKeys?: Readonly<Record<string, string>>;
  supervisorUserId?: number;
  /** The user and company the entry was made under; it goes out only under them. */
  userId: number;
  companyId?: number;
  /** The report's words, to show the entry to its user. */
  label?: string;
  /**
   * The service's message when it refused the report, a photo or the
   * submission: the entry is no longer retried and waits for its user.
   */
  problem?: string;
}

export class PendingPhotos {
  readonly fields: Readonly<PendingPhotosFields>;

  constructor(fields: PendingPhotosFields) {
    this.fields = Object.freeze({ ...fields, photos: Object.freeze([...fields.photos]) });
  }

  get id(): string {
    return this.fields.id;
  }
  get photos(): readonly string[] {
    return this.fields.photos;
  }

  copyWith(changes: Partial<Omit<PendingPhotosFields, 'id'>>): PendingPhotos {
    return new PendingPhotos({ ...this.fields, ...changes });
  }

  toJson(): Json {
    const f = this.fields;
    const json: Json = { id: f.id, photos: [...f.photos], submitAfter: f.submitAfter, userId: f.userId };
    if (f.clientUuid !== undefined) json.clientUuid = f.clientUuid;
    if (f.reportId !== undefined) json.reportId = f.reportId;
    if (f.createBody !== undefined) json.createBody = f.createBody;
    if (f.createKey !== undefined) json.createKey = f.createKey;
    if (f.photoKeys !== undefined) json.photoKeys = { ...f.photoKeys };
    if (f.supervisorUserId !== undefined) json.supervisorUserId = f.supervisorUserId;
    if (f.companyId !== undefined) json.companyId = f.companyId;
    if (f.label !== undefined) json.label = f.label;
    if (f.problem !== undefined) json.problem = f.problem;
    return json;
  }

  /** A stored entry, or undefined when a member has the wrong type (it is then set aside, not lost). */
  static fromJson(value: unknown): PendingPhotos | undefined {
    if (!isJsonObject(value)) return undefined;
    const v = value;
    const optText = (x: unknown) => x === undefined || x === null || typeof x === 'string';
    const optNum = (x: unknown) =>
      x === undefined || x === null || (typeof x === 'number' && Number.isFinite(x));
    if (typeof v.id !== 'string' || typeof v.userId !== 'number' || !Number.isFinite(v.userId))
      return undefined;
    if (!optText(v.clientUuid) || !optText(v.label) || !optText(v.problem)) return undefined;
    if (!optText(v.createKey)) return undefined;
    if (v.createBody !== undefined && v.createBody !== null && !isJsonObject(v.createBody)) return undefined;
    if (!optNum(v.reportId) || !optNum(v.supervisorUserId) || !optNum(v.companyId)) return undefined;
    if (v.photos !== undefined && v.photos !== null && !Array.isArray(v.photos)) return undefined;
    if (v.photoKeys !== undefined && v.photoKeys !== null && !isJsonObject(v.photoKeys)) return undefined;
    const keys = isJsonObject(v.photoKeys)
      ? Object.fromEntries(Object.entries(v.photoKeys).filter(([, k]) => typeof k === 'string'))
      : undefined;
    const whole = (x: unknown) => (typeof x === 'number' ? Math.trunc(x) : undefined);
    const text = (x: unknown) => (typeof x === 'string' ? x : undefined);
    return new PendingPhotos({
      id: v.id,
      clientUuid: text(v.clientUuid),
      reportId: whole(v.reportId),
      createBody: isJsonObject(v.createBody) ? v.createBody : undefined,
      createKey: text(v.createKey),
      photos: Array.isArray(v.photos) ? v.photos.filter((p): p is string => typeof p === 'string') : [],
      submitAfter: v.submitAfter === true,
      photoKeys: keys as Record<string, string> | undefined,
      supervisorUserId: whole(v.supervisorUserId),
      userId: Math.trunc(v.userId),
      companyId: whole(v.companyId),
      label: text(v.label),
      problem: text(v.problem),
    });
  }
}

/** Who is signed in, as the keeper sees it. */
export interface Owner {
  userId: number;
  companyId?: number;
  /** The token that goes with the owner's requests. */
  token?: string;
}

/**
 * Whether the entry was made under this sign-in: the same user, and the same
 * company when both are known.
 */
export function isOwnedBy(entry: PendingPhotos, owner: Owner | undefined): boolean {
  if (owner === undefined) return false;
  const f = entry.fields;
  if (f.userId !== owner.userId) return false;
  return f.companyId === undefined || owner.companyId === undefined || f.companyId === owner.companyId;
}

const SCHEME = /^([a-z][a-z0-9+.-]*:\/\/)/i;

/**
 * A path with "." and ".." resolved, as [prefix, segments]; undefined when it
 * climbs above its root or cannot be read. Segments of a URI are
 * percent-decoded first, so an encoded ".." counts as one.
 */
export function resolvePath(path: string): { prefix: string; segments: string[] } | undefined {
  const scheme = SCHEME.exec(path)?.[1] ?? '';
  const rest = path.slice(scheme.length);
  if (rest.includes('\\') || rest.includes('\0')) return undefined;
  const segments: string[] = [];
  for (const raw of rest.split('/')) {
    let seg = raw;
    if (scheme !== '') {
      try {
        seg = decodeURIComponent(raw);
      } catch {
        return undefined;
      }
      if (seg.includes('/') || seg.includes('\\')) return undefined;
    }
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (segments.length === 0) return undefined;
      segments.pop();
      continue;
    }
    segments.push(seg);
  }
  return { prefix: scheme.toLowerCase() + (rest.startsWith('/') ? '/' : ''), segments };
}

/** Whether the file's resolved parent folder is exactly `folder` (never a text match on the path). */
export function isDirectlyIn(path: string, folder: string): boolean {
  const file = resolvePath(path);
  const dir = resolvePath(folder);
  if (!file || !dir || file.segments.length === 0) return false;
  if (file.prefix !== dir.prefix || file.segments.length !== dir.segments.length + 1) return false;
  return dir.segments.every((s, i) => s === file.segments[i]);
}
