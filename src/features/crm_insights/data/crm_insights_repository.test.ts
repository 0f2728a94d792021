/*
 * Pins what the CRM insights repository sends and how it reads what comes back, without a network.
 * Each test builds a repository over a scripted client, which answers from a canned envelope and
 * records the requests it saw. Tests then check the returned value, the recorded requests or the
 * error that reaches the caller. The cases mark out which odd answers are tolerated, such as null
 * or stray list entries, and which fail the whole load.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { ApiException } from '@/core/network/api_exception';
import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { CrmSubscription } from '../models/crm_insights_records';
import { asText, CrmInsightsRepository } from './crm_insights_repository';

/**
 * Wraps the fields in a successful envelope, with 200 both as the HTTP status and inside the body.
 * The extra fields are spread last, so they could also replace "message" or "httpStatus".
 */
const env = (extra: Record<string, unknown>): ScriptedAnswer => ({
  status: 200,
  body: { httpStatus: 200, message: 'OK', ...extra },
});

/**
 * "seen" is the client's own list of requests, so it is read after the calls have been awaited.
 * Passing a function instead of a fixed answer lets one repository answer by address.
 */
function repo(answer: ScriptedAnswer | ((c: InternalAxiosRequestConfig) => ScriptedAnswer)) {
  const { client, seen } = scriptedClient(answer);
  return { repo: new CrmInsightsRepository(client), seen };
}

/**
 * URL refuses a bare path without a base, so a dummy host is supplied and then dropped again by
 * taking only the pathname.
 */
const pathOf = (c: InternalAxiosRequestConfig) => new URL(c.url!, 'https://svc.test/').pathname;
/**
 * Joins a query written into the address with one carried in "params", because the repository does
 * both: opt-out is part of the path string, while companyId goes through the "query" option.
 * Parameters keep the order they were given in.
 */
const fullOf = (c: InternalAxiosRequestConfig) => {
  const u = new URL(c.url!, 'https://svc.test/');
  for (const [k, v] of Object.entries((c.params ?? {}) as Record<string, unknown>))
    u.searchParams.append(k, String(v));
  return u.pathname + u.search;
};

describe('the text of an AI answer', () => {
  // The order of preference shows in the two summary rows: a non-empty summary wins, and an empty
  // one falls through to "text". Values with neither end in the plain text form, where strings
  // lose their quotes, so [1, 'two'] becomes "[1, two]".
  it.each([
    ['null', null, ''],
    ['an empty string', '', ''],
    ['a string, untrimmed', '  Busy week.  ', '  Busy week.  '],
    ['an empty summary beside a text', { summary: '', text: 'From text' }, 'From text'],
    ['a summary beside a text', { summary: 'From summary', text: 'From text' }, 'From summary'],
    ['a bare number', 42.5, '42.5'],
    ['an object with neither key', { score: 3, tags: ['a'] }, '{score: 3, tags: [a]}'],
    ['a list', [1, 'two'], '[1, two]'],
  ])('%s', (_case, data, expected) => {
    expect(asText(data)).toBe(expected);
  });

  it('reaches each AI call at its address', async () => {
    // The data is an object and not a string, so getting "S" back proves that each of the three
    // calls passes its answer through asText.
    const { repo: r, seen } = repo(env({ data: { summary: 'S' } }));
    expect(await r.executiveSummary(7)).toBe('S');
    expect(await r.summarizeDeal(12)).toBe('S');
    expect(await r.triageTicket(31)).toBe('S');
    expect(seen.map(fullOf)).toEqual([
      '/api/ai/executive-summary?companyId=7',
      '/api/ai/deal/12/summary',
      '/api/ai/ticket/31/triage',
    ]);
  });
});

describe('privacy calls', () => {
  // Callers are promised one object, so anything else is put under a "data" key. Null is wrapped
  // as well, giving { data: null } instead of a bare null.
  it.each([
    ['an object, unchanged', { contact: { name: 'Ana' } }, { contact: { name: 'Ana' } }],
    ['a list, wrapped', [{ a: 1 }], { data: [{ a: 1 }] }],
    ['a text, wrapped', 'none', { data: 'none' }],
    ['null, wrapped', null, { data: null }],
  ])('an export whose data is %s', async (_case, data, expected) => {
    const { repo: r, seen } = repo(env({ data }));
    expect(await r.exportContactData(5)).toEqual(expected);
    expect(pathOf(seen[0])).toBe('/api/data-privacy/contact/5/export');
  });

  it('writes opt-out as words in the path and the eraser only when given', async () => {
    const { repo: r, seen } = repo(env({ data: null }));
    await r.setContactOptOut(5, true);
    await r.setContactOptOut(5, false);
    await r.eraseContact(5, 101);
    await r.eraseContact(5);
    // The last two rows differ only in the eraser: without an id the address ends at "erase", with
    // no "?" and no "undefined" in it.
    expect(seen.map((c) => [c.method, fullOf(c)])).toEqual([
      ['post', '/api/marketing-consent/contact/5?optOut=true'],
      ['post', '/api/marketing-consent/contact/5?optOut=false'],
      ['post', '/api/data-privacy/contact/5/erase?erasedByUserId=101'],
      ['post', '/api/data-privacy/contact/5/erase'],
    ]);
  });

  it('lets a refused write reach the caller with its message', async () => {
    const { repo: r } = repo({ status: 403, body: { httpStatus: 403, message: 'Not allowed to erase.' } });
    await expect(r.eraseContact(5)).rejects.toThrow(new ApiException('Not allowed to erase.', 403));
  });
});

