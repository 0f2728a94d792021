/*
 * Registers the meeting and note routes over one Store, which seedStore fills and the handlers
 * reach through store(). Creates and updates pass the body through meetingValues or noteValues,
 * which refuse bad input with a 422 before a record is added or changed. Answers go out through
 * meetingOut or noteOut, which strip the internal fields. Deleting and trashing just set a status,
 * so lookups and lists must keep filtering on ACTIVE. Date texts are compared as plain strings,
 * which works because their parts run from year down to second at fixed widths.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import type { ServiceState } from '../state';
import { caller, companyNow, daysFromToday, requireOwnCompany, wallClockText } from './projects';

// Meetings (the company's, with several hosts) and notes (each user's own),
// in memory per run. Dates are wall-clock texts in the company's storage
// offset, as the service writes them.

const WALL_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;
/**
 * Shared by meeting and note titles and measured after trimming, so surrounding spaces do not
 * count.
 */
const MAX_TITLE = 120;

interface MeetingRec {
  id: number;
  companyId: number;
  hostIds: number[];
  meetingName: string;
  meetingType: string;
  /**
   * Null for a Visit. An Online meeting sent without a platform gets 'ZOOM'.
   */
  meetingPlatform: string | null;
  /**
   * Set for an Online meeting and null for a Visit; the update route restores this rule after each
   * change.
   */
  joinUrl: string | null;
  agenda: string;
  location: string;
  startDate: string;
  endDate: string;
  reminder: string | null;
  /**
   * A DELETED meeting stays in the array, so code that searches the store has to check this field
   * itself.
   */
  status: 'ACTIVE' | 'DELETED';
}

interface NoteRec {
  id: number;
  companyId: number;
  ownerId: number;
  title: string;
  description: string;
  isPinned: boolean;
  remainder: boolean;
  /**
   * Null whenever remainder is false. It can also be null with remainder true, when no date was
   * sent, so readers must check both.
   */
  remainderDate: string | null;
  createDate: string;
  /**
   * Both TRASHED and DELETED hide a note from the routes here, and no route turns either back to
   * ACTIVE.
   */
  status: 'ACTIVE' | 'TRASHED' | 'DELETED';
}

interface Store {
  meetings: MeetingRec[];
  notes: NoteRec[];
  /**
   * Both counters must start above the highest seeded id: meetings are seeded up to 4 and notes up
   * to 503.
   */
  nextMeetingId: number;
  nextNoteId: number;
}

/**
 * The link depends on the id alone, so a meeting gets the same link each time it is built. For id
 * 1 the last part is "1" followed by 7919 in base 36, "63z", giving "163z".
 */
function joinLink(id: number): string {
  return `https://meet.velto.test/m/${id.toString(36)}${(id * 7919).toString(36)}`;
}

