/*
 * Checks what the sales calls send and read, and how the order list and the customer search behave
 * when answers come late or fail. The repository runs against a fake client that is given answers
 * by method and path and records each call. The notifiers get fetch functions instead, often with
 * promises the test settles by hand, so that an older request can be answered after a newer one.
 * The read cache and the offline queue are shared between tests, so the first is cleared and the
 * second swapped and put back.
 */
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { ReadCache } from '@/core/offline/read_cache';
import { deferred } from '@/core/testing/deferred';
import { type ContactRepository, Contact } from '@/features/contacts';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { SalesRepository, type DirectOrderFields } from '../data/sales_repository';
import type { SalesOrder } from '../models/sales_order';
import { CustomerSearchNotifier } from './customer_search';
import { SalesListNotifier } from './sales_lists';

/**
 * Carries no status code, unlike the 422 further down. That difference separates "not reached"
 * from "refused" in the queue test.
 */
const unreachable = () => new ApiException('No connection. Check your internet and try again.');
const order = (id: number, status = 'PENDING') => ({ id, status });
const repoWith = (api: FakeApiClient) => new SalesRepository(api.asClient);

/**
 * `offlineLabel` names the order in the offline queue and is not part of the body. The null
 * `unitPrice` is expected to be sent as it stands.
 */
const ORDER: DirectOrderFields = {
  contactId: 1001,
  items: [{ productId: 3001, quantity: 2, unitPrice: null }],
  offlineLabel: 'Order for Harbor',
  notes: 'Dock 4',
  latitude: '27.7',
  longitude: '85.3',
};

