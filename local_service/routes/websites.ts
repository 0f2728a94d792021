/*
 * Serves a company's websites with their publications, enquiries, pages and domains from an
 * in-memory store filled from seed data. Requests pass through siteOf, which ties the site to the
 * caller's company, and changing routes also ask for a grant. No timer drives a publication: its
 * state is worked out from its start time whenever it or its site is read, and settle then writes
 * the outcome to both. Handlers change the stored records in place.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { caller } from './projects';
import { holdsGrant } from './shell';

// The company's websites (built in the web editor), their publications and
// unpublishing, in memory per run. A publication moves on through its states
// as the service's clock runs, one state per STEP_MS, so a test follows it by
// asking, never by waiting a fixed time.

export const STEP_MS = 1500;
/**
 * The index is the number of whole steps elapsed. The length is the running time in steps: 4 ×
 * 1500 ms = 6000 ms until settle ends the publication.
 */
const STATES = ['QUEUED', 'VALIDATING', 'BUILDING', 'DEPLOYING'] as const;
/** Companies with the websites feature switched on. */
const ENABLED_COMPANIES = new Set([1]);

interface SiteRec {
  id: number;
  companyId: number;
  name: string;
  status: 'DRAFT' | 'PUBLISHED' | 'SUSPENDED' | 'ARCHIVED';
  subdomain: string | null;
  defaultHost: string | null;
  lastPublishedAt: string | null;
  suspendedReason: string | null;
  /**
   * Sent with the site as it stands; the domain routes work on DomainRec instead.
   */
  customDomain: { hostname: string; status: string; statusLabel: string } | null;
  /** What the preflight reports against the site. */
  preflightErrors: string[];
  /** A publication of this site ends failed with this message. */
  buildError: string | null;
}

interface PublicationRec {
  id: number;
  siteId: number;
  /**
   * Counts up within one site, whereas id is unique across all sites.
   */
  number: number;
  /** Epoch milliseconds on the service's clock. */
  startedAt: number;
  /** Set once it ended. */
  status: string | null;
  /**
   * Marks the publication that is live. settle clears it on the site's others before setting it,
   * and unpublishing clears it on all of them.
   */
  active: boolean;
  errorMessage: string | null;
}

interface EnquiryRec {
  id: number;
  siteId: number;
  status: string;
  pagePath: string | null;
  /**
   * ISO text in UTC, so comparing it as text orders enquiries by time.
   */
  createdAt: string;
  data: Record<string, unknown>;
}

interface PageRec {
  id: number;
  siteId: number;
  title: string;
  path: string | null;
  /**
   * Kept as the client sent it, including keys the routes do not check.
   */
  seo: Record<string, unknown>;
}

interface DomainRec {
  id: number;
  siteId: number;
  hostname: string;
  isPrimary: boolean;
  type: string | null;
  status: string;
  certStatus: string | null;
  lastError: string | null;
  statusLabel: string | null;
  statusHint: string | null;
  setup: Record<string, unknown>;
}

interface Store {
  pages: PageRec[];
  domains: DomainRec[];
  enquiries: EnquiryRec[];
  sites: SiteRec[];
  publications: PublicationRec[];
  /**
   * "siteId:idempotencyKey" → publication id, so the same key can be used on different sites.
   */
  keys: Map<string, number>;
  nextPublicationId: number;
}

interface WebsitesSeed {
  sites: SiteRec[];
  /** Ended publications, newest first; `daysAgo` dates them. */
  publications: (Omit<PublicationRec, 'startedAt'> & { daysAgo: number })[];
  enquiries: (Omit<EnquiryRec, 'createdAt'> & { hoursAgo: number })[];
  pages: PageRec[];
  domains: DomainRec[];
}

function store(state: ServiceState): Store {
  // The seed is read when the store is first built. Its ages are turned into times relative to
  // that moment, so the data looks equally recent in each run.
  return state.feature('websites', () => {
    const seed = readSeed<WebsitesSeed>('websites.json');
    const now = serviceNow();
    // Records are copied before use because the routes edit them in place. The next publication id
    // is one above the highest seeded one: ids 3 and 7 give 8, and an empty list gives 1 through
    // the 0 passed to Math.max.
    return {
      sites: seed.sites.map((s) => ({ ...s })),
      pages: seed.pages.map((p) => ({ ...p, seo: { ...p.seo } })),
      domains: seed.domains.map((d) => ({ ...d })),
      publications: seed.publications.map(({ daysAgo, ...p }) => ({
        ...p,
        startedAt: now - daysAgo * 86_400_000,
      })),
      enquiries: seed.enquiries.map(({ hoursAgo, ...e }) => ({
        ...e,
        createdAt: new Date(now - hoursAgo * 3_600_000).toISOString(),
      })),
      keys: new Map(),
      nextPublicationId: 1 + Math.max(0, ...seed.publications.map((p) => p.id)),
    };
  });
}