function seedStore(state: ServiceState): Store {
  // Puts the minutes into a text that ends on the full hour: with minute 30, an ending of
  // T14:00:00 becomes T14:30:00.
  const at = (days: number, hour: number, minute = 0) =>
    daysFromToday(state, 1, days, hour).replace(/:00:00$/, `:${String(minute).padStart(2, '0')}:00`);
  // Fills in the defaults for a seeded meeting. The given fields are spread last so that they win,
  // which is how the fourth meeting gets company 2 instead of 1.
  const meeting = (
    m: Omit<MeetingRec, 'companyId' | 'status' | 'joinUrl' | 'reminder'> & Partial<MeetingRec>,
  ) =>
    ({
      companyId: 1,
      status: 'ACTIVE',
      reminder: null,
      joinUrl: m.meetingType === 'Online' ? joinLink(m.id) : null,
      ...m,
    }) as MeetingRec;
  return {
    nextMeetingId: 5,
    nextNoteId: 504,
    meetings: [
      meeting({
        id: 1,
        hostIds: [102, 101],
        meetingName: 'Weekly operations sync',
        meetingType: 'Online',
        meetingPlatform: 'ZOOM',
        agenda: 'Dispatch backlog, returns and the week ahead.',
        location: '',
        startDate: at(2, 10),
        endDate: at(2, 11),
        reminder: '15 minutes before',
      }),
      meeting({
        id: 2,
        hostIds: [102],
        meetingName: 'Warehouse walk-through',
        meetingType: 'Visit',
        meetingPlatform: null,
        agenda: 'Check the new racking with the site lead.',
        location: 'Northwind depot, bay 4',
        startDate: at(1, 14, 30),
        endDate: at(1, 15, 30),
      }),
      meeting({
        id: 3,
        hostIds: [101],
        meetingName: 'Quarterly review',
        meetingType: 'Online',
        meetingPlatform: 'GOOGLE_MEET',
        agenda: 'Numbers of the quarter and next steps.',
        location: '',
        startDate: at(-5, 9),
        endDate: at(-5, 10),
      }),
      meeting({
        id: 4,
        hostIds: [201],
        meetingName: 'Harbour onboarding',
        meetingType: 'Online',
        meetingPlatform: 'MICROSOFT_TEAMS',
        agenda: 'First steps.',
        location: '',
        startDate: at(3, 9),
        endDate: at(3, 10),
        companyId: 2,
      }),
    ],
    notes: [
      {
        id: 501,
        companyId: 1,
        ownerId: 101,
        title: 'Supplier contacts',
        description: '<p>Call <b>Harbour Freight</b> about the pallets.</p>',
        isPinned: true,
        remainder: false,
        remainderDate: null,
        createDate: at(-30, 9),
        status: 'ACTIVE',
      },
      {
        id: 502,
        companyId: 1,
        ownerId: 101,
        title: 'Stock count',
        description: '<p>Count bay 4 before Friday.</p>',
        isPinned: false,
        remainder: true,
        remainderDate: at(1, 9),
        createDate: at(-2, 11),
        status: 'ACTIVE',
      },
      {
        id: 503,
        companyId: 1,
        ownerId: 102,
        title: "Ravi's private note",
        description: '<p>Not for anyone else.</p>',
        isPinned: false,
        remainder: false,
        remainderDate: null,
        createDate: at(-1, 8),
        status: 'ACTIVE',
      },
    ],
  };
}

function store(state: ServiceState): Store {
  // Handlers change the returned object in place, so this must yield the same Store for the same
  // state; the seed function is for the first use.
  return state.feature('meetings_notes', () => seedStore(state));
}

/**
 * typeof also reports 'object' for null and for arrays, so both are excluded by name before the
 * cast.
 */
function body(req: Request): Record<string, unknown> {
  require422(
    req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body),
    'The body must be an object.',
  );
  return req.body as Record<string, unknown>;
}

/**
 * Null counts as missing, and a missing optional field becomes ''. An empty text passes even when
 * required is true, so callers that need content test for it after trimming.
 */
function textField(b: Record<string, unknown>, key: string, required: boolean): string {
  const v = b[key];
  if (v === undefined || v === null) {
    require422(!required, `${key} is required.`);
    return '';
  }
  require422(typeof v === 'string', `${key} must be text.`);
  return v;
}

function wallField(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  require422(
    typeof v === 'string' && WALL_TEXT.test(v),
    `${key} must be a date and time like 2025-03-03T09:05:00.`,
  );
  // A text without seconds has 16 characters, such as 2027-02-03T09:05, and gets ":00" added.
  // Stored dates then share one length, which the string comparisons and sorts rely on.
  return v.length === 16 ? `${v}:00` : v;
}

/**
 * Checking for digits first refuses texts such as "-1", "1.5" or "abc" with a 422 instead of
 * searching for a meaningless number.
 */
function idParam(req: Request): number {
  require422(/^\d+$/.test(req.params.id), 'The id must be a whole number.');
  return Number(req.params.id);
}

