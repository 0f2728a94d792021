/*
 * Serves subscription metrics, marketing spend, campaign attribution, saved views, territories,
 * marketing consent and contact privacy requests from one store per service state. The store is
 * built from a seed on first use; subscriptions and spend are converted to minor units and grow
 * through the create routes, while attribution, views and territories are read straight from the
 * seed. Handlers settle the caller and the company first, then validate, then write. Consent and
 * erasure records are kept here by contact id, apart from the contact itself, so they outlive its
 * anonymisation.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState, type SeedUser } from '../state';
import {
  actingUser,
  anonymiseContact,
  contactById,
  contactJson,
  optionalText,
  requiredText,
  type ContactRec,
} from './contacts';
import { caller, companyNow, requireOwnCompany, wallClockText } from './projects';
import { companyCurrency } from './regional';

// Revenue operations, privacy requests on contacts, saved views and
// territories of the CRM insights screens, in memory per run. The company and
// the user always come from the bearer token; contacts stay in the contacts
// store and are only read or anonymised here.

const INTERVALS = ['MONTHLY', 'QUARTERLY', 'YEARLY'] as const;
/** Months each billing interval covers. */
const MONTHS: Record<(typeof INTERVALS)[number], number> = { MONTHLY: 1, QUARTERLY: 3, YEARLY: 12 };
/**
 * The order here is also the order in which the 422 message lists the types.
 */
export const ENTITY_TYPES = ['LEAD', 'CONTACT', 'DEAL', 'TASK', 'TICKET', 'COMPANY'] as const;

/**
 * The base that lets ofCompany filter different kinds of records by company.
 */
interface Owned {
  id: number;
  companyId: number;
}

interface SubscriptionRec extends Owned {
  planName: string;
  /** In minor units, so totals never gather rounding errors. */
  amountMinor: number;
  /**
   * Compared exactly with the company's currency in metricsOf, so it has to be stored in the same
   * upper-case form.
   */
  currency: string;
  billingInterval: (typeof INTERVALS)[number];
  status: string;
}

interface SpendRec extends Owned {
  channel: string;
  amountMinor: number;
  currency: string;
  note: string | null;
  spendDate: string;
}

interface SavedViewRec extends Owned {
  ownerId: number;
  entityType: string;
  name: string;
  filterQuery: string | null;
  shared: boolean;
}

interface TerritoryRec extends Owned {
  name: string;
  regionFilter: string | null;
  industryFilter: string | null;
  priority: number;
  active: boolean;
}

/**
 * Seed amounts are in major units, unlike the records; store converts them once while loading.
 */
interface Seed {
  subscriptions: (Omit<SubscriptionRec, 'amountMinor'> & { amount: number })[];
  spend: (Omit<SpendRec, 'amountMinor'> & { amount: number })[];
  attribution: { companyId: number; campaign: string | null; wonCount: number; wonRevenue: number }[];
  savedViews: SavedViewRec[];
  territories: TerritoryRec[];
}

interface Consent {
  optedOut: boolean;
  updatedAt: string;
  updatedBy: number;
}

/**
 * The subscriptions and spend lists here are the live ones. Those inside seed keep their loaded
 * form and do not receive new records.
 */
interface Store {
  seed: Seed;
  subscriptions: SubscriptionRec[];
  spend: SpendRec[];
  /** Marketing consent by contact id; a contact without an entry has not opted out. */
  consent: Map<number, Consent>;
  /** When and by whom each erased contact was erased. */
  erased: Map<number, { erasedAt: string; erasedBy: number }>;
  /**
   * Each counter runs across all companies, so an id is unique in its list whoever created it.
   */
  nextSubscriptionId: number;
  nextSpendId: number;
}

/**
 * Adding 0 turns a negative zero into plain 0: -0.001 becomes -0.1, which Math.round makes -0.
 * Halves round towards positive infinity.
 */
const toMinor = (amount: number) => Math.round(amount * 100) + 0;
const fromMinor = (minor: number) => minor / 100;