describe('revenue operations', () => {
  // The entries 'x' and 3 are passed over, leaving one record out of three. Null data counts as an
  // empty list and not as a failure.
  it.each([
    ['a list of objects, others skipped', [{ planName: 'Pro' }, 'x', 3], 1],
    ['null', null, 0],
  ])('subscriptions from %s', async (_case, data, count) => {
    expect(await repo(env({ data })).repo.subscriptions()).toHaveLength(count);
  });

  // Unlike null, an object where a list belongs is an error, and so is one wrongly typed field in
  // one record. The TypeError is not an ApiException, so loadFailureMessage words it as an
  // unreadable answer.
  it.each([
    ['a paged object', { rows: [{ planName: 'Pro' }] }],
    ['an amount written as text', [{ amount: '12.5' }]],
  ])('fails the subscriptions load on %s', async (_case, data) => {
    await expect(repo(env({ data })).repo.subscriptions()).rejects.toThrow(TypeError);
  });

  // The status is compared in upper case, so "trial" and "Active" count. A missing status is read
  // as the empty text and is therefore not active.
  it.each([
    ['ACTIVE', true],
    ['trial', true],
    ['Active', true],
    ['PAUSED', false],
    ['', false],
    [undefined, false],
  ])('a subscription of status %p is active: %p', (status, active) => {
    expect(CrmSubscription.fromJson({ status }).isActive).toBe(active);
  });

  it('reads metrics from an object and none from anything else', async () => {
    const metrics = await repo(env({ data: { mrr: 1200, arr: 14400.5 } })).repo.subscriptionMetrics();
    expect([metrics.mrr, metrics.arr]).toEqual([1200, 14400.5]);
    const none = await repo(env({ data: [1] })).repo.subscriptionMetrics();
    expect([none.mrr, none.arr]).toEqual([undefined, undefined]);
  });

  // The date [2026, 1, 2] is not a string, so it is never parsed and the entry stays with no date.
  // Amounts get no such leniency: '5' as text rejects the whole list.
  it('keeps a spend entry with an unreadable date and fails the load on an amount in text', async () => {
    const [entry, dated] = await repo(
      env({ data: [{ channel: 'Ads', spendDate: [2026, 1, 2] }, { spendDate: '2026-12-01' }] }),
    ).repo.marketingSpend();
    expect(entry.channel).toBe('Ads');
    expect(entry.spendDate).toBeUndefined();
    expect(dated.spendDate).toEqual(expect.objectContaining({ year: 2026, month: 12, day: 1 }));
    await expect(repo(env({ data: [{ amount: '5' }] })).repo.marketingSpend()).rejects.toThrow(TypeError);
  });

  it('sends the create bodies with real amounts, and a spend note only when given', async () => {
    const { repo: r, seen } = repo(env({ data: null }));
    await r.createSubscription('Pro', 49, 'USD', 'MONTHLY');
    await r.createMarketingSpend('Ads', 120, 'NPR');
    await r.createMarketingSpend('Fair', 80.5, 'NPR', 'Stand');
    // Bodies are compared as serialized text, so the key order matters as well as the values.
    // Numbers stand without quotes, and the first spend has no "note" key, not even a null one.
    expect(seen.map((c) => [pathOf(c), c.data])).toEqual([
      [
        '/api/crm-subscription/create',
        '{"planName":"Pro","amount":49,"currency":"USD","billingInterval":"MONTHLY"}',
      ],
      ['/api/marketing-spend/create', '{"channel":"Ads","amount":120,"currency":"NPR"}'],
      ['/api/marketing-spend/create', '{"channel":"Fair","amount":80.5,"currency":"NPR","note":"Stand"}'],
    ]);
  });
});

describe('saved views and territories', () => {
  it('asks with the ids given and reads a view without "shared" as not shared', async () => {
    // Two different calls share this repository, so the answer is chosen by path: saved views get
    // the view record, anything else gets the territory.
    const { repo: r, seen } = repo((c) =>
      pathOf(c).includes('saved-view')
        ? env({ data: [{ id: 1, name: 'Hot leads', filterQuery: 'score>80' }] })
        : env({ data: [{ name: 'East', priority: 2.9 }] }),
    );
    const [view] = await r.savedViews(7, 'LEAD', 101);
    expect([view.name, view.filterQuery, view.shared]).toEqual(['Hot leads', 'score>80', false]);
    const [territory] = await r.territories(7);
    // Priority is read as a whole number by dropping the fraction, so 2.9 gives 2 and not 3. The
    // region filter that was not sent stays undefined.
    expect([territory.name, territory.regionFilter, territory.priority]).toEqual(['East', undefined, 2]);
    expect(seen.map(fullOf)).toEqual([
      '/api/crm-ops/saved-view/all?companyId=7&entityType=LEAD&ownerId=101',
      '/api/territory/active?companyId=7',
    ]);
  });
});