function page<T>(req: Request, rows: T[]): { rows: T[]; total: number } {
  // A size that is missing, zero or not a number becomes 100, and larger ones are capped at 500.
  // The total counts the rows before slicing: 3 rows with page 1 and size 2 give one row and total
  // 3.
  const size = Math.min(Number(req.query.get('size') ?? 100) || 100, 500);
  const p = Number(req.query.get('page') ?? 0) || 0;
  return { rows: rows.slice(p * size, p * size + size), total: rows.length };
}

function meetingOut(m: MeetingRec): Record<string, unknown> {
  // Taking the internal fields out by name means that a field added to the record later is sent to
  // clients unless it is listed here too.
  const { status: _status, companyId: _company, ...rest } = m;
  return rest;
}

function noteOut(n: NoteRec): Record<string, unknown> {
  const { status: _status, ownerId: _owner, companyId: _company, ...rest } = n;
  return rest;
}

function ownMeeting(req: Request, id: number): MeetingRec {
  const user = caller(req);
  const m = store(req.state).meetings.find((x) => x.id === id && x.status === 'ACTIVE');
  // A meeting of another company gets the same 404 as one that does not exist, so the answer does
  // not reveal it. Being a host is not required: colleagues may change each other's meetings.
  if (!m || m.companyId !== user.companyId) throw new HttpError(404, 'Meeting not found.');
  return m;
}

function ownNote(req: Request, id: number): NoteRec {
  const user = caller(req);
  const n = store(req.state).notes.find((x) => x.id === id && x.status === 'ACTIVE');
  // Notes are checked against the owner rather than the company, so even a colleague's note
  // answers 404.
  if (!n || n.ownerId !== user.id) throw new HttpError(404, 'Note not found.');
  return n;
}

/** The meeting fields of a create or update body, checked. */
function meetingValues(req: Request, b: Record<string, unknown>): Partial<MeetingRec> {
  const meetingName = textField(b, 'meetingName', true).trim();
  require422(meetingName !== '', 'The meeting needs a title.');
  require422(meetingName.length <= MAX_TITLE, `Keep the meeting title under ${MAX_TITLE} characters.`);
  const agenda = textField(b, 'agenda', true).trim();
  require422(agenda !== '', 'The meeting needs an agenda.');
  const meetingType = textField(b, 'meetingType', true);
  require422(meetingType === 'Online' || meetingType === 'Visit', 'meetingType must be Online or Visit.');
  // A platform that is absent, null or empty ends up as null here, and the fallback for Online
  // meetings is applied below.
  const platform = b.meetingPlatform === undefined ? null : textField(b, 'meetingPlatform', false) || null;
  const startDate = wallField(b, 'startDate');
  const endDate = wallField(b, 'endDate');
  require422(endDate >= startDate, 'The meeting must end after it starts.');
  const values: Partial<MeetingRec> = {
    meetingName,
    agenda,
    location: textField(b, 'location', false),
    meetingType,
    meetingPlatform: meetingType === 'Online' ? (platform ?? 'ZOOM') : null,
    startDate,
    endDate,
  };
  // When no hosts are sent, the key stays out of values altogether. The update route depends on
  // this, since Object.assign would overwrite the stored hosts with a key holding undefined.
  if (b.hostIds !== undefined) {
    const hosts = b.hostIds;
    require422(
      Array.isArray(hosts) && hosts.length > 0 && hosts.every((h) => Number.isInteger(h)),
      'hostIds must be a list of user ids.',
    );
    const user = caller(req);
    for (const h of hosts as number[]) {
      // An id without a user gives undefined here, so it is refused just like a user of another
      // company.
      require422(req.state.user(h)?.companyId === user.companyId, 'Every host must be a colleague.');
    }
    // The Set drops repeats and keeps the first-seen order: [101, 102, 101] becomes [101, 102].
    values.hostIds = [...new Set(hosts as number[])];
  }
  return values;
}