describe('SalesRepository', () => {
  // The saved copies outlive a single repository, so products kept by one test could answer
  // another that expects a failure.
  beforeEach(() => ReadCache.clearAll());

  it('writes the direct order body in order, with the optional keys only when given', async () => {
    const api = new FakeApiClient().answer('POST api/orders/create', envelope(order(9)));
    await repoWith(api).createDirectOrder(ORDER);
    // Key names are compared as an array because `toEqual` on two objects ignores the order of
    // their keys.
    expect(Object.keys(api.last().data as object)).toEqual([
      'contactId',
      'items',
      'notes',
      'latitude',
      'longitude',
    ]);
    await repoWith(api).createDirectOrder({
      contactId: 1,
      items: [],
      offlineLabel: 'x',
      sourceVisitId: 4,
      currency: 'USD',
    });
    // `toEqual` also ignores keys whose value is undefined, so this checks the values sent and not
    // the order of the keys.
    expect(api.last().data).toEqual({ contactId: 1, items: [], currency: 'USD', sourceVisitId: 4 });
  });

  it('keeps a direct order in the offline queue only when the service cannot be reached', async () => {
    const queue = new OfflineQueue({ readUserId: async () => 101 });
    const previous = OfflineQueue.instance;
    // The repository is not handed a queue, it reaches the shared instance, so the test's own
    // queue must be in place before the call.
    OfflineQueue.instance = queue;
    try {
      const down = new FakeApiClient().answer('POST api/orders/create', unreachable());
      // A queued order still rejects, with a type of its own, so a caller can tell "kept for
      // later" from "accepted".
      await expect(repoWith(down).createDirectOrder(ORDER)).rejects.toBeInstanceOf(OfflineQueuedException);
      const [entry] = await queue.pending();
      expect([entry.path, entry.label]).toEqual(['api/orders/create', 'Order for Harbor']);
      expect(entry.data).toEqual({
        contactId: 1001,
        items: [{ productId: 3001, quantity: 2, unitPrice: null }],
        notes: 'Dock 4',
        latitude: '27.7',
        longitude: '85.3',
      });
      // A 422 is an answer from the service, so the order is refused and not kept. The count stays
      // at the 1 entry left by the first half.
      const refused = new FakeApiClient().answer(
        'POST api/orders/create',
        new ApiException('Customer not found.', 422),
      );
      await expect(repoWith(refused).createDirectOrder(ORDER)).rejects.toThrow('Customer not found.');
      expect(await queue.pendingCount()).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave this queue in place for later
      // tests.
      OfflineQueue.instance = previous;
    }
  });

  // Each row holds a name for the title, the call, and the full path. Parameters such as
  // `dueInDays=30` belong to the path itself, which is why the body must be undefined.
  it.each([
    [
      'status change',
      (r: SalesRepository) => r.updateOrderStatus(7, 'CONFIRMED'),
      'api/orders/7/status?status=CONFIRMED',
    ],
    [
      'invoice from order',
      (r: SalesRepository) => r.createInvoiceFromOrder(7, 30),
      'api/invoices/from-order/7?dueInDays=30',
    ],
    ['issue', (r: SalesRepository) => r.issueInvoice(5), 'api/invoices/5/issue'],
    ['quote send', (r: SalesRepository) => r.sendQuote(3), 'api/quotes/3/send'],
    ['order from quote', (r: SalesRepository) => r.createOrderFromQuote(3), 'api/orders/from-quote/3'],
  ])('%s posts without a body to its path', async (_what, call, path) => {
    const api = new FakeApiClient().answer(`POST ${path}`, envelope({ id: 1 }));
    await call(repoWith(api));
    expect([api.last().path, api.last().data]).toEqual([path, undefined]);
  });

  it('sends a payment reference only when it is not blank, and the signed-in user when known', async () => {
    const api = new FakeApiClient().answer('POST api/invoices/5/payments', envelope({ id: 2, amount: 10 }));
    await repoWith(api).recordPayment({ invoiceId: 5, amount: 10, method: 'CASH', reference: '   ' });
    // The exact key list shows that a reference of three spaces is dropped altogether, not sent as
    // an empty text.
    expect(Object.keys(api.last().data as object)).toEqual(['amount', 'method']);
    await repoWith(api).recordPayment({ invoiceId: 5, amount: 10, method: 'CHECK', reference: ' TX-1 ' });
    // `toMatchObject` lets further keys pass; what counts here is that ` TX-1 ` arrives trimmed.
    expect(api.last().data).toMatchObject({ amount: 10, method: 'CHECK', reference: 'TX-1' });
  });

  it('sends the status filter of a list only when one is set', async () => {
    const api = new FakeApiClient();
    await repoWith(api).fetchOrders(1, 0);
    await repoWith(api).fetchOrders(1, 2, 'CONFIRMED');
    // Comparing entries fixes the order too: `status` stands between company and page, and without
    // a filter the key is absent. Pages count from 0 and hold 20 records.
    expect(api.calls.map((c) => Object.entries(c.query!))).toEqual([
      [
        ['companyId', 1],
        ['page', 0],
        ['size', 20],
      ],
      [
        ['companyId', 1],
        ['status', 'CONFIRMED'],
        ['page', 2],
        ['size', 20],
      ],
    ]);
  });

  // The last row is the strict one: record 1 is good, yet the bad id beside it fails the page, so
  // a list is not shown with a record silently missing.
  it.each([
    ['a list that is an object', 'GET api/deal/all', { a: 1 }, (r: SalesRepository) => r.fetchDeals(1, 0)],
    ['a missing single record', 'GET api/orders/3', null, (r: SalesRepository) => r.fetchOrder(3)],
    [
      'a bad record in a page',
      'GET api/orders/all',
      [{ id: 1 }, { id: 'x' }],
      (r: SalesRepository) => r.fetchOrders(1, 0),
    ],
  ])('%s fails the whole call', async (_what, key, data, call) => {
    const api = new FakeApiClient().answer(key, envelope(data));
    await expect(call(repoWith(api))).rejects.toThrow(TypeError);
  });

  // The counterpart to the test above: an entry that is no object at all is skipped, so four
  // entries give three deals. A null invoice is a valid answer and reads as `undefined`, not as an
  // error.
  it('skips non-objects of a list and reads no invoice from a null answer', async () => {
    const api = new FakeApiClient()
      .answer('GET api/deal/all', envelope([{ id: 1 }, { id: 2 }, { id: 3 }, 'x']))
      .answer('GET api/invoices/by-order/3', envelope(null));
    expect(await repoWith(api).fetchDeals(1, 0)).toHaveLength(3);
    expect(await repoWith(api).fetchInvoiceByOrder(3)).toBeUndefined();
  });

  it('names contact options from the display name, then the company, and leaves out those without id', async () => {
    const api = new FakeApiClient().answer(
      'GET api/contact/all',
      envelope([
        { id: 1, displayName: '  ', companyName: 'Acme' },
        { id: 2 },
        { id: null, displayName: 'Gone' },
      ]),
    );
    // Contact 1 has only blanks as display name and falls back to its company, contact 2 has
    // neither and gets the fixed text, and the last is dropped despite its name, as it has no id
    // to choose by.
    expect(await repoWith(api).fetchContactOptions(1)).toEqual([
      { id: 1, name: 'Acme' },
      { id: 2, name: 'Unnamed contact' },
    ]);
  });

  it('answers products from the saved copy when offline, and fails when there is none', async () => {
    const online = new FakeApiClient().answer('GET api/products/active', envelope([{ id: 1, name: 'Wrap' }]));
    const down = new FakeApiClient().answer('GET api/products/active', unreachable());
    // The order of the three calls is the test: offline with nothing saved fails, one online read
    // saves a copy, and the same offline call then succeeds. Each call uses a new repository, so
    // the copy must live outside it.
    await expect(repoWith(down).fetchProducts(1)).rejects.toBeInstanceOf(ApiException);
    await repoWith(online).fetchProducts(1);
    expect((await repoWith(down).fetchProducts(1)).map((p) => p.name)).toEqual(['Wrap']);
  });
});