/**
 * Handlers change the returned object directly, so new records, consent and erasures last as long
 * as the state keeps it. Both seeded lists need at least one row, because the next ids are taken
 * from their highest id.
 */
function store(state: ServiceState): Store {
  return state.feature('crmInsights', () => {
    const seed = readSeed<Seed>('crm_insights.json');
    const subscriptions = seed.subscriptions.map(({ amount, ...s }) => ({
      ...s,
      amountMinor: toMinor(amount),
    }));
    const spend = seed.spend.map(({ amount, ...s }) => ({ ...s, amountMinor: toMinor(amount) }));
    return {
      seed,
      subscriptions,
      spend,
      consent: new Map(),
      erased: new Map(),
      nextSubscriptionId: Math.max(...subscriptions.map((s) => s.id)) + 1,
      nextSpendId: Math.max(...spend.map((s) => s.id)) + 1,
    };
  });
}

/**
 * Arrays and null are ruled out separately because typeof reports both as 'object'.
 */
function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  require422(b !== null && typeof b === 'object' && !Array.isArray(b), 'The body must be an object.');
  return b as Record<string, unknown>;
}

/** A finite amount with at most two decimals, in minor units; zero and credits (negative) are kept. */
function amountMinor(b: Record<string, unknown>): number {
  const v = b.amount;
  // Numeric text such as "10" is refused rather than converted; NaN and the infinities fail as
  // well.
  require422(typeof v === 'number' && Number.isFinite(v), 'amount must be a number.');
  // Below this bound the minor units stay under 1e14, well within the integers a number holds
  // exactly.
  require422(Math.abs(v) < 1e12, 'amount is too large.');
  // Extra decimals are rounded, not refused: 1500.255 is stored as 150026.
  return toMinor(v);
}

/**
 * Missing or blank text gives the fallback. Upper-casing "npr" to "NPR" matters because metricsOf
 * compares codes exactly.
 */
function currencyOf(b: Record<string, unknown>, fallback: string): string {
  const v = optionalText(b, 'currency');
  if (v === null) return fallback;
  const code = v.toUpperCase();
  require422(/^[A-Z]{3}$/.test(code), 'currency must be a three-letter code such as NPR.');
  return code;
}

/**
 * Returns a new array in the same order, but holding the same record objects, so editing a row
 * would edit the store.
 */
const ofCompany = <T extends Owned>(rows: T[], companyId: number) =>
  rows.filter((r) => r.companyId === companyId);

function subscriptionJson(s: SubscriptionRec): Record<string, unknown> {
  return {
    id: s.id,
    planName: s.planName,
    amount: fromMinor(s.amountMinor),
    currency: s.currency,
    billingInterval: s.billingInterval,
    status: s.status,
  };
}

function spendJson(s: SpendRec): Record<string, unknown> {
  return {
    id: s.id,
    channel: s.channel,
    amount: fromMinor(s.amountMinor),
    currency: s.currency,
    note: s.note,
    spendDate: s.spendDate,
  };
}

/**
 * Monthly and annual recurring revenue of the paying (ACTIVE) subscriptions
 * kept in the company's own currency; a subscription in another currency is
 * never added to them, as no exchange rate is known.
 */
export function metricsOf(state: ServiceState, companyId: number): Record<string, unknown> {
  const currency = companyCurrency(state, companyId);
  // Each subscription is brought to one month and rounded on its own, so the sum stays in whole
  // minor units. With 45,000 monthly and 240,000 yearly that is 4,500,000 + 24,000,000 / 12 =
  // 6,500,000, shown as 65000.
  const monthlyMinor = ofCompany(store(state).subscriptions, companyId)
    .filter((s) => s.status.toUpperCase() === 'ACTIVE' && s.currency === currency)
    .reduce((sum, s) => sum + Math.round(s.amountMinor / MONTHS[s.billingInterval]), 0);
  // The annual figure is twelve times the rounded monthly one, so the two always agree: a
  // quarterly 1500.26 counts as 500.09 a month and 6001.08 a year, not 6001.04.
  return { mrr: fromMinor(monthlyMinor), arr: fromMinor(monthlyMinor * 12), currency };
}

