/*
 * Keeps each user's visits and daily beat plan, plus each company's stock counts, in one in-memory
 * record set that its routes read and change. A request goes through the caller lookup and the
 * body parsers, which throw an HttpError on bad input, and then touches rows limited to that user
 * or company. Plans are not created by any call of their own: planOf makes one when it is first
 * needed on a company day, and the stop routes reach their stop through it. Visits move from open
 * to completed at check-out, and a completed stop can point to one of the caller's visits.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok } from '../envelope';
import { activeContacts } from './contacts';
import { caller, requireOwnCompany } from './projects';
import { store as salesStore } from './sales_store';

// The demo companies keep their days at +05:45; visit times are written as the company's wall clock.
const COMPANY_OFFSET_MS = 345 * 60_000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Adds the offset, formats the result as if it were UTC, and cuts off the milliseconds and the Z,
 * which would otherwise claim a UTC time. 20:00:00 UTC on 1 January becomes 01:45:00 on 2 January.
 */
function wallClock(ms = serviceNow()): string {
  return new Date(ms + COMPANY_OFFSET_MS).toISOString().slice(0, 19);
}

/**
 * The day changes at 18:15 UTC, which is midnight on the company's clock.
 */
function companyDay(): string {
  return wallClock().slice(0, 10);
}

interface VisitRow {
  id: number;
  userId: number;
  companyId: number;
  contactId: number;
  /**
   * The name and phone are copied at check-in, so listing visits needs no contact lookup.
   */
  customer: string;
  customerPhone: string | null;
  purpose: string | null;
  outcome: string | null;
  notes: string | null;
  /**
   * Kept as epoch milliseconds so that sorting and durations stay plain arithmetic; visitJson
   * turns them into wall-clock text.
   */
  checkInMs: number;
  /**
   * Null marks an open visit, and check-out relies on this to find the one to close.
   */
  checkOutMs: number | null;
  latitude: string | null;
  longitude: string | null;
}

interface StopRow {
  id: number;
  contactId: number;
  customer: string;
  customerPhone: string | null;
  sequenceOrder: number;
  plannedTime: string;
  /**
   * Starts as PENDING and becomes SKIPPED or VISITED once; stopOf refuses a stop in any other
   * state than PENDING.
   */
  status: string;
  actualVisitId: number | null;
  notes: string | null;
}

interface CountRow {
  id: number;
  companyId: number;
  productId: number;
  productName: string;
  productSku: string | null;
  countedQty: number;
  systemQty: number;
  /**
   * Counted minus system quantity, so a shortage is negative.
   */
  variance: number;
  countDate: string;
  location: string | null;
  notes: string | null;
  countedById: number;
}

interface Records {
  visits: VisitRow[];
  /** Per user: today's plan (made on first ask). */
  plans: Map<number, { id: number; planDate: string; status: string; stops: StopRow[] }>;
  counts: CountRow[];
  /**
   * One counter serves visits, stops, plans and counts, so an id is not shared between two kinds
   * of record.
   */
  nextId: number;
}

function recordsOf(req: Request): Records {
  return req.state.feature('field_visit_records', () => ({
    visits: [],
    plans: new Map(),
    counts: [],
    nextId: 500,
  }));
}

/** Whether `visitId` names a visit made in the company `companyId`. */
export function isCompanyVisit(req: Request, visitId: number, companyId: number): boolean {
  // Looks at the company and not at the user, so a colleague's visit counts, whether open or
  // completed. Visits removed by a fresh day no longer do.
  return recordsOf(req).visits.some((v) => v.id === visitId && v.companyId === companyId);
}

function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  // Arrays and null both have typeof "object", so they need their own checks.
  if (b === null || typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, 'A JSON object is expected.');
  return b as Record<string, unknown>;
}

function optionalText(b: Record<string, unknown>, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  // The length is measured before trimming, so 501 spaces are refused even though blank text would
  // otherwise become null.
  if (typeof v !== 'string' || v.length > 500)
    throw new HttpError(422, `"${key}" must be text of at most 500 characters.`);
  return v.trim() === '' ? null : v.trim();
}

/**
 * Returns undefined for an absent or null value so that callers can tell it from 0. Numbers sent
 * as text, such as "1001", are refused.
 */
function optionalWhole(b: Record<string, unknown>, key: string): number | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
    throw new HttpError(422, `"${key}" must be a whole number.`);
  return v;
}