describe('SalesListNotifier', () => {
  // Makes a full page of 20 with running ids, so `full(100)` holds 100 to 119. Full pages matter
  // because a short one can end the paging, as the empty answer in the last test of this group
  // does.
  const full = (from: number, status = 'PENDING') =>
    Array.from({ length: 20 }, (_, i) => ({ id: from + i, status }) as SalesOrder);

  it('drops an answer of the old filter, so pending orders never show under confirmed', async () => {
    const answers: { status?: string; d: ReturnType<typeof deferred<SalesOrder[]>> }[] = [];
    // Creating the list already asks for the first page, so `answers[0]` is the unfiltered request
    // and `answers[1]` the one for CONFIRMED.
    const list = new SalesListNotifier<SalesOrder>(
      (_page, status) => {
        const d = deferred<SalesOrder[]>();
        answers.push({ status, d });
        return d.promise;
      },
      1,
      'Failed to load orders.',
    );
    const confirmed = list.setStatusFilter('CONFIRMED');
    answers[1].d.resolve([{ id: 2, status: 'CONFIRMED' } as SalesOrder]);
    await confirmed;
    // The older request is answered last. Waiting on its promise lets the list handle that answer
    // before the state is checked.
    answers[0].d.resolve([{ id: 1, status: 'PENDING' } as SalesOrder]);
    await answers[0].d.promise;
    expect(list.state.items.map((o) => o.status)).toEqual(['CONFIRMED']);
    expect(list.state.statusFilter).toBe('CONFIRMED');
  });

  it('drops a next page that a refresh overtook, so no page goes missing or doubles', async () => {
    const pages: { page: number; d: ReturnType<typeof deferred<SalesOrder[]>> }[] = [];
    const list = new SalesListNotifier<SalesOrder>(
      (page) => {
        const d = deferred<SalesOrder[]>();
        pages.push({ page, d });
        return d.promise;
      },
      1,
      'x',
    );
    pages[0].d.resolve(full(0));
    // The load started by the constructor gives no promise to await, so the test waits for the
    // answer and one more turn before it asks for the next page.
    await pages[0].d.promise;
    await Promise.resolve();
    // Both calls are under way at once: `pages[1]` is the next page and `pages[2]` the refresh.
    // The refresh is answered first, so ids 20 to 39 arrive for a list that has been replaced.
    const more = list.loadMore();
    const refresh = list.loadInitial();
    pages[2].d.resolve(full(100));
    await refresh;
    pages[1].d.resolve(full(20));
    await more;
    expect(list.state.items).toHaveLength(20);
    expect(list.state.items[0].id).toBe(100);
    // The dropped answer must still leave `isLoadingMore` false and the page at 0. The next
    // request then asks for page 1; had the late page been counted, it would ask for 2 and skip
    // one.
    expect([list.state.page, list.state.isLoadingMore]).toEqual([0, false]);
    void list.loadMore();
    expect(pages[3].page).toBe(1);
  });

  it('keeps what is shown when a refresh fails, and asks the next page after it', async () => {
    let fail = false;
    const asked: number[] = [];
    const list = new SalesListNotifier<SalesOrder>(
      async (page) => {
        asked.push(page);
        if (fail) throw new Error('boom');
        return full(page * 20);
      },
      1,
      'Failed to load orders.',
    );
    await Promise.resolve();
    await Promise.resolve();
    await list.loadMore();
    fail = true;
    await list.loadInitial();
    // The 40 records are the two pages loaded before the failure. The error is the text given to
    // the constructor, not the "boom" that was thrown.
    expect([list.state.items.length, list.state.error]).toEqual([40, 'Failed to load orders.']);
    fail = false;
    await list.loadMore();
    // Page 0 appears again for the failed refresh, which leaves the page reached untouched, so the
    // next request is for 2 and not for 1.
    expect(asked).toEqual([0, 1, 0, 2]);
  });

  it('loads nothing without a company, and a filter set twice loads once', async () => {
    const fetch = jest.fn(async () => [] as SalesOrder[]);
    // Company 0 stands for "no company", so the constructor must not fetch.
    new SalesListNotifier<SalesOrder>(fetch, 0, 'x');
    expect(fetch).not.toHaveBeenCalled();
    const list = new SalesListNotifier<SalesOrder>(fetch, 1, 'x');
    await list.setStatusFilter('SENT');
    await list.setStatusFilter('SENT');
    // One call comes from the constructor and one from the first SENT; the second SENT adds none.
    // The empty answer also ends the paging.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(list.state.hasMore).toBe(false);
  });
});

