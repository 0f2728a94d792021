/*
 * Serves the life of a field report: it is created as a draft, edited, given photos, submitted,
 * and then withdrawn or decided by its supervisor. Handlers work directly on the report objects in
 * deliveryStore, so a change to a found report is the stored change. The usual path is to look the
 * report up, check who the caller is and which status it has, validate the input, and only then
 * write through setStatus, which also logs the step. The two test hooks at the end work on the
 * same store.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import { formParts } from './chat';
import { body, idParam, me, page, registerDeliveryLookupRoutes, today } from './delivery_lookups';
import {
  companyOf,
  deliveryStore,
  newFileToken,
  projectOf,
  reportJson,
  reportOf,
  type ReportStatusCode,
  type StoredReport,
} from './delivery_store';

/**
 * The limit holds for each text field on its own, not for the report as a whole.
 */
const MAX_TEXT = 5000;
const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

/**
 * Checks the shape first and then that the day exists. Date.UTC rolls impossible days over, so
 * 2026-02-30 becomes March 2, and comparing the parts with the input exposes it.
 */
function validDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * Reads an optional text. Missing, null and blank values all become null, so stored reports have
 * one form for "not filled in"; other text is kept untrimmed.
 */
function optText(b: Record<string, unknown>, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  require422(
    typeof v === 'string' && v.length <= MAX_TEXT,
    `${key} must be a text of at most ${MAX_TEXT} characters.`,
  );
  return v.trim() === '' ? null : v;
}

/**
 * Reads an optional number within min and max, both included. Missing or null gives null, while a
 * numeric string such as "5" is refused with 422, because nothing is converted.
 */
function optNumber(
  b: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
  whole = false,
): number | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  const okay =
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max && (!whole || Number.isInteger(v));
  require422(okay, `${key} must be ${whole ? 'a whole number' : 'a number'} from ${min} to ${max}.`);
  return v as number;
}

/** The fields of a create or update, checked like the real service. */
function reportFields(req: Request, projectId: number): Partial<StoredReport> {
  const b = body(req);
  const s = deliveryStore(req.state).seed;
  // The activity, and the site below, must belong to the report's own project; an id that exists
  // under another project is refused like an unknown one.
  const activityId = optNumber(b, 'activityId', 1, Number.MAX_SAFE_INTEGER, true);
  if (activityId !== null)
    require422(
      s.activities.some((a) => a.id === activityId && a.projectId === projectId),
      'Unknown activity.',
    );
  const siteId = optNumber(b, 'siteId', 1, Number.MAX_SAFE_INTEGER, true);
  if (siteId !== null)
    require422(
      s.sites.some((x) => x.id === siteId && x.projectId === projectId),
      'Unknown site.',
    );
  require422(validDay(b.visitDate), 'visitDate must be a day written yyyy-MM-dd.');
  // Both sides are yyyy-MM-dd, so comparing the strings compares the days. This relies on validDay
  // having passed first. Today itself is allowed.
  require422(b.visitDate <= today(req), 'The visit date cannot be in the future.');
  const unit = optText(b, 'unit');
  if (unit !== null)
    require422(
      s.units.some((u) => u.code === unit),
      'Unknown unit.',
    );
  const quantityAchieved = optNumber(b, 'quantityAchieved', 0, 1e9);
  // The rule runs one way: a unit without a quantity is accepted. A quantity of 0 still needs a
  // unit, because the test is for null and not for falsy.
  require422(quantityAchieved === null || unit !== null, 'A quantity needs its unit.');
  const latitude = optNumber(b, 'latitude', -90, 90);
  const longitude = optNumber(b, 'longitude', -180, 180);
  // Both null or both set passes; the comparison with null keeps 0, the equator or the prime
  // meridian, a valid coordinate.
  require422((latitude === null) === (longitude === null), 'latitude and longitude go together.');
  // Optional fields left out of the request come back as null and not as absent keys, which
  // matters to the update route, where they overwrite stored values.
  return {
    activityId,
    siteId,
    visitDate: b.visitDate,
    summary: optText(b, 'summary'),
    results: optText(b, 'results'),
    challenges: optText(b, 'challenges'),
    peopleReached: optNumber(b, 'peopleReached', 0, 1e9, true),
    quantityAchieved,
    unit,
    latitude,
    longitude,
  };
}

/**
 * The two statuses in which the report is in its author's hands. Edits, photo changes and
 * submitting all depend on this through ownEditable.
 */
function isEditable(r: StoredReport): boolean {
  return r.status === 'DRAFT' || r.status === 'CORRECTION_REQUESTED';
}

