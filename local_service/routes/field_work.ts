/*
 * Records positions, attendance and expenses per user and sums up a user's day from them. Seeded
 * history is loaded and dated on the first request that needs it, after which new rows join the
 * same arrays and share one id counter. Input is checked before a row is stored or changed, so a
 * refused request leaves the records as they were. The end-of-day summary stores nothing: it reads
 * the attendance and expense rows that the other routes write, together with seeded field days.
 * Dates follow the company's clock, while check-in and check-out times are taken as the client
 * sends them.
 */
import type { ServiceApp, Request } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok } from '../envelope';
import { readSeed } from '../state';

interface Fix {
  latitude: number;
  longitude: number;
}

/** Per user: the live position (latest only) and the trail of every position reported. */
function positionsOf(req: Request): { live: Map<number, Fix>; trail: Map<number, Fix[]> } {
  return req.state.feature('field_work_positions', () => ({ live: new Map(), trail: new Map() }));
}

// A decimal number, as text (the app's form) or as a number.
const DECIMAL = /^-?\d+(\.\d+)?(e-?\d+)?$/i;

function coordinate(value: unknown, name: string, limit: number): number {
  // Values of other types become an empty string. Number('') is 0, so without the pattern check
  // below a missing coordinate would pass as a valid 0.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = Number(text);
  // The finite check catches text that fits the pattern but overflows, such as "1e999". A tiny
  // number like 0.0000001 prints as "1e-7", which is why the pattern allows an exponent.
  if (!DECIMAL.test(text) || !Number.isFinite(n)) throw new HttpError(422, `"${name}" must be a number.`);
  if (Math.abs(n) > limit) throw new HttpError(422, `"${name}" must be between -${limit} and ${limit}.`);
  return n;
}

/**
 * Reads through a possibly null body, so an empty request fails as a bad latitude with 422.
 */
function fixOf(req: Request): Fix {
  const body = req.body as { latitude?: unknown; longitude?: unknown } | null;
  return {
    latitude: coordinate(body?.latitude, 'latitude', 90),
    longitude: coordinate(body?.longitude, 'longitude', 180),
  };
}

// The demo companies keep their days at +05:45.
const COMPANY_OFFSET_MS = 345 * 60_000;
const DAY_MS = 86_400_000;
/**
 * Two-digit 24-hour time with seconds: "09:05:00" fits, "9:05:00" and "24:00:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The company's calendar day, `daysAgo` days back, as "yyyy-MM-dd". */
function companyDay(daysAgo = 0): string {
  // Shifts the clock by the offset first, so the UTC date of the result is the company's date. At
  // 19:00 UTC on 4 March, 0 days back is 5 March and 1 day back is 4 March.
  return new Date(serviceNow() + COMPANY_OFFSET_MS - daysAgo * DAY_MS).toISOString().slice(0, 10);
}

interface AttendanceRow {
  id: number;
  userId: number;
  /**
   * The company day on which the shift began, even when it ends after midnight. Check-in allows
   * one row per user and day.
   */
  date: string;
  checkInTime: string;
  /**
   * Null while the day is still open.
   */
  checkOutTime: string | null;
  latitude: number | null;
  longitude: number | null;
}

interface ExpenseRow {
  id: number;
  userId: number;
  category: string;
  amount: number;
  currency: string;
  /**
   * Null when the user gave no date; the end-of-day summary then uses createdDay.
   */
  expenseDate: string | null;
  description: string | null;
  status: string;
  rejectReason: string | null;
  /**
   * Used internally for the summary and removed from the expense list.
   */
  createdDay: string;
}

/**
 * Visit and order totals for a day. These come from the seed, and the routes here only read them.
 */
interface FieldDay {
  userId: number;
  date: string;
  visitsCompleted: number;
  ordersCount: number;
  ordersValue: number;
}