function coordinateText(b: Record<string, unknown>, key: string, limit: number): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  const n = Number(v);
  // Only plain decimal text passes: a JSON number or an exponent form is refused, and the limits
  // themselves are allowed. The text is returned as it came, so "47.5600" keeps its zeros.
  if (typeof v !== 'string' || !/^-?\d+(\.\d+)?$/.test(v) || Math.abs(n) > limit)
    throw new HttpError(422, `"${key}" must be a number between -${limit} and ${limit}.`);
  return v;
}

/**
 * An open visit has null for both its check-out time and its duration. Durations round to the
 * nearest minute, so 90 seconds gives 2.
 */
function visitJson(v: VisitRow): Record<string, unknown> {
  return {
    id: v.id,
    customer: v.customer,
    contactId: v.contactId,
    customerPhone: v.customerPhone,
    purpose: v.purpose,
    outcome: v.outcome,
    notes: v.notes,
    checkInTime: wallClock(v.checkInMs),
    checkOutTime: v.checkOutMs === null ? null : wallClock(v.checkOutMs),
    durationMinutes: v.checkOutMs === null ? null : Math.round((v.checkOutMs - v.checkInMs) / 60_000),
  };
}

function planOf(req: Request) {
  const user = caller(req);
  const records = recordsOf(req);
  let plan = records.plans.get(user.id);
  // A plan from an earlier company day is replaced as a whole, so its stop ids stop working at
  // midnight on the company's clock.
  if (!plan || plan.planDate !== companyDay()) {
    // The list runs opposite to the visiting order. Index 0 gets sequence 3 at 14:00, index 1 gets
    // 2 at 12:00, and index 2 gets 1 at 10:00. A company with fewer than three active contacts
    // gets a shorter plan, and with none an empty one.
    const stops = activeContacts(req.state, user.companyId)
      .slice(0, 3)
      .map((c, i) => ({
        id: records.nextId++,
        contactId: c.id,
        customer: c.displayName,
        customerPhone: c.primaryContact ?? null,
        sequenceOrder: 3 - i,
        plannedTime: `${10 + (2 - i) * 2}:00`,
        status: 'PENDING',
        actualVisitId: null,
        notes: null,
      }));
    plan = { id: records.nextId++, planDate: companyDay(), status: 'PLANNED', stops };
    records.plans.set(user.id, plan);
  }
  return { user, plan };
}

function stopOf(req: Request) {
  const { plan } = planOf(req);
  // Text that is no number becomes NaN, which equals no id, and so ends in the 404 below.
  const id = Number(req.params.stopId);
  const stop = plan.stops.find((s) => s.id === id);
  if (!stop) throw new HttpError(404, 'No such stop on your beat plan.');
  // Checked here for both skip and complete, before either reads the body, so a reported stop
  // gives 409 whatever is sent with it.
  if (stop.status !== 'PENDING') throw new HttpError(409, 'This stop has already been reported.');
  return stop;
}

