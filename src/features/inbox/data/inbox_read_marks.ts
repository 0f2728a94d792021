import { isJsonObject } from '@/core/network/api_client';
import { preferences, type PreferencesPort } from '@/core/platform/preferences';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { epochOf, Regional } from '@/core/regional/regional';
import { parseApiDate } from '@/core/regional/service_dates';

export const READ_MARKS_KEY_PREFIX = 'vt.inbox.read.';
/** The most marks kept; the oldest go first. */
export const MAX_READ_MARKS = 3000;

const DECIMAL = /^-?\d+$/;

/** A mark as stored: the wall-clock reading at the service's storage offset, to the millisecond, no zone. */
function markText(ms: number): string {
  const text = LocalDateTime.fromInstant(ms, Regional.instance.storageUtcOffsetMinutes).toIso();
  return text.includes('.') ? text : `${text}.000`;
}

function markOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const t = parseApiDate(value);
  if (t === undefined) return undefined;
  const ms = epochOf(t);
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * When the signed-in agent last opened each conversation, kept on the device
 * under the agent's own key so two agents sharing a phone never see each
 * other's marks. Nobody signed in (user 0) has marks for the run only. Once
 * retired (the user changed), the object answers no marks and writes nothing.
 */
export class InboxReadMarks {
  private marks = new Map<number, number>();
  private retired = false;
  /** Saves run one after another, each writing the marks as they are then, so the last write holds the newest. */
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    readonly userId: number,
    private readonly prefs: PreferencesPort,
  ) {}

  static keyFor(userId: number): string {
    return `${READ_MARKS_KEY_PREFIX}${userId}`;
  }

  /** The user's marks from the preferences; unreadable entries are skipped, and loading never fails. */
  static async load(userId: number, prefs: PreferencesPort = preferences): Promise<InboxReadMarks> {
    const marks = new InboxReadMarks(userId, prefs);
    if (!marks.persistent) return marks;
    try {
      const text = await prefs.getString(InboxReadMarks.keyFor(userId));
      const stored: unknown = text ? JSON.parse(text) : undefined;
      if (isJsonObject(stored)) {
        for (const [key, value] of Object.entries(stored)) {
          const at = markOf(value);
          if (DECIMAL.test(key) && at !== undefined) marks.marks.set(Number(key), at);
        }
      }
    } catch {
      marks.marks.clear();
    }
    return marks;
  }

  private get persistent(): boolean {
    return this.userId !== 0;
  }

  /** How many marks are held. */
  get size(): number {
    return this.retired ? 0 : this.marks.size;
  }

  /** The last opening of the conversation, or none. */
  seenAt(conversationId: number): Date | undefined {
    if (this.retired) return undefined;
    const ms = this.marks.get(conversationId);
    return ms === undefined ? undefined : new Date(ms);
  }

  /** Records an opening at `at` unless the mark is already as late, and saves; a failed save keeps the mark in memory. */
  async markRead(conversationId: number, at: Date): Promise<void> {
    if (this.retired) return;
    const ms = at.getTime();
    const held = this.marks.get(conversationId);
    if (!Number.isFinite(ms) || (held !== undefined && ms <= held)) return;
    this.marks.set(conversationId, ms);
    if (this.marks.size > MAX_READ_MARKS) {
      const newest = [...this.marks].sort((a, b) => b[1] - a[1]).slice(0, MAX_READ_MARKS);
      this.marks = new Map(newest);
    }
    if (!this.persistent) return;
    this.saving = this.saving.then(() => this.save());
    await this.saving;
  }

  /** The user changed: from now on this object holds nothing and writes nothing. */
  retire(): void {
    this.retired = true;
    this.marks = new Map();
  }

  private async save(): Promise<void> {
    if (this.retired) return;
    const out: Record<string, string> = {};
    for (const [id, ms] of this.marks) out[String(id)] = markText(ms);
    try {
      await this.prefs.setString(InboxReadMarks.keyFor(this.userId), JSON.stringify(out));
    } catch {
      // The marks stay in memory; the next save writes them all.
    }
  }
}