function noteValues(b: Record<string, unknown>): Partial<NoteRec> {
  const title = textField(b, 'title', false).trim();
  require422(title.length <= MAX_TITLE, `Keep the note title under ${MAX_TITLE} characters.`);
  const description = textField(b, 'description', false);
  require422(title !== '' || description.trim() !== '', 'A note needs a title or some text.');
  const remainder = b.remainder === undefined ? false : b.remainder;
  require422(typeof remainder === 'boolean', 'remainder must be true or false.');
  // A date sent while the reminder is off is ignored and stored as null. With the reminder on, a
  // date that is present must be valid, and an explicit null is refused.
  const remainderDate = remainder && b.remainderDate !== undefined ? wallField(b, 'remainderDate') : null;
  return { title, description, remainder, remainderDate };
}

export function registerMeetingNoteRoutes(app: ServiceApp): void {
  // -- meetings ------------------------------------------------------------------

  app.get('/api/meeting/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    // Latest start first, or soonest first with sortOrder=ASC; startDateFrom keeps those starting from then.
    const from = req.query.get('startDateFrom');
    require422(from === null || WALL_TEXT.test(from), 'startDateFrom must be a date-time.');
    const ascending = req.query.get('sortOrder')?.toUpperCase() === 'ASC';
    const rows = store(req.state)
      .meetings.filter(
        (m) => m.companyId === companyId && m.status === 'ACTIVE' && (from === null || m.startDate >= from),
      )
      .sort((a, b) => {
        // Meetings with the same start are ordered by id, higher first, which keeps pages stable.
        // Ascending order negates the whole result, so ties then run from the lower id.
        const order = a.startDate < b.startDate ? 1 : a.startDate > b.startDate ? -1 : b.id - a.id;
        return ascending ? -order : order;
      })
      .map(meetingOut);
    return ok(page(req, rows));
  });

  app.post('/api/meeting/create', (req) => {
    const b = body(req);
    const user = caller(req);
    require422(b.id === undefined, 'A new meeting has no id.');
    requireOwnCompany(req, String(b.companyId ?? ''));
    // meetingValues treats hosts as optional for the sake of updates, so a new meeting has to
    // demand them here.
    require422(b.hostIds !== undefined, 'hostIds is required.');
    const s = store(req.state);
    const id = s.nextMeetingId++;
    const values = meetingValues(req, b);
    const m: MeetingRec = {
      id,
      companyId: user.companyId as number,
      hostIds: values.hostIds ?? [user.id],
      meetingName: values.meetingName!,
      meetingType: values.meetingType!,
      meetingPlatform: values.meetingPlatform ?? null,
      joinUrl: values.meetingType === 'Online' ? joinLink(id) : null,
      agenda: values.agenda!,
      location: values.location ?? '',
      startDate: values.startDate!,
      endDate: values.endDate!,
      reminder: null,
      status: 'ACTIVE',
    };
    s.meetings.push(m);
    return ok(meetingOut(m), 'Meeting created');
  });

  app.post('/api/meeting/update', (req) => {
    const b = body(req);
    require422(Number.isInteger(b.id), 'id is required.');
    requireOwnCompany(req, String(b.companyId ?? ''));
    // The lookup comes before the field checks, so an unknown meeting answers 404 even when the
    // rest of the body is also wrong.
    const m = ownMeeting(req, b.id as number);
    const values = meetingValues(req, b);
    Object.assign(m, values);
    // Runs after the new type is in place. An existing link is kept, a Visit turned Online gets
    // one built from its id, and a meeting turned into a Visit loses its link.
    if (m.meetingType === 'Online') m.joinUrl ??= joinLink(m.id);
    else m.joinUrl = null;
    return ok(meetingOut(m), 'Meeting updated');
  });

  app.delete('/api/meeting/delete/:id', (req) => {
    ownMeeting(req, idParam(req)).status = 'DELETED';
    return ok(null, 'Meeting deleted');
  });

  // -- notes -----------------------------------------------------------------------

  app.get('/api/notes/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const user = caller(req);
    const rows = store(req.state)
      .notes.filter((n) => n.companyId === companyId && n.ownerId === user.id && n.status === 'ACTIVE')
      .sort((a, b) => (a.createDate < b.createDate ? 1 : -1))
      .map(noteOut);
    return ok(page(req, rows));
  });

  app.get('/api/notes/up-comings', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const user = caller(req);
    // The current time is put in the same text form as the stored reminders so the two can be
    // compared directly. A reminder due at this very second still counts as coming.
    const now = wallClockText(companyNow(req.state, companyId));
    const rows = store(req.state)
      .notes.filter(
        (n) =>
          n.ownerId === user.id &&
          n.status === 'ACTIVE' &&
          n.remainder &&
          n.remainderDate !== null &&
          n.remainderDate >= now,
      )
      .sort((a, b) => (a.remainderDate! < b.remainderDate! ? -1 : 1))
      .map(noteOut);
    return ok(rows);
  });

  app.post('/api/notes/create', (req) => {
    const b = body(req);
    const user = caller(req);
    require422(b.id === undefined, 'A new note has no id.');
    // Notes carry the company as a nested object, unlike meetings with their companyId. A missing
    // one is passed on as an empty text for requireOwnCompany to judge.
    const company = b.company as { id?: unknown } | undefined;
    requireOwnCompany(req, String(company?.id ?? ''));
    const s = store(req.state);
    const values = noteValues(b);
    const n: NoteRec = {
      id: s.nextNoteId++,
      companyId: user.companyId as number,
      ownerId: user.id,
      title: values.title!,
      description: values.description!,
      isPinned: false,
      remainder: values.remainder!,
      remainderDate: values.remainderDate ?? null,
      createDate: wallClockText(companyNow(req.state, user.companyId as number)),
      status: 'ACTIVE',
    };
    s.notes.push(n);
    return ok(noteOut(n), 'Note created');
  });

  app.post('/api/notes/update', (req) => {
    const b = body(req);
    require422(Number.isInteger(b.id), 'id is required.');
    const n = ownNote(req, b.id as number);
    // noteValues returns all four editable fields, so an update replaces them together: a title
    // left out becomes ''. The pin, owner and creation date are untouched.
    Object.assign(n, noteValues(b));
    return ok(noteOut(n), 'Note updated');
  });

  // A pinned note is not deleted outright: the app moves it to the trash instead.
  app.delete('/api/notes/delete/:id', (req) => {
    const n = ownNote(req, idParam(req));
    if (n.isPinned) throw new HttpError(409, 'A pinned note cannot be deleted. Move it to the trash.');
    n.status = 'DELETED';
    return ok(null, 'Note deleted');
  });

  app.post('/api/notes/trash/:id', (req) => {
    // There is no pin check here, since this is the way out for pinned notes that the delete route
    // refuses with 409.
    ownNote(req, idParam(req)).status = 'TRASHED';
    return ok(null, 'Note moved to the trash');
  });

  app.post('/api/notes/setNoteToPinned/:id', (req) => {
    const n = ownNote(req, idParam(req));
    // This is a toggle, not a setter: sending the same call twice brings the note back to where it
    // was.
    n.isPinned = !n.isPinned;
    return ok(noteOut(n), n.isPinned ? 'Note pinned' : 'Note unpinned');
  });
}

/** A meeting of the caller's company that is not deleted, for other features' routes. */
export function companyMeeting(
  req: Request,
  id: number,
): { id: number; meetingName: string; agenda: string; hostIds: number[]; startDate: string } | undefined {
  const companyId = caller(req).companyId;
  const m = store(req.state).meetings.find(
    (x) => x.id === id && x.companyId === companyId && x.status === 'ACTIVE',
  );
  if (!m) return undefined;
  // Hands out a fresh object with its own hostIds array, so a caller that changes the result does
  // not alter the stored meeting.
  return {
    id: m.id,
    meetingName: m.meetingName,
    agenda: m.agenda,
    hostIds: [...m.hostIds],
    startDate: m.startDate,
  };
}
