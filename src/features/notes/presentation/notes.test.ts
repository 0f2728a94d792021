/*
 * Checks the notes feature from its JSON model up to the editor's pure helpers, with no screen
 * rendered. Repository cases run against a scripted client, which supplies the responses and
 * records the requests, so both the returned value and the traffic can be compared. Each test
 * starts with a fresh Regional instance and a clock frozen at NOW.
 */
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { NoteRepository } from '../data/note_repository';
import { Note, sortNotes } from '../models/note';
import { noteResult, pickedReminder, reminderPickRange } from './note_edit_sheet';
import { reminderText } from './notes_screen';

const NOW = LocalDateTime.of(2026, 12, 27, 1, 45);
beforeEach(() => {
  Regional.instance = new Regional();
  jest.useFakeTimers({ now: NOW.toInstant(345) });
});
// Puts the real clock back after each test, so the frozen time does not outlive the case that
// needed it.
afterEach(() => jest.useRealTimers());

const note = (json: Record<string, unknown>) => Note.fromJson(json);

describe('Note', () => {
  it('reads a note, and fails the whole list on a value of the wrong type', () => {
    // The key really is spelled "remainderDate". An array of year, month and day is accepted as
    // well as ISO text, and equals a LocalDateTime built without a time.
    expect(note({ id: 3, remainderDate: [2025, 3, 9] }).reminderAt).toEqual(LocalDateTime.of(2025, 3, 9));
    expect(() => note({ id: '3' })).toThrow(TypeError);
    expect(() => note({ isPinned: 'yes' })).toThrow(TypeError);
  });

  it('sorts pinned notes first, then newest first, undated last', () => {
    const notes = [
      note({ id: 1, createDate: '2026-12-26T09:00:00' }),
      note({ id: 2, isPinned: true, createDate: '2025-01-01T09:00:00' }),
      note({ id: 3 }),
      note({ id: 4, isPinned: true, createDate: '2026-06-01T09:00:00' }),
      note({ id: 5, createDate: '2026-12-20T09:00:00' }),
    ];
    // Pinning outranks age: 2 dates from 2025 yet precedes 1 from December 2026. Within the pinned
    // group 4 (June 2026) beats 2, then 1 (26 December) beats 5 (20 December), and 3 has no date.
    expect(sortNotes(notes).map((n) => n.id)).toEqual([4, 2, 1, 5, 3]);
  });

  it.each([
    [{ remainder: true, remainderDate: '2027-01-02T14:30:00' }, 'Reminder Jan 2, 2:30 PM'],
    [{ remainder: true }, undefined],
    [{ remainder: false, remainderDate: '2027-01-02T14:30:00' }, undefined],
  ])('reminder pill of %j', (json, text) => {
    expect(reminderText(note(json))).toBe(text);
  });
});

describe('NoteRepository', () => {
  it.each([
    [
      'a new note with a reminder',
      {
        companyId: 1,
        title: 'T',
        description: '<p>x</p>',
        reminder: true,
        reminderDate: LocalDateTime.of(2025, 3, 5, 9, 5),
      },
      '/api/notes/create',
      {
        company: { id: 1 },
        title: 'T',
        description: '<p>x</p>',
        publishStatus: 'PRIVATE',
        remainder: true,
        remainderDate: '2025-03-05T09:05:00',
      },
    ],
    [
      'an edit with the reminder off: no date goes out',
      {
        id: 4,
        companyId: 1,
        title: 'T',
        description: '',
        reminder: false,
        reminderDate: LocalDateTime.of(2025, 3, 5, 9, 5),
      },
      '/api/notes/update',
      { id: 4, company: { id: 1 }, title: 'T', description: '', publishStatus: 'PRIVATE', remainder: false },
    ],
  ])('saves %s', async (_name, input, path, body) => {
    const { client, seen } = scriptedClient({ status: 200, body: { data: null } });
    // Undefined means the save succeeded; the notes screen closes its editor on exactly that
    // answer.
    expect(await new NoteRepository(client).save(input)).toBeUndefined();
    expect(seen[0].url).toBe(path.slice(1));
    // Comparing entries rather than objects makes the key order count too, and a stray
    // "remainderDate" in the second case would fail it.
    expect(Object.entries(JSON.parse(seen[0].data as string))).toEqual(Object.entries(body));
  });

  it.each([
    ['the delete works', [200], true, ['delete']],
    ['a refused delete falls back to the trash', [409, 200], true, ['delete', 'post']],
    ['both are refused', [409, 500], false, ['delete', 'post']],
  ])('delete: %s', async (_name, statuses, result, methods) => {
    // The counter hands out one status per request, so [409, 200] answers the delete with 409 and
    // the post that follows with 200.
    let i = 0;
    const { client, seen } = scriptedClient(() => ({ status: statuses[i++], body: { message: 'no' } }));
    expect(await new NoteRepository(client).delete(8)).toBe(result);
    expect(seen.map((c) => c.method)).toEqual(methods);
  });

  it('gives no coming reminders when the call fails in any way', async () => {
    const { client } = scriptedClient({ network: true });
    expect(await new NoteRepository(client).upcomingReminders(1)).toEqual([]);
  });
});

describe('the note editor', () => {
  it('saves a title alone or a text alone, and nothing when both are blank', () => {
    expect(noteResult('Only a title', '', undefined, false, undefined)).toMatchObject({
      title: 'Only a title',
      description: '',
    });
    // Typed text becomes mark-up, so the ampersand has to be escaped before the paragraph tag goes
    // round it.
    expect(noteResult('', 'a & b', undefined, false, undefined)?.description).toBe('<p>a &amp; b</p>');
    expect(noteResult('  ', ' ', undefined, false, undefined)).toBeUndefined();
  });

  it('keeps stored mark-up when the words are unchanged', () => {
    const stored = '<p><b>Call</b> them <a href="https://x.test">now</a></p>';
    // The typed words equal the stored note with its tags removed, so the stored HTML comes back
    // whole. Rebuilding it from plain text would lose the bold and the link.
    expect(noteResult('T', 'Call them now', stored, false, undefined)?.description).toBe(stored);
  });

  it('picks a reminder at 09:00 when no time was picked', () => {
    expect(pickedReminder(LocalDateTime.of(2027, 5, 12), undefined)).toEqual(
      LocalDateTime.of(2027, 5, 12, 9, 0),
    );
    expect(pickedReminder(LocalDateTime.of(2027, 5, 12), { hour: 7, minute: 30 })).toEqual(
      LocalDateTime.of(2027, 5, 12, 7, 30),
    );
  });

  it('never opens the picker before its first day: a reminder that has passed lowers the floor', () => {
    // With no reminder the floor is the day of NOW, its 01:45 dropped.
    expect(reminderPickRange(undefined, NOW)).toEqual({
      first: LocalDateTime.of(2026, 12, 27),
      last: LocalDateTime.of(2028, 1, 1),
    });
    // 1 March lies before NOW, so it becomes the floor, again without its 09:00.
    expect(reminderPickRange(LocalDateTime.of(2026, 3, 1, 9), NOW).first).toEqual(
      LocalDateTime.of(2026, 3, 1),
    );
  });
});
