import { isJsonObject } from '@/core/network/api_client';
import { preferences, type PreferencesPort } from '@/core/platform/preferences';

/** The preference holding the cursors: a JSON object of cursor key → highest sequence seen. */
export const CHAT_SYNC_CURSORS_KEY = 'chat_sync_cursors_v1';
export const CURSOR_WRITE_DELAY_MS = 500;

/** The cursor key of one user's conversation: the user id (0 when none is stored), ":" and the code. */
export function cursorKey(userId: number | undefined, code: string): string {
  return `${userId ?? 0}:${code}`;
}

/**
 * The highest message sequence this client has seen per user and
 * conversation, kept in memory for the life of the process and written to
 * preferences 500 ms after the last raise. A cursor never goes down.
 */
export class ChatSyncCursor {
  private static _instance: ChatSyncCursor | undefined;
  static get instance(): ChatSyncCursor {
    return (ChatSyncCursor._instance ??= new ChatSyncCursor());
  }
  static set instance(value: ChatSyncCursor) {
    ChatSyncCursor._instance = value;
  }

  private map: Map<string, number> | undefined;
  private loading: Promise<Map<string, number>> | undefined;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly prefs: PreferencesPort = preferences) {}

  async read(key: string): Promise<number> {
    return (await this.load()).get(key) ?? 0;
  }

  async advance(key: string, sequence: number): Promise<void> {
    if (!(sequence > 0)) return;
    const map = await this.load();
    if ((map.get(key) ?? 0) >= sequence) return;
    map.set(key, sequence);
    if (this.writeTimer !== undefined) clearTimeout(this.writeTimer);
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      void this.write(map);
    }, CURSOR_WRITE_DELAY_MS);
  }

  /** Writes a raise still waiting out its delay at once (before the process ends). */
  async flush(): Promise<void> {
    if (this.writeTimer === undefined || this.map === undefined) return;
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    await this.write(this.map);
  }

  private async write(map: Map<string, number>): Promise<void> {
    try {
      await this.prefs.setString(CHAT_SYNC_CURSORS_KEY, JSON.stringify(Object.fromEntries(map)));
    } catch {
      // The map stays in memory; the next raise writes it whole again.
    }
  }

  private load(): Promise<Map<string, number>> {
    if (this.map) return Promise.resolve(this.map);
    return (this.loading ??= this.readStored().then((map) => (this.map = map)));
  }

  private async readStored(): Promise<Map<string, number>> {
    const map = new Map<string, number>();
    try {
      const text = await this.prefs.getString(CHAT_SYNC_CURSORS_KEY);
      if (text === null || text.trim() === '') return map;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return map;
      for (const [key, value] of Object.entries(decoded)) {
        if (typeof value === 'number' && Number.isFinite(value)) map.set(key, Math.trunc(value) + 0);
      }
    } catch {
      // Unreadable preferences give an empty map.
    }
    return map;
  }
}
