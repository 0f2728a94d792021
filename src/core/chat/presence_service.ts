import { asObject, int, text } from '../json/json_read';
import { ApiClient, isJsonObject, type Json } from '../network/api_client';
import { parseApiDate, type ServiceTime } from '../regional';
import { ChatDestinations } from './chat_destinations';
import { ChatSocketService, type ChatFrame } from './chat_socket_service';

export const PRESENCE_SEED_DELAY_MS = 300;

/** A date field: ISO text, a list of date parts or epoch milliseconds; another kind fails the read. */
function dateField(o: Json, key: string): ServiceTime | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string' || typeof v === 'number' || Array.isArray(v)) return parseApiDate(v);
  throw new TypeError(`"${key}" is not a date.`);
}

/** One colleague's presence. */
export class PresenceInfo {
  constructor(
    readonly userId: number,
    /** Stands in for `presence` when that is absent. */
    readonly status?: string,
    readonly lastSeenAt?: ServiceTime,
    /** The presence to show: "ONLINE", "AWAY", "BUSY", "DO_NOT_DISTURB" or "OFFLINE". */
    readonly presence?: string,
    readonly statusText?: string,
  ) {}

  /** A presence object; a value of the wrong kind fails the whole read. */
  static fromJson(json: unknown): PresenceInfo {
    const o = asObject(json, 'presence');
    text(o, 'manualStatus');
    dateField(o, 'lastActiveAt');
    return new PresenceInfo(
      int(o, 'userId') ?? 0,
      text(o, 'status'),
      dateField(o, 'lastSeenAt'),
      text(o, 'presence'),
      text(o, 'statusText'),
    );
  }

  /** The presence word shown: `presence`, else `status`, else "OFFLINE", in upper case. */
  get effective(): string {
    return (this.presence ?? this.status ?? 'OFFLINE').toUpperCase();
  }

  get isPresent(): boolean {
    return this.effective !== 'OFFLINE';
  }
}

export type PresenceListener = (info: PresenceInfo) => void;

export interface PresenceServiceDeps {
  socket?: () => Pick<ChatSocketService, 'subscribe'>;
  client?: () => Pick<ApiClient, 'get'>;
}

/** The objects of a seed answer's "data": a list, or an object keyed by user id. */
function seedObjects(data: unknown): Json[] {
  if (Array.isArray(data)) return data.filter(isJsonObject);
  if (!isJsonObject(data)) return [];
  const out: Json[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (!isJsonObject(value)) continue;
    const id = Number.parseInt(key, 10);
    out.push({ userId: Number.isNaN(id) ? null : id, ...value });
  }
  return out;
}

/**
 * Colleagues' presence, kept live: a watched user's topic is followed for as
 * long as anybody watches them, and users nobody has seen yet get a first
 * value from one batched request 300 ms after the first of them was watched.
 * The cache lives for the process. Presence is best effort: failures are
 * swallowed and the last known value stays.
 */
export class PresenceService {
  private static _instance: PresenceService | undefined;
  static get instance(): PresenceService {
    return (PresenceService._instance ??= new PresenceService());
  }
  static set instance(value: PresenceService) {
    PresenceService._instance = value;
  }

  private readonly cache = new Map<number, PresenceInfo>();
  private readonly listeners = new Map<number, PresenceListener[]>();
  private readonly subscriptions = new Map<number, () => void>();
  private readonly subscribing = new Map<number, Promise<() => void>>();
  private readonly seedQueue = new Set<number>();
  private seedTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly socket: () => Pick<ChatSocketService, 'subscribe'>;
  private readonly client: () => Pick<ApiClient, 'get'>;

  constructor(deps: PresenceServiceDeps = {}) {
    this.socket = deps.socket ?? (() => ChatSocketService.instance);
    this.client = deps.client ?? (() => ApiClient.instance);
  }

  snapshot(userId: number): PresenceInfo | undefined {
    return this.cache.get(userId);
  }

  /** Calls `listener` with the cached value at once (when there is one) and with every change; answers the cancel. */
  watch(userId: number, listener: PresenceListener): () => void {
    const cached = this.cache.get(userId);
    if (cached) listener(cached);
    this.listeners.set(userId, [...(this.listeners.get(userId) ?? []), listener]);
    if (!this.subscriptions.has(userId) && !this.subscribing.has(userId)) {
      const made = this.socket().subscribe(ChatDestinations.presence(userId), (f) => this.onFrame(userId, f));
      this.subscribing.set(userId, made);
      if (!cached) this.queueSeed(userId);
      made.then(
        (unsubscribe) => {
          this.subscribing.delete(userId);
          if (this.listeners.has(userId)) this.subscriptions.set(userId, unsubscribe);
          else unsubscribe();
        },
        () => this.subscribing.delete(userId),
      );
    }
    let cancelled = false;
    return () => {
      if (cancelled) return;
      cancelled = true;
      const left = (this.listeners.get(userId) ?? []).filter((l) => l !== listener);
      if (left.length > 0) {
        this.listeners.set(userId, left);
        return;
      }
      this.listeners.delete(userId);
      const unsubscribe = this.subscriptions.get(userId);
      this.subscriptions.delete(userId);
      unsubscribe?.();
    };
  }

  /** Stores `info` and tells that user's watchers; a `userId` of 0 changes nothing. */
  publish(info: PresenceInfo): void {
    if (info.userId === 0) return;
    this.store(info.userId, info);
  }

  private store(userId: number, info: PresenceInfo): void {
    this.cache.set(userId, info);
    for (const l of [...(this.listeners.get(userId) ?? [])]) l(info);
  }

  private onFrame(userId: number, frame: ChatFrame): void {
    if (!frame.body) return;
    try {
      this.store(userId, PresenceInfo.fromJson(JSON.parse(frame.body)));
    } catch {
      // a frame that cannot be read is dropped
    }
  }

  private queueSeed(userId: number): void {
    this.seedQueue.add(userId);
    if (this.seedTimer !== undefined) return;
    this.seedTimer = setTimeout(() => {
      this.seedTimer = undefined;
      void this.seed();
    }, PRESENCE_SEED_DELAY_MS);
  }

  private async seed(): Promise<void> {
    const ids = [...this.seedQueue];
    this.seedQueue.clear();
    if (ids.length === 0) return;
    try {
      const body = await this.client().get('api/presence', { query: { userIds: ids.join(',') } });
      for (const o of seedObjects(body.data)) {
        const info = PresenceInfo.fromJson(o);
        if (!this.cache.has(info.userId)) this.publish(info);
      }
    } catch {
      // the users keep whatever their live topic brings
    }
  }
}
