import { isJsonObject, type Json } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { preferences } from '../platform/preferences';
import { TokenStorage } from '../storage/token_storage';
import { formatLocalDateTime } from './local_date_time';

export const READ_CACHE_PREFIX = 'read_cache:';
/** Tries of each removal of `clearAll` before it gives up. */
const CLEAR_ATTEMPTS = 3;

/** A list answer and where it came from. */
export interface CachedList {
  items: Json[];
  /** True when the service was unreachable and the last good answer is shown. */
  fromCache: boolean;
}

/**
 * The last good answer of selected list calls, kept in plain preferences so a
 * screen can still show them while the service is unreachable. Nothing here
 * raises: a failed read is an empty cache, a failed write is ignored.
 */
export class ReadCache {
  /** Saves under way; a clear waits for them, so none lands after it. */
  private static readonly writes = new Set<Promise<void>>();

  private constructor() {}

  /**
   * Keeps `data` under `name`. With `session` (the sign-in's generation when
   * the read began, `TokenStorage.sessionGeneration`), nothing is kept once
   * another sign-in has begun or the user has signed out: the answer belongs
   * to the old session and must not be shown to the next user.
   */
  static async save(name: string, data: unknown, session?: number): Promise<void> {
    const write = (async () => {
      try {
        if (session !== undefined && session !== TokenStorage.instance.sessionGeneration) return;
        const text = JSON.stringify({ at: formatLocalDateTime(new Date()), data });
        await preferences.setString(READ_CACHE_PREFIX + name, text);
      } catch {
        // best effort
      }
    })();
    ReadCache.writes.add(write);
    try {
      await write;
    } finally {
      ReadCache.writes.delete(write);
    }
  }

  /** The saved payload (which may be null), or undefined when none is stored. */
  static async read(name: string): Promise<unknown> {
    try {
      const text = await preferences.getString(READ_CACHE_PREFIX + name);
      if (text === null || text === '') return undefined;
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) && 'data' in decoded ? decoded.data : undefined;
    } catch {
      return undefined;
    }
  }

  /** The saved list's object items, in order; anything else gives an empty list. */
  static async readList(name: string): Promise<Json[]> {
    const value = await ReadCache.read(name);
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  }

  /**
   * Removes every cached read, after the saves already under way; each
   * removal that fails is tried again. Never raises.
   */
  static async clearAll(): Promise<void> {
    await Promise.all([...ReadCache.writes]);
    for (let attempt = 0; attempt < CLEAR_ATTEMPTS; attempt++) {
      let failed = false;
      try {
        const keys = (await preferences.keys()).filter((k) => k.startsWith(READ_CACHE_PREFIX));
        for (const key of keys) {
          await preferences.remove(key).catch(() => {
            failed = true;
          });
        }
      } catch {
        failed = true;
      }
      if (!failed) return;
    }
  }

  /**
   * The callers' pattern in one place: fetch, and on success keep the answer
   * under `name` (unless the sign-in changed meanwhile). When the service is
   * unreachable show the kept answer instead; when nothing is kept, or the
   * service refused the call, the error is passed on.
   */
  static async fetchList(name: string, fetch: () => Promise<Json[]>): Promise<CachedList> {
    const { value, fromCache } = await ReadCache.fetchKept(name, fetch, async () => {
      const cached = await ReadCache.readList(name);
      return cached.length === 0 ? undefined : cached;
    });
    return { items: value, fromCache };
  }

  /** `fetchList` for an answer that is one object (an envelope with a page, say). */
  static async fetchObject(
    name: string,
    fetch: () => Promise<Json>,
  ): Promise<{ value: Json; fromCache: boolean }> {
    return ReadCache.fetchKept(name, fetch, async () => {
      const cached = await ReadCache.read(name);
      return isJsonObject(cached) ? cached : undefined;
    });
  }

  private static async fetchKept<T>(
    name: string,
    fetch: () => Promise<T>,
    kept: () => Promise<T | undefined>,
  ): Promise<{ value: T; fromCache: boolean }> {
    const session = TokenStorage.instance.sessionGeneration;
    let value: T;
    try {
      value = await fetch();
    } catch (e) {
      if (!(e instanceof ApiException) || !e.isUnreachable) throw e;
      const cached = await kept();
      if (cached === undefined) throw e;
      return { value: cached, fromCache: true };
    }
    await ReadCache.save(name, value, session);
    return { value, fromCache: false };
  }
}