/** The caller's company, refused with 404 when it does not have websites. */
function company(req: Request): number {
  const user = caller(req);
  if (!ENABLED_COMPANIES.has(user.companyId))
    throw new HttpError(404, 'Websites are not enabled for this company.');
  return user.companyId;
}

/** Refuses unless the caller's role grants `label` (a role without rows grants everything). */
function requireGrant(req: Request, label: string): void {
  if (!holdsGrant(req, caller(req).id, label, 'view'))
    throw new HttpError(403, `You need the "${label}" permission for this.`);
}

function siteOf(req: Request): SiteRec {
  // Runs first, so a caller whose company has no websites gets that 404 whatever the id looks
  // like.
  const companyId = company(req);
  require422(/^\d+$/.test(req.params.siteId), 'The site id must be a whole number.');
  const site = store(req.state).sites.find((s) => s.id === Number(req.params.siteId));
  // Another company's site is answered like a missing one, which does not reveal that it exists.
  if (!site || site.companyId !== companyId) throw new HttpError(404, 'Website not found.');
  return site;
}

/** Brings a running publication up to the service's clock, ending it when its time has come. */
function settle(state: ServiceState, p: PublicationRec): void {
  // An ended publication is final, so repeated reads cannot change its result or the site again.
  if (p.status !== null) return;
  // Whole steps since the start: 4400 ms give 2, still below 4, so the publication is left
  // running.
  const step = Math.floor((serviceNow() - p.startedAt) / STEP_MS);
  if (step < STATES.length) return;
  const s = store(state);
  const site = s.sites.find((x) => x.id === p.siteId)!;
  // A failed build returns before the site is touched: its status and active publication stay as
  // they were.
  if (site.buildError !== null) {
    p.status = 'FAILED';
    p.errorMessage = site.buildError;
    return;
  }
  p.status = 'PUBLISHED';
  // The others are cleared first so that one publication at most is active for the site.
  for (const other of s.publications) if (other.siteId === site.id) other.active = false;
  p.active = true;
  site.status = 'PUBLISHED';
  // Uses the time the publication was due to end, not the time of this read, so a late read gives
  // the same value.
  site.lastPublishedAt = new Date(p.startedAt + STATES.length * STEP_MS).toISOString();
}

function publicationJson(state: ServiceState, p: PublicationRec) {
  // Must come first, since it may set the status, active flag and error message read below.
  settle(state, p);
  const step = Math.floor((serviceNow() - p.startedAt) / STEP_MS);
  return {
    id: p.id,
    number: p.number,
    status: p.status ?? STATES[Math.min(step, STATES.length - 1)],
    active: p.active,
    errorMessage: p.errorMessage,
    createdAt: new Date(p.startedAt).toISOString(),
  };
}

function siteJson(state: ServiceState, site: SiteRec) {
  // An ended publication changes the site's status and date, so it has to be settled before those
  // fields are read.
  for (const p of store(state).publications) if (p.siteId === site.id) settle(state, p);
  return {
    id: site.id,
    name: site.name,
    status: site.status,
    subdomain: site.subdomain,
    defaultHost: site.defaultHost,
    lastPublishedAt: site.lastPublishedAt,
    suspendedReason: site.suspendedReason,
    customDomain: site.customDomain,
  };
}

function sitePublications(state: ServiceState, siteId: number): PublicationRec[] {
  // filter makes a new array, so the sort does not reorder the store. Publications with the same
  // start time go by higher id first.
  return store(state)
    .publications.filter((p) => p.siteId === siteId)
    .sort((a, b) => b.startedAt - a.startedAt || b.id - a.id);
}

