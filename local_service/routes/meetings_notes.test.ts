/*
 * Exercises the meeting and note routes through routeCaller, checking lists, ownership, edits and
 * refusals against the records that seedStore creates. Calls name no user and act as user 101 of
 * company 1. Tests change pins, statuses and hosts, so each one builds its own service() and
 * expects to start from the untouched seeds. Changing a seed's id, owner, date or title breaks
 * expectations here.
 */
import { routeCaller } from '../testing';
import { registerMeetingNoteRoutes } from './meetings_notes';

const service = () => routeCaller(registerMeetingNoteRoutes);
const MAYA = 101;
const RAVI = 102;

/**
 * A valid body that tests spread and then change, so that a refusal comes from the one field a
 * case replaces.
 */
const newMeeting = {
  companyId: 1,
  hostIds: [MAYA],
  meetingName: 'Dock planning',
  agenda: 'Who unloads what',
  location: '',
  meetingType: 'Online',
  meetingPlatform: 'GOOGLE_MEET',
  startDate: '2027-02-03T09:05:00',
  endDate: '2027-02-03T10:05:00',
};

describe('meeting routes', () => {
  it("lists the company's active meetings, latest start first, and none of another company's", async () => {
    const call = service();
    const list = await call('GET', '/api/meeting/all?statusIn=ACTIVE&companyId=1&page=0&size=100');
    expect(list.status).toBe(200);
    const names = list.data.rows.map((m: { meetingName: string }) => m.meetingName);
    // The seeds start 2 days ahead, 1 day ahead and 5 days ago, which gives this order. The fourth
    // seed belongs to company 2 and must not show.
    expect(names).toEqual(['Weekly operations sync', 'Warehouse walk-through', 'Quarterly review']);
    expect((await call('GET', '/api/meeting/all?companyId=2')).status).toBe(403);
  });

  it('lists the meetings from a time on, soonest first', async () => {
    const call = service();
    const all = (await call('GET', '/api/meeting/all?companyId=1&size=100')).data.rows as {
      meetingName: string;
      startDate: string;
    }[];
    // Takes the second-earliest start as the limit, so exactly one meeting falls before it. The
    // limit itself is included, hence the first row equals it and the count is one less than all.
    const from = [...all].sort((a, b) => (a.startDate < b.startDate ? -1 : 1))[1].startDate;
    const list = await call('GET', `/api/meeting/all?companyId=1&sortOrder=ASC&startDateFrom=${from}`);
    const starts = list.data.rows.map((m: { startDate: string }) => m.startDate);
    expect(starts).toEqual([...starts].sort());
    expect(starts[0]).toBe(from);
    expect(starts).toHaveLength(all.length - 1);
    expect((await call('GET', '/api/meeting/all?companyId=1&startDateFrom=soon')).status).toBe(422);
  });

  it('creates, updates (keeping the hosts when none are sent) and deletes', async () => {
    const call = service();
    const made = await call('POST', '/api/meeting/create', newMeeting);
    expect(made.status).toBe(200);
    expect(made.data).toMatchObject({ hostIds: [MAYA], meetingPlatform: 'GOOGLE_MEET' });
    // The body sends no joinUrl; the route makes one because the type is Online.
    expect(made.data.joinUrl).toMatch(/^https:\/\//);

    // Maya edits Ravi's meeting without sending hosts: they stay his and hers.
    const { hostIds: _h, ...update } = { ...newMeeting, id: 1, agenda: 'New agenda', meetingType: 'Visit' };
    const updated = await call('POST', '/api/meeting/update', update);
    // Seed 1 was an Online meeting with a link. Turning it into a Visit clears both link and
    // platform, even though the body still sends GOOGLE_MEET.
    expect(updated.data).toMatchObject({
      hostIds: [RAVI, MAYA],
      agenda: 'New agenda',
      joinUrl: null,
      meetingPlatform: null,
    });

    expect((await call('DELETE', `/api/meeting/delete/${made.data.id}`)).status).toBe(200);
    // The second delete gets 404 because the record stays in the store as DELETED and the lookup
    // accepts just ACTIVE ones.
    expect((await call('DELETE', `/api/meeting/delete/${made.data.id}`)).status).toBe(404);
  });

  // Each case gives one bad change and the exact message, which shows that the intended check
  // refused it and not an earlier one. The 121-character title is one over the limit, and the
  // blank title fails because it is trimmed first.
  it.each([
    ['a blank title', { meetingName: '  ' }, 'The meeting needs a title.'],
    ['a title too long', { meetingName: 'x'.repeat(121) }, 'Keep the meeting title under 120 characters.'],
    ['no agenda', { agenda: '' }, 'The meeting needs an agenda.'],
    ['an unknown type', { meetingType: 'Phone' }, 'meetingType must be Online or Visit.'],
    ['an end before the start', { endDate: '2027-02-03T08:00:00' }, 'The meeting must end after it starts.'],
    [
      'a date with a zone',
      { startDate: '2027-02-03T09:05:00Z' },
      'startDate must be a date and time like 2025-03-03T09:05:00.',
    ],
    ['a host of another company', { hostIds: [201] }, 'Every host must be a colleague.'],
  ])('refuses %s', async (_name, change, message) => {
    const answer = await service()('POST', '/api/meeting/create', { ...newMeeting, ...change });
    expect(answer.status).toBe(422);
    expect(answer.message).toBe(message);
  });
});

describe('note routes', () => {
  it("lists only the caller's active notes, and flips a pin both ways", async () => {
    const call = service();
    const titles = async () =>
      (await call('GET', '/api/notes/all?companyId=1&isArchived=false')).data.rows.map(
        (n: { title: string }) => n.title,
      );
    // Note 502 was created 2 days ago and 501 30 days ago, so the newer comes first. Note 503
    // belongs to user 102, so it is absent here and answers 404 below.
    expect(await titles()).toEqual(['Stock count', 'Supplier contacts']);
    expect((await call('POST', '/api/notes/setNoteToPinned/502')).data.isPinned).toBe(true);
    expect((await call('POST', '/api/notes/setNoteToPinned/502')).data.isPinned).toBe(false);
    expect((await call('POST', '/api/notes/setNoteToPinned/503')).status).toBe(404);
  });

  // The reminder lies in 2099 so that it is still ahead of the company's clock when the coming
  // notes are read.
  it('creates a note with a reminder, lists it among the coming ones, and updates it', async () => {
    const call = service();
    const made = await call('POST', '/api/notes/create', {
      company: { id: 1 },
      title: 'Call the carrier',
      description: '<p>About the Tuesday slot</p>',
      publishStatus: 'PRIVATE',
      remainder: true,
      remainderDate: '2099-03-05T09:05:00',
    });
    expect(made.data).toMatchObject({
      remainder: true,
      remainderDate: '2099-03-05T09:05:00',
      isPinned: false,
    });
    const coming = (await call('GET', '/api/notes/up-comings?companyId=1')).data.map(
      (n: { id: number }) => n.id,
    );
    expect(coming).toContain(made.data.id);
    const updated = await call('POST', '/api/notes/update', {
      id: made.data.id,
      company: { id: 1 },
      title: 'Call them',
      description: '',
      remainder: false,
    });
    // Switching the reminder off must also clear its stored date.
    expect(updated.data).toMatchObject({ title: 'Call them', remainder: false, remainderDate: null });
  });

  // Note 501 is seeded as pinned and 502 is not. Once one is trashed and the other deleted, the
  // caller's list is empty, since it shows just ACTIVE notes.
  it('refuses to delete a pinned note, which goes to the trash instead', async () => {
    const call = service();
    const refused = await call('DELETE', '/api/notes/delete/501');
    expect(refused.status).toBe(409);
    expect((await call('POST', '/api/notes/trash/501')).status).toBe(200);
    expect((await call('DELETE', '/api/notes/delete/502')).status).toBe(200);
    expect((await call('GET', '/api/notes/all?companyId=1')).data.rows).toEqual([]);
  });

  // The bad reminder date is sent with remainder true, because the date is not looked at when the
  // reminder is off.
  it.each([
    ['nothing in it', { title: ' ', description: '' }, 'A note needs a title or some text.'],
    ['a title too long', { title: 'x'.repeat(121) }, 'Keep the note title under 120 characters.'],
    [
      'a reminder that is no date',
      { remainder: true, remainderDate: 'soon' },
      'remainderDate must be a date and time like 2025-03-03T09:05:00.',
    ],
  ])('refuses a note with %s', async (_name, change, message) => {
    const answer = await service()('POST', '/api/notes/create', {
      company: { id: 1 },
      title: 'T',
      description: '',
      ...change,
    });
    expect(answer.status).toBe(422);
    expect(answer.message).toBe(message);
  });
});