interface Seed {
  /**
   * Seeded rows say how many days ago they happened instead of naming a date, so they stay recent
   * whenever the service runs.
   */
  attendance: (Omit<AttendanceRow, 'id' | 'date' | 'latitude' | 'longitude'> & { daysAgo: number })[];
  expenses: (Omit<ExpenseRow, 'id' | 'expenseDate' | 'currency' | 'createdDay' | 'rejectReason'> & {
    daysAgo: number;
    rejectReason?: string;
  })[];
  fieldDays: (Omit<FieldDay, 'date'> & { daysAgo: number })[];
}

interface FieldRecords {
  attendance: AttendanceRow[];
  expenses: ExpenseRow[];
  days: FieldDay[];
  /**
   * Shared by attendance and expense rows.
   */
  nextId: number;
}

/** The seeded days are dated from the service's today when the run first asks. */
function recordsOf(req: Request): FieldRecords {
  return req.state.feature('field_work_records', () => {
    const seed = readSeed<Seed>('field_work.json');
    let id = 1;
    // The order of these properties matters, because id counts up while they are evaluated. With 3
    // attendance rows and 2 expenses the ids are 1 to 3 and 4 to 5, and nextId, read last, becomes
    // 6.
    return {
      attendance: seed.attendance.map(({ daysAgo, ...r }) => ({
        ...r,
        id: id++,
        date: companyDay(daysAgo),
        latitude: null,
        longitude: null,
      })),
      expenses: seed.expenses.map(({ daysAgo, ...r }) => ({
        ...r,
        id: id++,
        currency: 'NPR',
        expenseDate: companyDay(daysAgo),
        description: r.description ?? null,
        rejectReason: r.rejectReason ?? null,
        createdDay: companyDay(daysAgo),
      })),
      days: seed.fieldDays.map(({ daysAgo, ...r }) => ({ ...r, date: companyDay(daysAgo) })),
      nextId: id,
    };
  });
}

function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, 'A JSON object is expected.');
  return b as Record<string, unknown>;
}

function timeOf(value: unknown, name: string): string {
  if (typeof value !== 'string' || !TIME.test(value))
    throw new HttpError(422, `"${name}" must be a time as HH:mm:ss.`);
  return value;
}

function optionalCoordinate(value: unknown, name: string, limit: number): number | null {
  // Only an absent or null value is optional. An empty string goes on to the full check and is
  // refused.
  return value === undefined || value === null ? null : coordinate(value, name, limit);
}

/** A query's whole number; the default when absent. */
function whole(req: Request, name: string, fallback: number): number {
  const text = req.query.get(name);
  if (text === null) return fallback;
  // Digits only, so a minus sign or an empty value is refused and the result cannot be negative.
  if (!/^\d+$/.test(text)) throw new HttpError(422, `"${name}" must be a whole number.`);
  return Number(text);
}

/**
 * Seconds become a fraction: "09:05:30" is 545.5.
 */
function minutesOf(time: string): number {
  const [h, m, s] = time.split(':').map(Number);
  return h * 60 + m + s / 60;
}