export function registerWebsiteRoutes(app: ServiceApp): void {
  app.get('/api/v1/websites', (req) => {
    const companyId = company(req);
    return ok(
      store(req.state)
        .sites.filter((s) => s.companyId === companyId)
        .map((s) => siteJson(req.state, s)),
    );
  });

  app.get('/api/v1/websites/:siteId', (req) => ok(siteJson(req.state, siteOf(req))));

  app.get('/api/v1/websites/:siteId/publish/preflight', (req) => {
    const site = siteOf(req);
    const errors = site.preflightErrors.map((message) => ({ message }));
    return ok({ ok: errors.length === 0, errors, warnings: [] });
  });

  app.post('/api/v1/websites/:siteId/publish', (req) => {
    const site = siteOf(req);
    requireGrant(req, 'Publish Websites');
    const body = req.body as Record<string, unknown> | null;
    const key = body && typeof body === 'object' ? body.idempotencyKey : undefined;
    require422(typeof key === 'string' && key.trim() !== '', 'idempotencyKey is required.');
    const s = store(req.state);
    // Looked up before the status and preflight checks, so a repeated request gets its publication
    // back even if the site could not be published now.
    const seen = s.keys.get(`${site.id}:${key}`);
    if (seen !== undefined) {
      return ok(
        publicationJson(
          req.state,
          s.publications.find((p) => p.id === seen)!,
        ),
      );
    }
    // Leaves SUSPENDED and ARCHIVED sites refused; a site already published may be published
    // again.
    if (site.status !== 'DRAFT' && site.status !== 'PUBLISHED') {
      throw new HttpError(409, 'This site cannot be published now.');
    }
    if (site.preflightErrors.length > 0) throw new HttpError(422, 'This site cannot be published yet.');
    // The number is one above the site's highest so far: 4 gives 5, and a site without
    // publications starts at 1.
    const p: PublicationRec = {
      id: s.nextPublicationId++,
      siteId: site.id,
      number: 1 + sitePublications(req.state, site.id).reduce((n, x) => Math.max(n, x.number), 0),
      startedAt: serviceNow(),
      status: null,
      active: false,
      errorMessage: null,
    };
    s.publications.push(p);
    // Stored only once all checks have passed, so a refused attempt does not use up its key.
    s.keys.set(`${site.id}:${key}`, p.id);
    return ok(publicationJson(req.state, p));
  });

  app.get('/api/v1/websites/:siteId/publications', (req) => {
    const site = siteOf(req);
    return ok(sitePublications(req.state, site.id).map((p) => publicationJson(req.state, p)));
  });

  app.get('/api/v1/websites/:siteId/publications/:publicationId', (req) => {
    const site = siteOf(req);
    // Matches the site as well as the id, so a publication cannot be read through another site's
    // path. Ids are compared as text, so "07" does not match 7.
    const p = store(req.state).publications.find(
      (x) => x.siteId === site.id && String(x.id) === req.params.publicationId,
    );
    if (!p) throw new HttpError(404, 'Publication not found.');
    return ok(publicationJson(req.state, p));
  });

  app.post('/api/v1/websites/:siteId/unpublish', (req) => {
    const site = siteOf(req);
    requireGrant(req, 'Publish Websites');
    // Taking a site offline twice leaves it offline.
    if (site.status !== 'PUBLISHED' && site.status !== 'DRAFT') {
      throw new HttpError(409, 'This site is not published.');
    }
    // lastPublishedAt is kept, so a draft can still show when it was last live.
    site.status = 'DRAFT';
    for (const p of store(req.state).publications) if (p.siteId === site.id) p.active = false;
    return ok(siteJson(req.state, site));
  });

  const ENQUIRY_STATUSES = ['NEW', 'READ', 'ARCHIVED', 'SPAM'];
  // Shared by the single-enquiry routes. It checks the site, then the grant, then the id, and
  // returns the stored object, which the update and delete routes depend on.
  const enquiryOf = (req: Request): EnquiryRec => {
    const site = siteOf(req);
    requireGrant(req, 'Manage Website Enquiries');
    const e = store(req.state).enquiries.find(
      (x) => x.siteId === site.id && String(x.id) === req.params.enquiryId,
    );
    if (!e) throw new HttpError(404, 'Enquiry not found.');
    return e;
  };

  app.get('/api/v1/websites/:siteId/enquiries', (req) => {
    const site = siteOf(req);
    requireGrant(req, 'Manage Website Enquiries');
    // Null when the parameter is absent, which turns the status filter off.
    const status = req.query.get('status');
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const all = store(req.state).enquiries.filter((e) => e.siteId === site.id);
    // The search ignores case and matches any submitted value or the page path; it combines with
    // the status filter.
    const items = all
      .filter((e) => status === null || e.status === status)
      .filter(
        (e) =>
          q === '' ||
          Object.values(e.data).some((v) => String(v).toLowerCase().includes(q)) ||
          (e.pagePath ?? '').toLowerCase().includes(q),
      )
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // At most 25 items are sent, but total counts all matches. newCount ignores both filters and
    // covers the whole site: with 40 matches the answer holds 25 items and a total of 40.
    return ok({
      items: items.slice(0, 25),
      total: items.length,
      newCount: all.filter((e) => e.status === 'NEW').length,
    });
  });

  app.get('/api/v1/websites/:siteId/enquiries/:enquiryId', (req) => ok(enquiryOf(req)));

  app.put('/api/v1/websites/:siteId/enquiries/:enquiryId', (req) => {
    const e = enquiryOf(req);
    // A null body gives undefined here and so ends in the 422 below.
    const status = (req.body as Record<string, unknown> | null)?.status;
    require422(typeof status === 'string' && ENQUIRY_STATUSES.includes(status), 'Unknown status.');
    e.status = status;
    return ok(e);
  });

  app.delete('/api/v1/websites/:siteId/enquiries/:enquiryId', (req) => {
    const e = enquiryOf(req);
    const s = store(req.state);
    // Puts a new array on the store, so handlers must read enquiries from the store each time.
    // enquiryOf returned the stored object, so comparing by identity removes just that one.
    s.enquiries = s.enquiries.filter((x) => x !== e);
    return ok(null, 'Deleted');
  });

  // Asks for no grant, so reading a page needs only access to the site; the update route adds its
  // own check.
  const pageOf = (req: Request): PageRec => {
    const site = siteOf(req);
    const p = store(req.state).pages.find((x) => x.siteId === site.id && String(x.id) === req.params.pageId);
    if (!p) throw new HttpError(404, 'Page not found.');
    return p;
  };

  app.get('/api/v1/websites/:siteId/pages', (req) => {
    const site = siteOf(req);
    return ok(store(req.state).pages.filter((p) => p.siteId === site.id));
  });

  app.get('/api/v1/websites/:siteId/pages/:pageId', (req) => ok(pageOf(req)));

  // The phone changes only a page's search metadata; the whole "seo" object is replaced.
  app.put('/api/v1/websites/:siteId/pages/:pageId', (req) => {
    const page = pageOf(req);
    requireGrant(req, 'Manage Websites');
    const seo = (req.body as Record<string, unknown> | null)?.seo;
    // A missing seo is undefined and fails the typeof test; null needs its own test because typeof
    // null is "object".
    require422(seo !== null && typeof seo === 'object' && !Array.isArray(seo), 'seo must be an object.');
    const { title, description } = seo as Record<string, unknown>;
    require422(title === null || title === undefined || typeof title === 'string', 'The title must be text.');
    require422(
      description === null || description === undefined || typeof description === 'string',
      'The description must be text.',
    );
    require422(typeof title !== 'string' || title.length <= 200, 'The title is too long.');
    require422(typeof description !== 'string' || description.length <= 400, 'The description is too long.');
    // Assigned only after all checks. Keys left out of the request are gone afterwards, and extra
    // keys are kept.
    page.seo = { ...(seo as Record<string, unknown>) };
    return ok(page);
  });

  app.get('/api/v1/websites/:siteId/domains', (req) => {
    const site = siteOf(req);
    return ok(store(req.state).domains.filter((d) => d.siteId === site.id));
  });

  // A check moves a domain waiting for DNS on to checking; the next check finds the TXT record still missing.
  app.post('/api/v1/websites/:siteId/domains/:domainId/verify', (req) => {
    const site = siteOf(req);
    requireGrant(req, 'Manage Website Domains');
    const d = store(req.state).domains.find(
      (x) => x.siteId === site.id && String(x.id) === req.params.domainId,
    );
    if (!d) throw new HttpError(404, 'Domain not found.');
    // One change per call, so repeated checks alternate between the two states. A domain in
    // another state is returned unchanged.
    if (d.status === 'PENDING_DNS') d.status = 'VERIFYING';
    else if (d.status === 'VERIFYING') {
      d.status = 'PENDING_DNS';
      d.lastError = 'The TXT record was not found yet.';
    }
    return ok(d);
  });
}