/** The caller's own company's contact; 404 for any other. */
function companyContact(req: Request, user: SeedUser): ContactRec {
  require422(/^\d+$/.test(req.params.id), 'The contact id must be a whole number.');
  const contact = contactById(req.state, Number(req.params.id));
  // A missing contact and another company's contact give the same answer, so ids of other
  // companies cannot be probed.
  if (!contact || contact.companyId !== user.companyId) throw new HttpError(404, 'Contact not found.');
  return contact;
}

/**
 * Only the exact words pass; a missing value, "yes" or "TRUE" is a 422 rather than being read as
 * false.
 */
function booleanQuery(req: Request, key: string): boolean {
  const raw = req.query.get(key);
  require422(raw === 'true' || raw === 'false', `${key} must be true or false.`);
  return raw === 'true';
}

export function registerCrmInsightsRoutes(app: ServiceApp): void {
  app.get('/api/crm-subscription/metrics', (req) => ok(metricsOf(req.state, caller(req).companyId)));

  app.get('/api/crm-subscription/all', (req) =>
    ok(ofCompany(store(req.state).subscriptions, caller(req).companyId).map(subscriptionJson)),
  );

  app.post('/api/crm-subscription/create', (req) => {
    const user = caller(req);
    const b = bodyOf(req);
    // Defaults to monthly and ignores case, so "yearly" is accepted and stored as YEARLY, the form
    // that MONTHS is keyed by.
    const interval = (optionalText(b, 'billingInterval') ?? 'MONTHLY').toUpperCase();
    require422(
      (INTERVALS as readonly string[]).includes(interval),
      `billingInterval must be one of ${INTERVALS.join(', ')}.`,
    );
    const s = store(req.state);
    // The id is taken before the name, amount and currency are checked, so a refused body can
    // leave a gap in the numbering but no record.
    const rec: SubscriptionRec = {
      id: s.nextSubscriptionId++,
      companyId: user.companyId,
      planName: requiredText(b, 'planName', 'Plan name'),
      amountMinor: amountMinor(b),
      currency: currencyOf(b, companyCurrency(req.state, user.companyId)),
      billingInterval: interval as SubscriptionRec['billingInterval'],
      status: 'ACTIVE',
    };
    s.subscriptions.push(rec);
    return ok(subscriptionJson(rec), 'Subscription created');
  });

  app.get('/api/marketing-spend/all', (req) =>
    ok(ofCompany(store(req.state).spend, caller(req).companyId).map(spendJson)),
  );

  app.post('/api/marketing-spend/create', (req) => {
    const user = caller(req);
    const b = bodyOf(req);
    const s = store(req.state);
    // The spend date is the first ten characters of the company's wall-clock text, the YYYY-MM-DD
    // part, so it follows the company's day. As above, a refused field may skip an id.
    const rec: SpendRec = {
      id: s.nextSpendId++,
      companyId: user.companyId,
      channel: requiredText(b, 'channel', 'Channel'),
      amountMinor: amountMinor(b),
      currency: currencyOf(b, companyCurrency(req.state, user.companyId)),
      note: optionalText(b, 'note'),
      spendDate: wallClockText(companyNow(req.state, user.companyId)).slice(0, 10),
    };
    s.spend.push(rec);
    return ok(spendJson(rec), 'Spend recorded');
  });

  // Rows come from the seed in its order, without the company id.
  app.get('/api/attribution/campaigns', (req) => {
    const companyId = caller(req).companyId;
    return ok(
      store(req.state)
        .seed.attribution.filter((a) => a.companyId === companyId)
        .map(({ companyId: _c, ...row }) => row),
    );
  });

  // The caller's own views of the type and the ones colleagues share.
  app.get('/api/crm-ops/saved-view/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const user = caller(req);
    const owner = req.query.get('ownerId');
    require422(owner !== null && /^\d+$/.test(owner), 'ownerId must be a whole number.');
    if (Number(owner) !== user.id) throw new HttpError(403, 'You can only list your own saved views.');
    // A missing type becomes empty text and fails the check below, so there is no way to ask for
    // all types at once.
    const entityType = (req.query.get('entityType') ?? '').toUpperCase();
    require422(
      (ENTITY_TYPES as readonly string[]).includes(entityType),
      `entityType must be one of ${ENTITY_TYPES.join(', ')}.`,
    );
    // A private view of a colleague is dropped without notice, and the owner of a shared one is
    // not part of the answer.
    return ok(
      ofCompany(store(req.state).seed.savedViews, companyId)
        .filter((v) => v.entityType === entityType && (v.ownerId === user.id || v.shared))
        .map((v) => ({ id: v.id, name: v.name, filterQuery: v.filterQuery, shared: v.shared })),
    );
  });

  // Keeps the seed order; priority is returned for the client to use but does not sort the rows.
  app.get('/api/territory/active', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    return ok(
      ofCompany(store(req.state).seed.territories, companyId)
        .filter((t) => t.active)
        .map(({ companyId: _c, active: _a, ...t }) => t),
    );
  });

  app.post('/api/marketing-consent/contact/:id', (req) => {
    // Demands the contacts right named here before the contact is looked up, so a caller without
    // it gets 403 whether or not the contact exists.
    const user = actingUser(req, 'update', "change contacts' marketing consent");
    const contact = companyContact(req, user);
    const optedOut = booleanQuery(req, 'optOut');
    // Replaces any earlier entry, so just the latest choice is kept, with who made it and when.
    store(req.state).consent.set(contact.id, {
      optedOut,
      updatedAt: wallClockText(companyNow(req.state, user.companyId)),
      updatedBy: user.id,
    });
    return ok({ contactId: contact.id, optedOut }, optedOut ? 'Opted out' : 'Opted in');
  });

  app.get('/api/data-privacy/contact/:id/export', (req) => {
    const user = actingUser(req, 'view', "export contacts' personal data");
    const contact = companyContact(req, user);
    const s = store(req.state);
    const consent = s.consent.get(contact.id);
    // Also answers for an erased contact: the contact part is then the anonymised record and
    // erasure says when and by whom.
    return ok({
      contact: contactJson(contact),
      marketingConsent: {
        optedOut: consent?.optedOut ?? false,
        updatedAt: consent?.updatedAt ?? null,
      },
      erasure: s.erased.get(contact.id) ?? null,
      exportedAt: wallClockText(companyNow(req.state, user.companyId)),
    });
  });

  app.post('/api/data-privacy/contact/:id/erase', (req) => {
    const user = actingUser(req, 'delete', "erase contacts' personal data");
    const by = req.query.get('erasedByUserId');
    // The parameter may be left out; if given, it must equal the caller's id as text, so "0101"
    // does not pass for 101.
    if (by !== null && by !== String(user.id)) {
      throw new HttpError(403, 'An erasure is recorded under your own name only.');
    }
    const contact = companyContact(req, user);
    const s = store(req.state);
    // Must come before the writes below, or a second call would overwrite who erased the contact
    // and when.
    if (s.erased.has(contact.id)) throw new HttpError(409, 'This contact has already been erased.');
    // Changes the record that the contacts store holds, so the contact routes show it anonymised
    // as well.
    anonymiseContact(contact);
    // Erasing also opts the contact out of marketing, replacing an earlier opt-in.
    s.consent.set(contact.id, {
      optedOut: true,
      updatedAt: wallClockText(companyNow(req.state, user.companyId)),
      updatedBy: user.id,
    });
    s.erased.set(contact.id, {
      erasedAt: wallClockText(companyNow(req.state, user.companyId)),
      erasedBy: user.id,
    });
    return ok(null, 'Contact erased');
  });
}
