/*
 * Answers the read-only lookups behind the delivery screens and supplies the small request helpers
 * that the report routes share. A handler usually takes the user from me, turns it into a company,
 * and narrows the seed data to that company before joining titles, names and counts. Units, sites
 * and activities come from the fixed seed, while report counts come from the live list in the
 * store, so they move as reports are written and decided.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import { companyOf, deliveryStore, projectOf } from './delivery_store';
import { storageOffset } from './projects';

// What the report form and the delivery lists look up: units, projects,
// sites, activities, the user's assignments, people, progress.

export function me(req: Request): number {
  // Handlers can rely on getting a number back: a request without a user ends here with 401.
  if (req.userId === undefined) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return req.userId;
}

/** Today's date on the company's wall clock ("yyyy-MM-dd"). */
export function today(req?: Request): string {
  // Shifts the instant by the company's offset in minutes and then reads the UTC date. With an
  // offset of 345, 20:00 UTC becomes 01:45 of the next day, and that day is returned. Without a
  // signed-in user or a known company the offset is 0.
  const company = req?.userId !== undefined ? req.state.user(req.userId)?.companyId : undefined;
  const offset = company !== undefined ? storageOffset(req!.state, company) : 0;
  return new Date(serviceNow() + offset * 60_000).toISOString().slice(0, 10);
}

export function body(req: Request): Record<string, unknown> {
  const b = req.body;
  // Arrays and null also have the type "object", so they are ruled out by name; after this,
  // callers may read any key and must check its value themselves.
  require422(typeof b === 'object' && b !== null && !Array.isArray(b), 'The body must be a JSON object.');
  return b as Record<string, unknown>;
}

/**
 * A malformed id is treated like an unknown one: "abc" becomes NaN and gives 404, as do 0,
 * negative numbers and fractions.
 */
export function idParam(req: Request, name = 'id'): number {
  const id = Number(req.params[name]);
  if (!Number.isSafeInteger(id) || id <= 0) throw new HttpError(404, 'Not found.');
  return id;
}

/**
 * Pages count from 0: page 1 with size 30 gives items 30 to 59. total is the length before
 * slicing, and a page past the end is empty, not an error.
 */
export function page<T>(req: Request, items: T[]): { items: T[]; total: number } {
  const size = Number(req.query.get('size') ?? 30);
  const pageNo = Number(req.query.get('page') ?? 0);
  require422(Number.isInteger(size) && size >= 1 && size <= 200, 'size must be 1 to 200.');
  require422(Number.isInteger(pageNo) && pageNo >= 0, 'page must be 0 or more.');
  return { items: items.slice(pageNo * size, pageNo * size + size), total: items.length };
}

