/*
 * Follows an outstanding invoice from its JSON through the collection state to a payment taken
 * while the service cannot be reached. Notifier, repository and offline queue are the real
 * classes; the network is replaced by the fake client for direct calls and by the queue's `send`
 * for later ones. An unreachable answer moves a payment into the queue, where it stays until a
 * flush finds `serviceDown` false. Answers are scripted before the notifier is built, because
 * building it already starts a load.
 */
import { ApiException } from '@/core/network/api_exception';
import { OFFLINE_QUEUE_KEY, OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { preferences } from '@/core/platform/preferences';
import { LocalDateTime } from '@/core/regional';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { CollectionRepository, OUTSTANDING_PATH } from '../data/collection_repository';
import { OutstandingInvoice } from '../models/outstanding_invoice';
import { CollectionNotifier, CollectionState, LOAD_FAILED } from '../providers/collection_provider';
import { balanceText } from './collect_payment_screen';

/**
 * Carries no status, unlike the 422 refusal further down: this one puts a payment into the offline
 * queue, while the refusal ends in the state's error.
 */
const unreachable = () => new ApiException('No connection. Check your internet and try again.');
const invoice = (id: number, amount?: number, amountPaid?: number, extra: Record<string, unknown> = {}) => ({
  id,
  invoiceNumber: `INV-${id}`,
  status: 'ISSUED',
  amount,
  amountPaid,
  currency: 'USD',
  ...extra,
});

describe('an outstanding invoice', () => {
  it.each([
    ['a day as a list', [2025, 3, 5], '2025-03-05T00:00:00'],
    ['a list with a time, seconds dropped', [2025, 3, 5, 14, 30, 59], '2025-03-05T14:30:00'],
    ['a day as text', '2025-03-05', '2025-03-05T00:00:00'],
    ['a list too short', [2025, 3], undefined],
    ['text that is no date', 'soon', undefined],
  ])('reads the due date from %s', (_, dueDate, read) => {
    const due = OutstandingInvoice.fromJson({ id: 1, dueDate }).dueDate;
    expect(due === undefined ? undefined : (due as LocalDateTime).toIso()).toBe(read);
  });

  // A wrong JSON type fails the whole invoice, while a due date with too few parts or unreadable
  // text, as in the table above, reads as undefined.
  it.each([
    ['no id', { invoiceNumber: 'X' }],
    ['an amount as text', { id: 1, amount: '10' }],
    ['a number as its number', { id: 1, invoiceNumber: 7 }],
    ['a due date of fractions', { id: 1, dueDate: [2025, 3, 5.5] }],
  ])('fails with %s', (_, json) => {
    expect(() => OutstandingInvoice.fromJson(json)).toThrow(TypeError);
  });

  it('defaults its number and status, and is overdue only for OVERDUE exactly', () => {
    const i = OutstandingInvoice.fromJson({ id: 1 });
    expect([i.invoiceNumber, i.status, i.isOverdue]).toEqual(['Invoice', 'ISSUED', false]);
    expect(OutstandingInvoice.fromJson({ id: 1, status: 'overdue' }).isOverdue).toBe(false);
    expect(OutstandingInvoice.fromJson({ id: 1, status: 'OVERDUE' }).isOverdue).toBe(true);
  });

  it('adds balances never below 0, and writes a balance without a trailing blank', () => {
    // 100 - 40 leaves 60, 50 - 80 counts as 0 and an invoice without amounts adds 0, so the sum is
    // 6000 minor units; counting the overpaid one as -30 would give 3000.
    const state = new CollectionState(
      [invoice(1, 100, 40), invoice(2, 50, 80), { id: 3 }].map((o) => OutstandingInvoice.fromJson(o)),
    );
    expect(state.totalOutstandingMinor).toBe(6000);
    expect(balanceText(OutstandingInvoice.fromJson({ id: 1, amount: 25 }))).toBe('Balance due: 25.00');
    expect(balanceText(OutstandingInvoice.fromJson(invoice(1, 25.5)))).toBe('Balance due: 25.50 USD');
  });
});

/** Lets queued promise work run until `done` holds (a bounded number of turns). */
async function settled(done: () => boolean): Promise<void> {
  // A `setImmediate` turn comes after the promise callbacks already queued, so each round lets the
  // chains advance. After 50 rounds it returns without an error, and the expectations that follow
  // report what is still wrong.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setImmediate(r));
}

describe('collecting a payment', () => {
  let queue: OfflineQueue;
  let sent: { path: string; data: unknown; key?: string }[];
  let serviceDown: boolean;
  // Read while the tests are being collected, before `beforeEach` first swaps the instance, so
  // `afterEach` can put the original back.
  const previous = OfflineQueue.instance;

  beforeEach(async () => {
    await preferences.remove(OFFLINE_QUEUE_KEY);
    sent = [];
    serviceDown = true;
    queue = new OfflineQueue({
      readUserId: async () => 101,
      send: async (path, data, headers) => {
        if (serviceDown) throw unreachable();
        sent.push({ path, data, key: headers?.['Idempotency-Key'] });
        return envelope({ id: 1 });
      },
    });
    OfflineQueue.instance = queue;
  });
  afterEach(() => {
    OfflineQueue.instance = previous;
  });

  function setUp(api: FakeApiClient) {
    const repo = new CollectionRepository(api.asClient, () => queue);
    // The constructor starts its own load and the test's `load()` then starts a second, whose
    // newer ticket makes the first result be dropped.
    return { repo, notifier: new CollectionNotifier(repo, 1001) };
  }

  it('keeps a payment taken offline as pending, not as paid, and asks nothing of the invoices', async () => {
    const api = new FakeApiClient()
      .answer(`GET ${OUTSTANDING_PATH}`, envelope([invoice(7, 100, 0)]))
      .answer('POST api/invoices/7/payments', unreachable());
    const { notifier } = setUp(api);
    await notifier.load();
    const message = await notifier.collectPayment('Acme Stores', 7, 'CASH', '  ', 25);
    expect(message).toBe(new OfflineQueuedException().message);
    const [entry] = await queue.pending();
    expect([entry.path, entry.label, entry.data]).toEqual([
      'api/invoices/7/payments',
      'Payment from Acme Stores: 25.00',
      { amount: 25, method: 'CASH' },
    ]);
    expect(notifier.state.totalOutstandingMinor).toBe(10000);
    expect([notifier.state.pendingMinor(7), notifier.state.totalPendingMinor]).toEqual([2500, 2500]);
    expect([notifier.state.isWaiting(7, 25), notifier.state.isWaiting(7, 30)]).toEqual([true, false]);
    // One request comes from the constructor and one from `load()`. The queued payment only
    // rereads the pending amounts, and a queue that grew from 0 to 1 entries starts no reload.
    expect(api.calls.filter((c) => c.path === OUTSTANDING_PATH)).toHaveLength(2);
  });

  it('sends two equal payments under their own keys, and reloads once they left the queue', async () => {
    let paid = 0;
    // A function, so the reload after the flush sees the new value of `paid`.
    const api = new FakeApiClient()
      .answer(`GET ${OUTSTANDING_PATH}`, () => envelope([invoice(7, 100, paid)]))
      .answer('POST api/invoices/7/payments', unreachable());
    const { notifier } = setUp(api);
    await notifier.load();
    await notifier.collectPayment('Acme', 7, 'CASH', '', 25);
    await notifier.collectPayment('Acme', 7, 'CASH', '', 25);
    expect(notifier.state.pendingMinor(7)).toBe(5000);

    serviceDown = false;
    // Set before the flush, because the reload starts once the notifier finds fewer payments
    // waiting than before.
    paid = 50;
    await queue.flush();
    // The notifier starts that reload without handing out its promise, so the test polls until 100
    // - 50 shows as 5000 minor units.
    await settled(() => notifier.state.totalOutstandingMinor === 5000);
    expect(sent.map((s) => s.path)).toEqual(['api/invoices/7/payments', 'api/invoices/7/payments']);
    // A shared key could make the service take the second payment for a repeat of the first.
    expect(new Set(sent.map((s) => s.key)).size).toBe(2);
    expect(notifier.state.totalPendingMinor).toBe(0);
    expect(notifier.state.totalOutstandingMinor).toBe(5000);
  });

  it('shows a refusal in the state and keeps nothing queued', async () => {
    const api = new FakeApiClient()
      .answer(`GET ${OUTSTANDING_PATH}`, envelope([invoice(7, 10, 0)]))
      .answer('POST api/invoices/7/payments', new ApiException('The payment is more than the balance.', 422));
    const { notifier } = setUp(api);
    await notifier.load();
    expect(await notifier.collectPayment('Acme', 7, 'CASH', 'R-1', 25)).toBeUndefined();
    expect(notifier.state.error).toBe('The payment is more than the balance.');
    expect(await queue.pending()).toEqual([]);
    expect(api.last().data).toEqual({ amount: 25, method: 'CASH', reference: 'R-1' });
  });

  it('keeps the invoices shown when a reload fails', async () => {
    let fail = false;
    const api = new FakeApiClient().answer(`GET ${OUTSTANDING_PATH}`, () => {
      if (fail) throw unreachable();
      return envelope([invoice(7, 10, 0)]);
    });
    const { notifier } = setUp(api);
    await notifier.load();
    fail = true;
    await notifier.load();
    // The failing load changes only the loading flag and the error, so the earlier list of one
    // invoice stays.
    expect([notifier.state.invoices.length, notifier.state.error]).toEqual([1, LOAD_FAILED]);
  });
});
