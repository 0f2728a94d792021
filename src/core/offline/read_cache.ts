import { isJsonObject, type Json } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { preferences } from '../platform/preferences';
import { formatLocalDateTime } from './local_date_time';

export const READ_CACHE_PREFIX = 'read_cache:';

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
  private constructor() {}

  static async save(name: string, data: unknown): Promise<void> {
    try {
      const text = JSON.stringify({ at: formatLocalDateTime(new Date()), data });
      await preferences.setString(READ_CACHE_PREFIX + name, text);
    } catch {
      // best effort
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

  static async clearAll(): Promise<void> {
    try {
      const keys = (await preferences.keys()).filter((k) => k.startsWith(READ_CACHE_PREFIX));
      for (const key of keys) await preferences.remove(key);
    } catch {
      // best effort
    }
  }

  /**
   * The callers' pattern in one place: fetch, and on success keep the answer
   * under `name`. When the service is unreachable show the kept answer
   * instead; when nothing is kept, or the service refused the call, the
   * error is passed on.
   */
  static async fetchList(name: string, fetch: () => Promise<Json[]>): Promise<CachedList> {
    let items: Json[];
    try {
      items = await fetch();
    } catch (e) {
      if (!(e instanceof ApiException) || !e.isUnreachable) throw e;
      const cached = await ReadCache.readList(name);
      if (cached.length === 0) throw e;
      return { items: cached, fromCache: true };
    }
    await ReadCache.save(name, items);
    return { items, fromCache: false };
  }
}