describe('CustomerSearchNotifier', () => {
  it('shows only the answer of the latest search and keeps the list when a search fails', async () => {
    // Pending answers are found by their search text, so each search in this test needs a
    // different one. The empty text belongs to the search the constructor starts.
    const answers = new Map<string, ReturnType<typeof deferred<Contact[]>>>();
    const repo = {
      fetchContacts: (_company: number, _page: number, query: string) => {
        const d = deferred<Contact[]>();
        answers.set(query, d);
        return d.promise;
      },
    } as unknown as ContactRepository;
    const search = new CustomerSearchNotifier(repo, 1);
    answers.get('')!.resolve([new Contact(1, 'Ann')]);
    await answers.get('')!.promise;
    await Promise.resolve();
    const first = search.search('har');
    const second = search.search('bri');
    // "bri" is the latest search and is answered first. When "har" is answered afterwards its
    // ticket is no longer current, so Harbor must not replace Brightlane.
    answers.get('bri')!.resolve([new Contact(2, 'Brightlane')]);
    await second;
    answers.get('har')!.resolve([new Contact(3, 'Harbor')]);
    await first;
    expect(search.state).toEqual({ contacts: [new Contact(2, 'Brightlane')], loading: false, failed: false });
    const failed = search.search('x');
    answers.get('x')!.reject(new Error('down'));
    await failed;
    expect(search.state.contacts.map((c) => c.displayName)).toEqual(['Brightlane']);
    expect(search.state.failed).toBe(true);
  });

  it('marks a first search that fails, and asks the same search again on retry', async () => {
    // The answers are used up in call order: the constructor takes the first failure, "har" the
    // second, and the retry gets Harbor.
    const fetchContacts = jest
      .fn()
      .mockRejectedValueOnce(unreachable()) // the first listing, as the sheet opens
      .mockRejectedValueOnce(unreachable())
      .mockResolvedValueOnce([new Contact(4, 'Harbor')]);
    const search = new CustomerSearchNotifier({ fetchContacts } as unknown as ContactRepository, 1);
    await search.search('har');
    expect(search.state).toEqual({ contacts: [], loading: false, failed: true });
    await search.retry();
    // Retry takes no text, so "har" here proves that the notifier remembered it. The other
    // arguments are the company, page 0 and the limit of 30.
    expect(fetchContacts).toHaveBeenLastCalledWith(1, 0, 'har', 30);
    expect(search.state).toEqual({ contacts: [new Contact(4, 'Harbor')], loading: false, failed: false });
  });
});

describe('deal writes', () => {
  const fields = {
    closingDate: '2025-03-07T17:00:00',
    contactId: 3,
    dealName: 'D',
    dealOwnerId: 2,
    stage: 'LEAD',
  };
  // An empty description is left out when a deal is created but sent when it is updated, so an
  // emptied text differs from one not given. Only a create names the company; an update starts
  // with the deal's id.
  it.each([
    [
      'create without description',
      (r: SalesRepository) => r.createDeal(1, { ...fields, description: '' }),
      ['companyId', 'dealOwnerId', 'contactId', 'dealName', 'stage', 'closingDate'],
    ],
    [
      'create with an amount',
      (r: SalesRepository) => r.createDeal(1, { ...fields, amount: 5, description: 'x' }),
      ['companyId', 'dealOwnerId', 'contactId', 'dealName', 'stage', 'closingDate', 'amount', 'description'],
    ],
    [
      'update with an empty description',
      (r: SalesRepository) => r.updateDeal(9, { ...fields, description: '' }),
      ['id', 'dealOwnerId', 'contactId', 'dealName', 'stage', 'closingDate', 'description'],
    ],
    [
      'update without description',
      (r: SalesRepository) => r.updateDeal(9, fields),
      ['id', 'dealOwnerId', 'contactId', 'dealName', 'stage', 'closingDate'],
    ],
  ])('%s sends its keys in order', async (_what, call, keys) => {
    const api = new FakeApiClient();
    await call(repoWith(api));
    expect(Object.keys(api.last().data as object)).toEqual(keys);
  });
});