function registerAttendance(app: ServiceApp): void {
  app.get('/api/attendance/all', (req) => {
    const asked = whole(req, 'userId', req.userId!);
    // Asking for another user is refused outright and not answered with an empty list. Leaving the
    // id out means the caller.
    if (asked !== req.userId) throw new HttpError(403, 'You can only read your own attendance.');
    // Filtering makes a new array, so sorting it leaves the stored order alone. Dates as
    // yyyy-MM-dd sort correctly as text.
    const own = recordsOf(req)
      .attendance.filter((r) => r.userId === asked)
      .sort((a, b) => b.date.localeCompare(a.date));
    const date = req.query.get('date');
    // A single day is answered in full, without paging.
    if (date !== null) {
      if (!DAY.test(date)) throw new HttpError(422, '"date" must be a day as yyyy-MM-dd.');
      return ok(own.filter((r) => r.date === date));
    }
    // The size is held between 1 and 100, so 0 becomes 1 and 500 becomes 100. Pages count from 0:
    // page 1 of size 20 holds rows 20 to 39, and a page past the end is empty.
    const size = Math.min(Math.max(whole(req, 'size', 20), 1), 100);
    const page = whole(req, 'page', 0);
    return ok(own.slice(page * size, (page + 1) * size));
  });

  app.post('/api/attendance/check-in', (req) => {
    const b = bodyOf(req);
    const checkInTime = timeOf(b.checkInTime, 'checkInTime');
    const latitude = optionalCoordinate(b.latitude, 'latitude', 90);
    const longitude = optionalCoordinate(b.longitude, 'longitude', 180);
    const records = recordsOf(req);
    const today = companyDay();
    // Looks at the date and not at whether the day is open, so a user who has checked out cannot
    // check in again on the same day.
    if (records.attendance.some((r) => r.userId === req.userId && r.date === today))
      throw new HttpError(409, 'You have already checked in today.');
    const row: AttendanceRow = {
      id: records.nextId++,
      userId: req.userId!,
      date: today,
      checkInTime,
      checkOutTime: null,
      latitude,
      longitude,
    };
    records.attendance.push(row);
    return ok(row, 'Checked in');
  });

  app.post('/api/attendance/check-out', (req) => {
    const b = bodyOf(req);
    const checkOutTime = timeOf(b.checkOutTime, 'checkOutTime');
    if (b.id !== undefined && (typeof b.id !== 'number' || !Number.isInteger(b.id)))
      throw new HttpError(422, '"id" must be a whole number.');
    const own = recordsOf(req).attendance.filter((r) => r.userId === req.userId);
    // Without an id, today's open day is closed, or yesterday's for a shift that ran past midnight.
    const open = (date: string) => own.find((r) => r.date === date && r.checkOutTime === null);
    // A given id also finds closed days, which leads to the 409 below. Without an id closed days
    // are passed over, and today's open day wins over yesterday's.
    const row =
      b.id !== undefined ? own.find((r) => r.id === b.id) : (open(companyDay()) ?? open(companyDay(1)));
    if (!row) throw new HttpError(404, 'You have no open day to check out.');
    if (row.checkOutTime !== null) throw new HttpError(409, 'You have already checked out.');
    // Applies only to a day begun today. A shift from 22:00 yesterday to 06:00 today has a smaller
    // check-out time and must still be accepted. Equal times pass.
    if (row.date === companyDay() && minutesOf(checkOutTime) < minutesOf(row.checkInTime))
      throw new HttpError(422, 'The check-out time is before the check-in time.');
    row.checkOutTime = checkOutTime;
    return ok(row, 'Checked out');
  });
}

function registerExpenses(app: ServiceApp): void {
  app.get('/api/expense/mine', (req) => {
    // Ids grow with each insert, so sorting by falling id puts the latest submission first,
    // whatever its expense date.
    const rows = recordsOf(req)
      .expenses.filter((e) => e.userId === req.userId)
      .sort((a, b) => b.id - a.id)
      .map(({ userId: _u, createdDay: _c, ...e }) => e);
    return ok({ rows, count: rows.length });
  });

  app.post('/api/expense/create', (req) => {
    const b = bodyOf(req);
    const category = typeof b.category === 'string' ? b.category.trim() : '';
    if (category === '') throw new HttpError(422, '"category" is required.');
    // Text is not converted, and the finite check comes before the comparison because Infinity
    // would pass as greater than 0.
    if (typeof b.amount !== 'number' || !Number.isFinite(b.amount) || b.amount <= 0)
      throw new HttpError(422, '"amount" must be a number greater than 0.');
    // Only a missing key is optional here; an explicit null is refused, unlike the coordinates at
    // check-in.
    if (b.expenseDate !== undefined && (typeof b.expenseDate !== 'string' || !DAY.test(b.expenseDate)))
      throw new HttpError(422, '"expenseDate" must be a day as yyyy-MM-dd.');
    if (b.description !== undefined && typeof b.description !== 'string')
      throw new HttpError(422, '"description" must be text.');
    const records = recordsOf(req);
    // The amount is kept to two decimals, so 12.504 is stored as 12.5.
    const row: ExpenseRow = {
      id: records.nextId++,
      userId: req.userId!,
      category,
      amount: Math.round(b.amount * 100) / 100,
      currency: 'NPR',
      expenseDate: (b.expenseDate as string | undefined) ?? null,
      description: (b.description as string | undefined) ?? null,
      status: 'PENDING',
      rejectReason: null,
      createdDay: companyDay(),
    };
    records.expenses.push(row);
    return ok({ id: row.id }, 'Expense submitted');
  });
}