/** Field visits, the day's beat plan and stock counts. */
export function registerFieldVisitRoutes(app: ServiceApp): void {
  app.get('/api/field-visit/mine', (req) => {
    const user = caller(req);
    const own = recordsOf(req).visits.filter((v) => v.userId === user.id);
    return ok([...own].sort((a, b) => b.checkInMs - a.checkInMs).map(visitJson));
  });

  app.post('/api/field-visit/check-in', (req) => {
    const user = caller(req);
    const b = bodyOf(req);
    const contactId = optionalWhole(b, 'contactId');
    // A missing contactId is undefined and matches no contact, so it gives the same 404 as an
    // unknown one or another company's.
    const contact = activeContacts(req.state, user.companyId).find((c) => c.id === contactId);
    if (!contact) throw new HttpError(404, 'No such customer.');
    const records = recordsOf(req);
    // The purpose and coordinates are checked while the row is being built. If one is refused,
    // nothing has been stored yet; only the id taken first is used up.
    const row: VisitRow = {
      id: records.nextId++,
      userId: user.id,
      companyId: user.companyId,
      contactId: contact.id,
      customer: contact.displayName,
      customerPhone: contact.primaryContact ?? null,
      purpose: optionalText(b, 'purpose'),
      outcome: null,
      notes: null,
      checkInMs: serviceNow(),
      checkOutMs: null,
      latitude: coordinateText(b, 'latitude', 90),
      longitude: coordinateText(b, 'longitude', 180),
    };
    records.visits.push(row);
    return ok({ visitId: row.id }, 'Checked in');
  });

  app.post('/api/field-visit/check-out', (req) => {
    const user = caller(req);
    const b = bodyOf(req);
    const id = optionalWhole(b, 'id');
    // Limiting the search to the caller's visits makes someone else's visit id look like an
    // unknown one.
    const own = recordsOf(req).visits.filter((v) => v.userId === user.id);
    // Without an id, the newest open visit is closed.
    const open = [...own].reverse().find((v) => v.checkOutMs === null);
    // With an id, completed visits are searched too, which is how the 409 below is reached.
    // Without one, only open visits qualify, so having none gives 404.
    const row = id === undefined ? open : own.find((v) => v.id === id);
    if (!row) throw new HttpError(404, 'You have no open visit to check out.');
    if (row.checkOutMs !== null) throw new HttpError(409, 'This visit is already completed.');
    row.outcome = optionalText(b, 'outcome');
    row.notes = optionalText(b, 'notes');
    coordinateText(b, 'latitude', 90);
    coordinateText(b, 'longitude', 180);
    row.checkOutMs = serviceNow();
    return ok(null, 'Checked out');
  });

  // The stand-in's own hook: the caller's visits and plan are forgotten, and the next ask makes a
  // new plan. A browser test starts here, so a run never meets what an earlier one left.
  app.post('/api/field-visit/fresh-day', (req) => {
    const user = caller(req);
    const records = recordsOf(req);
    // Stock counts and the id counter stay as they are, so visits and stops made after the reset
    // do not reuse the ids of forgotten ones.
    records.visits = records.visits.filter((v) => v.userId !== user.id);
    records.plans.delete(user.id);
    return ok(null, 'Field day started afresh');
  });

  app.get('/api/beat-plan/mine', (req) => {
    const date = req.query.get('date');
    if (date !== null && !DAY.test(date)) throw new HttpError(422, '"date" must be a day as yyyy-MM-dd.');
    // Runs before the dates are compared, so asking for another day still creates today's plan.
    const { user, plan } = planOf(req);
    if (date !== null && date !== plan.planDate) return ok(null);
    return ok({ ...plan, assigneeId: user.id, assignee: user.name });
  });

  app.post('/api/beat-plan/stop/:stopId/skip', (req) => {
    const stop = stopOf(req);
    const reason = optionalText(bodyOf(req), 'reason');
    stop.status = 'SKIPPED';
    // A skip without a reason leaves the notes untouched.
    if (reason !== null) stop.notes = reason;
    return ok(null, 'Stop skipped');
  });

  app.post('/api/beat-plan/stop/:stopId/complete', (req) => {
    const user = caller(req);
    const stop = stopOf(req);
    const visitId = optionalWhole(bodyOf(req), 'fieldVisitId');
    if (visitId !== undefined) {
      // The visit must be the caller's own. A failed lookup throws before the status changes, so
      // the stop stays PENDING and can be reported again.
      const visit = recordsOf(req).visits.find((v) => v.id === visitId && v.userId === user.id);
      if (!visit) throw new HttpError(404, 'No such visit.');
      stop.actualVisitId = visitId;
    }
    stop.status = 'VISITED';
    return ok(null, 'Stop completed');
  });

  app.get('/api/stock-count/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const rows = recordsOf(req).counts.filter((c) => c.companyId === companyId);
    // Rows are stored in order of creation, so reversing puts the newest first. The company id is
    // dropped from what is sent.
    return ok([...rows].reverse().map(({ companyId: _c, ...c }) => c));
  });

  app.post('/api/stock-count/create', (req) => {
    const user = caller(req);
    const b = bodyOf(req);
    const productId = optionalWhole(b, 'productId');
    const countedQty = optionalWhole(b, 'countedQty');
    // Tests for undefined and not for a falsy value, because a count of 0 is valid.
    if (countedQty === undefined)
      throw new HttpError(422, '"countedQty" must be a whole number of 0 or more.');
    const product = salesStore(req.state).products.find(
      (p) => p.id === productId && p.companyId === user.companyId,
    );
    if (!product) throw new HttpError(404, 'No such product.');
    const records = recordsOf(req);
    // The name, SKU and stock are copied, so the record keeps the figures of the moment it was
    // counted. Counting 35 against a stock of 40 stores a variance of -5; the product's stock is
    // not changed here.
    records.counts.push({
      id: records.nextId++,
      companyId: product.companyId,
      productId: product.id,
      productName: product.name,
      productSku: product.sku,
      countedQty,
      systemQty: product.stock,
      variance: countedQty - product.stock,
      countDate: new Date(serviceNow()).toISOString(),
      location: optionalText(b, 'location'),
      notes: optionalText(b, 'notes'),
      countedById: user.id,
    });
    return ok(null, 'Stock count recorded');
  });
}