/**
 * The author is checked before the status, so someone else gets 403 whatever state the report is
 * in, and the author gets 409 once it is closed for changes.
 */
function ownEditable(req: Request, r: StoredReport): void {
  if (r.authorId !== me(req)) throw new HttpError(403, 'Only the author can change this report.');
  if (!isEditable(r)) throw new HttpError(409, 'This report can no longer be changed.');
}

/**
 * Status changes go through here so that each leaves a history entry with its actor and time. It
 * does not check whether the change is allowed; callers must do that first.
 */
function setStatus(
  req: Request,
  r: StoredReport,
  status: ReportStatusCode,
  action: string,
  comment?: string,
) {
  r.status = status;
  r.history.push({ action, actorId: me(req), comment, at: new Date(serviceNow()).toISOString() });
}

function reply(req: Request, r: StoredReport) {
  return ok(reportJson(req.state, r, me(req)));
}

/**
 * Shared by the submit route and by creates that ask for submission. Checks come before any write,
 * so a refused supervisor leaves the report as it was.
 */
function submit(req: Request, r: StoredReport, supervisorUserId: unknown): void {
  ownEditable(req, r);
  if (supervisorUserId !== undefined && supervisorUserId !== null) {
    require422(
      typeof supervisorUserId === 'number' && Number.isInteger(supervisorUserId),
      'Unknown supervisor.',
    );
    const sup = req.state.user(supervisorUserId);
    require422(sup && sup.companyId === companyOf(req.state, me(req)), 'Unknown supervisor.');
    r.supervisorId = supervisorUserId;
  }
  // A supervisor already on the report is kept, so a resubmit after a correction goes back to the
  // same person unless the request names another. The default applies only when none is set.
  r.supervisorId ??= 101;
  setStatus(req, r, 'SUBMITTED', 'SUBMIT');
}