function registerEodReport(app: ServiceApp): void {
  app.get('/api/eod-report/mine', (req) => {
    const date = req.query.get('date') ?? companyDay();
    if (!DAY.test(date)) throw new HttpError(422, '"date" must be a day as yyyy-MM-dd.');
    const records = recordsOf(req);
    // Generic so that attendance, expense and field-day rows keep their own types after filtering.
    const mine = <T extends { userId: number }>(rows: T[]) => rows.filter((r) => r.userId === req.userId);
    const day = mine(records.attendance).find((r) => r.date === date);
    let minutes = 0;
    if (day) {
      // Minutes since midnight on the company's clock: 04:15 UTC becomes 10:00, which is 600.
      const nowMinutes = ((serviceNow() + COMPANY_OFFSET_MS) % DAY_MS) / 60_000;
      // An open day counts up to now if it is today. An open day in the past has no known end, so
      // its check-in time is used and it counts as 0 hours.
      const end = day.checkOutTime ?? (date === companyDay() ? null : day.checkInTime);
      // The floor of 0 covers a check-in time later than the service's clock. A day from 09:05:00
      // to 17:10:00 gives 485 minutes, reported as 8.08 hours.
      minutes = Math.max(0, (end === null ? nowMinutes : minutesOf(end)) - minutesOf(day.checkInTime));
    }
    // An undated expense counts on the day it was submitted.
    const expenses = mine(records.expenses).filter((e) => (e.expenseDate ?? e.createdDay) === date);
    const field = mine(records.days).find((d) => d.date === date);
    // Amounts are added in hundredths and rounded once at the end, so floating-point leftovers do
    // not show: 0.1 and 0.2 give 0.3. A day without a seeded row reports zeros.
    return ok({
      userId: req.userId,
      date,
      attendanceHours: Math.round((minutes / 60) * 100) / 100,
      visitsCompleted: field?.visitsCompleted ?? 0,
      ordersCount: field?.ordersCount ?? 0,
      ordersValue: field?.ordersValue ?? 0,
      expensesSubmitted: expenses.length,
      expensesValue: Math.round(expenses.reduce((sum, e) => sum + e.amount * 100, 0)) / 100,
    });
  });
}

/** Field work: location reporting, attendance, expenses and the end-of-day summary. */
export function registerFieldWorkRoutes(app: ServiceApp): void {
  registerAttendance(app);
  registerExpenses(app);
  registerEodReport(app);

  app.post('/api/live-location/create', (req) => {
    // Replaces the user's previous position. A bad coordinate throws before the set, so the old
    // position stays.
    positionsOf(req).live.set(req.userId!, fixOf(req));
    return ok(null, 'Location updated');
  });

  app.post('/api/user/location', (req) => {
    const fix = fixOf(req);
    const { trail } = positionsOf(req);
    // Appends in order of arrival; the first report starts from an empty list.
    trail.set(req.userId!, [...(trail.get(req.userId!) ?? []), fix]);
    return ok(null, 'Location saved');
  });
}