export function registerDeliveryLookupRoutes(app: ServiceApp): void {
  app.get('/api/delivery/lookups', (req) => {
    require422(req.query.get('category') === 'UNIT', 'Unknown lookup category.');
    return ok(deliveryStore(req.state).seed.units);
  });

  app.get('/api/delivery/projects', (req) => {
    const company = companyOf(req.state, me(req));
    const s = deliveryStore(req.state).seed;
    // companyId is used to filter and then dropped from the answer. The counts come from the
    // seed's sites and activities of each project.
    const items = s.projects
      .filter((p) => p.companyId === company)
      .map(({ companyId: _c, ...p }) => ({
        ...p,
        siteCount: s.sites.filter((x) => x.projectId === p.id).length,
        activityCount: s.activities.filter((a) => a.projectId === p.id).length,
      }));
    return ok(page(req, items));
  });

  app.get('/api/delivery/sites', (req) => {
    const company = companyOf(req.state, me(req));
    const s = deliveryStore(req.state).seed;
    const given = req.query.get('projectId');
    // Without a projectId the sites of all the company's projects are listed. A given one goes
    // through projectOf, so another company's project ends in 404 instead of an empty list.
    const ids =
      given === null
        ? s.projects.filter((p) => p.companyId === company).map((p) => p.id)
        : [projectOf(req.state, me(req), Number(given)).id];
    return ok(
      s.sites
        .filter((x) => ids.includes(x.projectId))
        .map((x) => ({ ...x, projectTitle: s.projects.find((p) => p.id === x.projectId)?.title })),
    );
  });

  app.get('/api/delivery/activities', (req) => {
    const project = projectOf(req.state, me(req), Number(req.query.get('projectId')));
    const s = deliveryStore(req.state).seed;
    // The raw assignees and done fields are taken out of the answer, and assignees return as id
    // and name pairs. An activity without a planned end is never overdue, and one due today is not
    // overdue yet.
    const items = s.activities
      .filter((a) => a.projectId === project.id)
      .map(({ assignees, done: _d, ...a }) => ({
        ...a,
        siteName: s.sites.find((x) => x.id === a.siteId)?.name ?? null,
        overdue: a.plannedEnd !== undefined && a.plannedEnd < today(req) && a.status !== 'COMPLETED',
        assignments: assignees.map((id) => {
          const u = req.state.user(id);
          return { userId: id, userName: u ? `${u.firstName} ${u.lastName}` : null };
        }),
      }));
    return ok(page(req, items));
  });

  app.get('/api/delivery/my/assignments', (req) => {
    const user = me(req);
    const company = companyOf(req.state, user);
    const store = deliveryStore(req.state);
    // Only the exact text true counts; 1 or TRUE leaves finished work out.
    const includeDone = req.query.get('includeDone') === 'true';
    const rows = store.seed.activities
      .filter((a) => a.assignees.includes(user) && (includeDone || !a.done))
      .filter((a) => store.seed.projects.some((p) => p.id === a.projectId && p.companyId === company))
      .map((a) => {
        // Only the user's own reports are counted, so colleagues on the same activity each see
        // their own numbers.
        const mine = store.reports.filter((r) => r.activityId === a.id && r.authorId === user);
        // The assignment id is built from activity and user: activity 101 for user 104 gives
        // 101104. It stays unique as long as user ids are below 1000.
        return {
          assignmentId: a.id * 1000 + user,
          activityId: a.id,
          activityTitle: a.title,
          activityStatus: a.status,
          activityStatusLabel: a.statusLabel ?? null,
          projectId: a.projectId,
          projectTitle: store.seed.projects.find((p) => p.id === a.projectId)?.title ?? null,
          siteId: a.siteId ?? null,
          siteName: store.seed.sites.find((x) => x.id === a.siteId)?.name ?? null,
          roleLabel: 'Field officer',
          responsibility: null,
          deadline: a.plannedEnd ?? null,
          done: a.done === true,
          overdue: !a.done && a.plannedEnd !== undefined && a.plannedEnd < today(req),
          myReportCount: mine.length,
          needsCorrection: mine.filter((r) => r.status === 'CORRECTION_REQUESTED').length,
        };
      });
    return ok(rows);
  });

  app.get('/api/delivery/meta', (req) => {
    const company = companyOf(req.state, me(req));
    const users = req.state.users
      .filter((u) => u.companyId === company)
      .map((u) => ({ id: u.id, name: `${u.firstName} ${u.lastName}` }));
    return ok({ users });
  });

  app.get('/api/delivery/progress', (req) => {
    const company = companyOf(req.state, me(req));
    const store = deliveryStore(req.state);
    const projects = store.seed.projects.filter((p) => p.companyId === company);
    const rows = projects.map((p) => {
      const acts = store.seed.activities.filter((a) => a.projectId === p.id);
      const reports = store.reports.filter((r) => r.projectId === p.id);
      // A project without activities counts as COMPLETE, because every is true for an empty list.
      // The fallback '9999' sorts after any ordinary date, so an activity without a planned end is
      // not overdue. People reached are summed from approved reports only, with a missing number
      // counted as 0.
      return {
        projectId: p.id,
        projectTitle: p.title,
        indicator: acts.every((a) => a.done) ? 'COMPLETE' : 'ON_TRACK',
        projectManagerName: p.projectManagerName ?? null,
        stats: {
          activities: acts.length,
          overdue: acts.filter((a) => !a.done && (a.plannedEnd ?? '9999') < today(req)).length,
          reports: { submitted: reports.filter((r) => r.status === 'SUBMITTED').length },
          peopleReachedApproved: reports
            .filter((r) => r.status === 'APPROVED')
            .reduce((n, r) => n + (r.peopleReached ?? 0), 0),
        },
      };
    });
    // Totals and indicator counts are added up from the same rows that are returned, so they agree
    // with the list. Each row has one of two indicators, so onTrack and complete add up to the
    // number of projects.
    return ok({
      totals: {
        activities: rows.reduce((n, r) => n + r.stats.activities, 0),
        overdue: rows.reduce((n, r) => n + r.stats.overdue, 0),
      },
      projects: rows,
      indicators: {
        onTrack: rows.filter((r) => r.indicator === 'ON_TRACK').length,
        complete: rows.filter((r) => r.indicator === 'COMPLETE').length,
      },
    });
  });

  app.get('/api/delivery/progress/projects/:id', (req) => {
    // idParam refuses a malformed id first, and projectOf then looks the project up for this user.
    const p = projectOf(req.state, me(req), idParam(req));
    return ok({ projectId: p.id, projectTitle: p.title });
  });
}