export function registerDeliveryRoutes(app: ServiceApp): void {
  registerDeliveryLookupRoutes(app);

  app.get('/api/delivery/reports', (req) => {
    const user = me(req);
    const status = req.query.get('status');
    // Newest visit first, with the higher id first on the same day. filter makes a new array, so
    // the sort does not reorder the store.
    const list = deliveryStore(req.state)
      .reports.filter((r) => r.authorId === user && (status === null || r.status === status))
      .sort((a, b) => b.visitDate.localeCompare(a.visitDate) || b.id - a.id);
    const p = page(req, list);
    return ok({ items: p.items.map((r) => reportJson(req.state, r, user)), total: p.total });
  });

  app.get('/api/delivery/reviews', (req) => {
    const user = me(req);
    const scope = req.query.get('scope') ?? 'pending';
    require422(['pending', 'decided', 'all'].includes(scope), 'Unknown scope.');
    const supervised = deliveryStore(req.state).reports.filter(
      (r) => r.supervisorId === user && r.status !== 'DRAFT',
    );
    // For the two narrower scopes both sides must agree: pending keeps SUBMITTED reports, and
    // decided keeps the others. Drafts were already removed above, so a withdrawn report appears
    // in no scope.
    const list = supervised.filter(
      (r) => scope === 'all' || (scope === 'pending') === (r.status === 'SUBMITTED'),
    );
    const p = page(req, list);
    // pendingForMe is counted from all supervised reports, so it stays the same whichever scope or
    // page is asked for.
    return ok({
      items: p.items.map((r) => reportJson(req.state, r, user)),
      total: p.total,
      pendingForMe: supervised.filter((r) => r.status === 'SUBMITTED').length,
    });
  });

  app.post('/api/delivery/reports', (req) => {
    const user = me(req);
    const b = body(req);
    require422(
      typeof b.clientUuid === 'string' && /^[\w-]{8,64}$/.test(b.clientUuid),
      'clientUuid is required.',
    );
    const store = deliveryStore(req.state);
    // A create sent again (a lost answer) finds the report it made the first time.
    const same = store.reports.find((r) => r.authorId === user && r.clientUuid === b.clientUuid);
    // This returns before the project and fields are read, so a repeated create never changes
    // stored content. It can still submit a draft, but a report already past DRAFT is returned
    // untouched instead of failing.
    if (same) {
      if (b.submit === true && same.status === 'DRAFT') submit(req, same, undefined);
      return reply(req, same);
    }
    const project = projectOf(req.state, user, b.projectId);
    // visitDate is a placeholder that the spread of reportFields replaces, so the spread must stay
    // last. If a field is refused, the error leaves before the push and nothing is stored, though
    // the id has been used up.
    const report: StoredReport = {
      id: store.nextReportId++,
      authorId: user,
      clientUuid: b.clientUuid,
      projectId: project.id,
      status: 'DRAFT',
      files: [],
      comments: [],
      history: [],
      visitDate: '',
      ...reportFields(req, project.id),
    };
    setStatus(req, report, 'DRAFT', 'CREATE');
    store.reports.push(report);
    // The new report is a draft by its own author, so the checks in submit pass. It is stored and
    // logged as CREATE first, which puts SUBMIT second in its history.
    if (b.submit === true) submit(req, report, undefined);
    return reply(req, report);
  });

  app.get('/api/delivery/reports/:id', (req) => reply(req, reportOf(req.state, me(req), idParam(req))));

  app.put('/api/delivery/reports/:id', (req) => {
    const r = reportOf(req.state, me(req), idParam(req));
    ownEditable(req, r);
    // The update replaces the whole set of fields: a summary left out of the request becomes null.
    // reportFields runs to its end before the assignment, so a refused field leaves the report
    // unchanged. The project cannot be changed here.
    Object.assign(r, reportFields(req, r.projectId));
    // Passing the current status changes nothing but adds the EDIT entry, so a report under
    // correction stays so until it is submitted.
    setStatus(req, r, r.status, 'EDIT');
    return reply(req, r);
  });

  app.delete('/api/delivery/reports/:id', (req) => {
    const store = deliveryStore(req.state);
    const r = reportOf(req.state, me(req), idParam(req));
    // Stricter than ownEditable: a report sent back for correction can be edited but not deleted.
    if (r.authorId !== me(req) || r.status !== 'DRAFT')
      throw new HttpError(409, 'Only your own drafts can be deleted.');
    store.reports.splice(store.reports.indexOf(r), 1);
    return ok(null, 'Deleted');
  });

  app.post('/api/delivery/reports/:id/files', (req) => {
    const r = reportOf(req.state, me(req), idParam(req));
    ownEditable(req, r);
    const store = deliveryStore(req.state);
    // The forced failure comes after the ownership and status checks, so an upload refused there
    // does not use up the count. It comes before the form is read, so a malformed form does.
    if (store.failUploads.count > 0) {
      store.failUploads.count--;
      const status = store.failUploads.status;
      throw new HttpError(
        status,
        status === 413 ? 'The photo is too large.' : 'The file store is not available.',
      );
    }
    const parts = formParts(req.body);
    const file = parts.find((p) => p.name === 'file' && p.fileName !== undefined);
    require422(file, 'The form has no file.');
    require422(parts.find((p) => p.name === 'kind')?.value === 'PHOTO', 'kind must be PHOTO.');
    // Latin-1 turns each character code from 0 to 255 into one byte, so binary content held in a
    // string comes back intact; UTF-8 would turn the higher codes into two bytes.
    const bytes = Buffer.from(file.value, 'latin1');
    require422(bytes.length > 0, 'The file is empty.');
    if (bytes.length > MAX_PHOTO_BYTES) throw new HttpError(413, 'The photo is too large.');
    // The name ends up in the photo's address, so other characters become underscores: "my
    // photo.jpg" is kept as "my_photo.jpg". A type that is not a plain image type falls back to
    // image/jpeg.
    const kept = {
      id: store.nextFileId++,
      token: newFileToken(),
      fileName: (file.fileName || 'photo.jpg').replace(/[^\w.-]/g, '_'),
      type: /^image\/[\w.+-]+$/.test(file.contentType ?? '') ? file.contentType! : 'image/jpeg',
      bytes,
    };
    r.files.push(kept);
    return ok({ id: kept.id, fileId: kept.id, fileName: kept.fileName, kind: 'PHOTO' });
  });

  app.delete('/api/delivery/report-files/:fileId', (req) => {
    const id = idParam(req, 'fileId');
    const user = me(req);
    // The address carries only the file id, so the owning report is searched for first, and the
    // rules for changing that report then decide about the photo.
    const r = deliveryStore(req.state).reports.find((x) => x.files.some((f) => f.id === id));
    if (!r) throw new HttpError(404, 'File not found.');
    reportOf(req.state, user, r.id);
    ownEditable(req, r);
    r.files = r.files.filter((f) => f.id !== id);
    return ok(null, 'Removed');
  });

  // Photos load without the bearer token, so the random token in the address is the key.
  app.open('GET', '/api/delivery/files/:token/:name', (req) => {
    const token = req.params.token;
    // A token of the wrong shape is not searched for and ends in the same 404 as an unknown one.
    // The name in the address plays no part in finding the file.
    const file = /^[0-9a-f]{24}$/.test(token)
      ? deliveryStore(req.state)
          .reports.flatMap((r) => r.files)
          .find((f) => f.token === token)
      : undefined;
    if (!file) throw new HttpError(404, 'No such file.');
    // The bytes are returned directly and not through ok, since an image cannot load from a JSON
    // envelope.
    return {
      status: 200,
      body: file.bytes,
      headers: {
        'Content-Type': file.type,
        'X-Content-Type-Options': 'nosniff',
        'Content-Length': String(file.bytes.length),
      },
    };
  });

  app.post('/api/delivery/reports/:id/submit', (req) => {
    const r = reportOf(req.state, me(req), idParam(req));
    submit(req, r, body(req).supervisorUserId);
    return reply(req, r);
  });

  app.post('/api/delivery/reports/:id/withdraw', (req) => {
    const r = reportOf(req.state, me(req), idParam(req));
    // Withdrawing is possible only while no decision has been made. Back in DRAFT, the report can
    // be edited, deleted or submitted again.
    if (r.authorId !== me(req) || r.status !== 'SUBMITTED')
      throw new HttpError(409, 'Only a submitted report can be withdrawn.');
    setStatus(req, r, 'DRAFT', 'WITHDRAW');
    return reply(req, r);
  });

  app.post('/api/delivery/reports/:id/decision', (req) => {
    const r = reportOf(req.state, me(req), idParam(req));
    const b = body(req);
    // Only the supervisor on the report can decide, and only once per submission, because each
    // decision moves the status away from SUBMITTED.
    if (r.supervisorId !== me(req) || r.status !== 'SUBMITTED')
      throw new HttpError(403, 'You cannot decide on this report.');
    const next: Record<string, ReportStatusCode> = {
      APPROVE: 'APPROVED',
      REJECT: 'REJECTED',
      REQUEST_CORRECTION: 'CORRECTION_REQUESTED',
    };
    const status = typeof b.decision === 'string' ? next[b.decision] : undefined;
    require422(status, 'Unknown decision.');
    const comment = typeof b.comment === 'string' && b.comment.trim() !== '' ? b.comment.trim() : undefined;
    // A blank comment was turned into undefined above, so "  " does not satisfy a correction
    // request. Approving and rejecting need no comment.
    require422(status !== 'CORRECTION_REQUESTED' || comment, 'Say what should be corrected.');
    setStatus(req, r, status, b.decision as string, comment);
    if (comment && status === 'CORRECTION_REQUESTED') r.correction = comment;
    return reply(req, r);
  });

  app.post('/api/delivery/reports/:id/comments', (req) => {
    const r = reportOf(req.state, me(req), idParam(req));
    const text = body(req).body;
    require422(
      typeof text === 'string' && text.trim() !== '' && text.length <= 2000,
      'A comment needs 1 to 2000 characters.',
    );
    // Numbers run from 1 within each report, so a comment id identifies a comment only together
    // with its report.
    const id = r.comments.length + 1;
    r.comments.push({
      id,
      userId: me(req),
      body: text.trim(),
      createdDate: new Date(serviceNow()).toISOString(),
    });
    return ok({ id });
  });

  // For the browser tests: the next `count` photo uploads fail with `status` (500 or 413).
  app.open('POST', '/api/__test__/delivery/fail-uploads', (req) => {
    const b = body(req);
    require422(
      typeof b.count === 'number' && Number.isInteger(b.count) && b.count >= 0 && b.count <= 100,
      'count must be 0 to 100.',
    );
    require422(b.status === 500 || b.status === 413, 'status must be 500 or 413.');
    // Replaces what was left of an earlier request instead of adding to it, so a count of 0
    // switches the failures off.
    deliveryStore(req.state).failUploads = { count: b.count, status: b.status };
    return ok({ count: b.count });
  });

  // For the browser tests: the reports written during the run, with how many photos each holds.
  app.open('GET', '/api/__test__/delivery/reports', (req) => {
    // Reports from the seed are recognised by id, so edits made to them during the run do not make
    // them appear here.
    const seeded = new Set(deliveryStore(req.state).seed.reports.map((r) => r.id));
    return ok(
      deliveryStore(req.state)
        .reports.filter((r) => !seeded.has(r.id))
        .map((r) => ({ id: r.id, summary: r.summary ?? null, status: r.status, photos: r.files.length })),
    );
  });
}
