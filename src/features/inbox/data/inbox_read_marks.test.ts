/*
 * Covers how the time a user last opened each conversation is kept in memory and saved as one JSON
 * text per user. The tests load marks from fake preferences, mark conversations read, then compare
 * the answers in memory with what was written. Failing or slow stores, the cap on the number of
 * marks, retirement and the signed-out user each get their own case.
 */
import type { PreferencesPort } from '@/core/platform/preferences';
import { deferred } from '@/core/testing/deferred';
import { InboxReadMarks, MAX_READ_MARKS } from './inbox_read_marks';

/** Preferences in memory, with a record of every write. */
function memoryPrefs(initial: Record<string, string> = {}) {
  // The map is returned along with the port, so a test can inspect the stored text directly;
  // writes lists the key of each save, which makes saves countable.
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const prefs = {
    getString: jest.fn(async (k: string) => values.get(k) ?? null),
    setString: jest.fn(async (k: string, v: string) => {
      writes.push(k);
      values.set(k, v);
    }),
  } as unknown as PreferencesPort;
  return { prefs, values, writes };
}

const at = (iso: string) => new Date(iso);

describe('InboxReadMarks', () => {
  it('keeps each user’s marks under their own key, across a restart', async () => {
    // Both users share this one store, so only the user id in the key keeps their marks apart.
    const { prefs, values } = memoryPrefs();
    const maya = await InboxReadMarks.load(101, prefs);
    await maya.markRead(5001, at('2026-12-26T10:00:00Z'));
    const ravi = await InboxReadMarks.load(102, prefs);
    expect(ravi.seenAt(5001)).toBeUndefined();
    await ravi.markRead(5002, at('2026-12-26T11:00:00Z'));

    expect([...values.keys()].sort()).toEqual(['vt.inbox.read.101', 'vt.inbox.read.102']);
    // Written as the wall-clock reading at the service's storage offset (+05:45), no zone.
    expect(JSON.parse(values.get('vt.inbox.read.101')!)).toEqual({ '5001': '2026-12-26T15:45:00.000' });
    // A second load from the same store stands for a restart. The stored 15:45 less the 5:45
    // offset gives back 10:00 UTC, so the instant survives the round trip.
    const again = await InboxReadMarks.load(101, prefs);
    expect(again.seenAt(5001)).toEqual(at('2026-12-26T10:00:00Z'));
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['a JSON list', '["2026-12-26T10:00:00"]'],
  ])('starts empty from %s', async (_, stored) => {
    const { prefs } = memoryPrefs(stored === null ? {} : { 'vt.inbox.read.7': stored });
    expect((await InboxReadMarks.load(7, prefs)).size).toBe(0);
  });

  it('skips entries whose key is no number or whose value is no date text', async () => {
    // Only the last entry is usable: "abc" is no number, the value 5 is no text and "soon" is no
    // date. Its 10:00:00.250 is read at +05:45, which makes 04:15:00.250 UTC.
    const stored = { abc: '2026-12-26T10:00:00', '5': 5, '6': 'soon', '7': '2026-12-26T10:00:00.250' };
    const { prefs } = memoryPrefs({ 'vt.inbox.read.7': JSON.stringify(stored) });
    const marks = await InboxReadMarks.load(7, prefs);
    expect(marks.size).toBe(1);
    expect(marks.seenAt(7)).toEqual(at('2026-12-26T04:15:00.250Z'));
  });

  it('loads nothing when the store fails', async () => {
    const prefs = { getString: jest.fn().mockRejectedValue(new Error('disk')) } as unknown as PreferencesPort;
    // The rejected read does not reach the caller: load still resolves, with an empty set of
    // marks.
    expect((await InboxReadMarks.load(7, prefs)).size).toBe(0);
  });

  it('changes and writes nothing for an opening earlier than, or as late as, the mark', async () => {
    const { prefs, writes } = memoryPrefs();
    const marks = await InboxReadMarks.load(7, prefs);
    await marks.markRead(1, at('2026-12-26T10:00:00Z'));
    await marks.markRead(1, at('2026-12-26T09:00:00Z'));
    await marks.markRead(1, at('2026-12-26T10:00:00Z'));
    // Of the three calls only the first writes: 09:00 is earlier than the mark and the second
    // 10:00 equals it, so a mark moves only to a strictly later time.
    expect(writes).toHaveLength(1);
    expect(marks.seenAt(1)).toEqual(at('2026-12-26T10:00:00Z'));
  });

  it('keeps the newest 3000: the 3001st mark removes the oldest', async () => {
    const stored: Record<string, string> = {};
    for (let id = 1; id <= MAX_READ_MARKS; id++) {
      // The marks lie one minute apart, so id 1, at 00:01 on 1 January, is the oldest and id 3000
      // the newest, all well before the December mark added below.
      stored[String(id)] = new Date(Date.UTC(2026, 0, 1) + id * 60_000).toISOString();
    }
    const { prefs, values } = memoryPrefs({ 'vt.inbox.read.7': JSON.stringify(stored) });
    const marks = await InboxReadMarks.load(7, prefs);
    await marks.markRead(9999, at('2026-12-26T10:00:00Z'));
    const saved = JSON.parse(values.get('vt.inbox.read.7')!) as Record<string, string>;
    expect(Object.keys(saved)).toHaveLength(MAX_READ_MARKS);
    expect(saved['1']).toBeUndefined();
    // Id 2 surviving shows that exactly the one surplus mark went, not a larger batch.
    expect(saved['2']).toBeDefined();
    expect(marks.seenAt(1)).toBeUndefined();
    expect(marks.seenAt(9999)).toBeDefined();
  });

  it('keeps a mark in memory when saving fails, and the next save writes it', async () => {
    const { prefs, values } = memoryPrefs();
    // Only the first save fails; later ones fall back to the working fake. As markRead is awaited
    // directly, a rejection from it would fail the test.
    (prefs.setString as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const marks = await InboxReadMarks.load(7, prefs);
    await marks.markRead(1, at('2026-12-26T10:00:00Z'));
    expect(marks.seenAt(1)).toBeDefined();
    await marks.markRead(2, at('2026-12-26T10:01:00Z'));
    // The second save holds both ids, so a save writes the whole set of marks and thereby makes up
    // for the one that failed.
    expect(Object.keys(JSON.parse(values.get('vt.inbox.read.7')!))).toEqual(['1', '2']);
  });

  it('writes the newest marks last when an earlier save is slow', async () => {
    const values = new Map<string, string>();
    const slow = deferred<void>();
    let calls = 0;
    const prefs = {
      getString: async () => null,
      setString: async (k: string, v: string) => {
        // Only the first save is held up. If the second did not wait for it, the older text with
        // mark 1 alone would land last and overwrite the one with both marks.
        if (calls++ === 0) await slow.promise;
        values.set(k, v);
      },
    } as unknown as PreferencesPort;
    const marks = await InboxReadMarks.load(7, prefs);
    // Neither call is awaited here, so the second mark is made while the first save is still
    // blocked.
    const first = marks.markRead(1, at('2026-12-26T10:00:00Z'));
    const second = marks.markRead(2, at('2026-12-26T10:01:00Z'));
    slow.resolve();
    await Promise.all([first, second]);
    expect(Object.keys(JSON.parse(values.get('vt.inbox.read.7')!))).toEqual(['1', '2']);
  });

  it('once retired, answers no marks and writes nothing, so the next user never meets them', async () => {
    const { prefs, writes } = memoryPrefs();
    const maya = await InboxReadMarks.load(101, prefs);
    await maya.markRead(1, at('2026-12-26T10:00:00Z'));
    maya.retire();
    expect(maya.seenAt(1)).toBeUndefined();
    await maya.markRead(2, at('2026-12-26T11:00:00Z'));
    // The single key comes from the save before retire; the mark made afterwards resolves without
    // adding a write.
    expect(writes).toEqual(['vt.inbox.read.101']);
  });

  it('keeps the marks of nobody signed in for the run only', async () => {
    // A mark is stored under user 0 on purpose: the size of 0 below shows that it is not read,
    // rather than that nothing was there.
    const { prefs, writes } = memoryPrefs({ 'vt.inbox.read.0': '{"1":"2026-12-26T10:00:00"}' });
    const nobody = await InboxReadMarks.load(0, prefs);
    expect(nobody.size).toBe(0);
    await nobody.markRead(1, at('2026-12-26T10:00:00Z'));
    expect(nobody.seenAt(1)).toBeDefined();
    expect(writes).toEqual([]);
  });
});
