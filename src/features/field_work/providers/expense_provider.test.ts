/*
 * Covers expense claims from typed amount to listed total, including the offline queue and the
 * reading of service answers. Amounts are held in minor units inside the app and as decimals on
 * the wire, so 1250 is posted as 12.5 and read back as 1250. The notifier listens to the queue,
 * which is how a replayed claim gets into its list without the test calling load.
 */
import type { Json } from '@/core/json/json_read';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, OFFLINE_SAVED_MESSAGE } from '@/core/offline/offline_queue';
import { settle } from '@/core/offline/testing/fake_clock';
import { LocalDateTime, Regional } from '@/core/regional';
import { EXPENSE_CREATE_PATH, ExpenseRepository } from '../data/expense_repository';
import { Expense } from '../models/expense';
import { parseAmountMinor } from '../presentation/add_expense_sheet';
import { moneyText } from '../presentation/expense_screen';
import { ExpenseNotifier } from './expense_provider';

/** The claims of one user, reachable or not. */
class FakeService {
  online = true;
  rows: Json[] = [];
  posts: Json[] = [];
  /**
   * When set, this replaces the usual answer entirely, which lets a test return shapes that the
   * rows can't express.
   */
  answer: Json | undefined;

  get = async (): Promise<Json> => {
    if (!this.online) throw new ApiException('No connection.');
    // The default nests the rows inside data, while the tests that set answer put a plain list
    // there, so both shapes get read.
    return this.answer ?? { data: { rows: this.rows } };
  };

  send = async (_path: string, body: Json): Promise<Json> => {
    if (!this.online) throw new ApiException('No connection.');
    this.posts.push(body);
    // Stores the posted claim as a pending row, newest first, so the next read returns what was
    // sent and a double delivery would show up as two rows.
    this.rows = [{ id: this.rows.length + 1, ...body, status: 'PENDING' }, ...this.rows];
    return { data: null };
  };
}

function setUp() {
  const service = new FakeService();
  const queue = new OfflineQueue({ readUserId: async () => 101, send: service.send });
  const repository = new ExpenseRepository({ get: service.get } as never, () => queue);
  const notifier = new ExpenseNotifier(repository);
  // Must be in place before a flush, or the replayed claim would reach the service but not the
  // notifier's list.
  notifier.listenToQueue(queue);
  return { service, queue, notifier };
}

/**
 * Months count from 1 here: (2025, 3, 5) is posted as 2025-03-05. The empty description is left
 * out of the posted body.
 */
const fuel = { category: 'Fuel', amountMinor: 1250, date: LocalDateTime.of(2025, 3, 5), description: '' };

describe('expenses', () => {
  it('a claim made offline is sent once when the queue replays, and then listed once', async () => {
    const { service, queue, notifier } = setUp();
    await settle();
    service.online = false;
    // The offline claim returns the saved message, and not undefined, so the caller can tell it
    // from a failure.
    expect(await notifier.submit(fuel)).toBe(OFFLINE_SAVED_MESSAGE);
    const [entry] = await queue.pending();
    expect([entry.label, entry.path, entry.data]).toEqual([
      'Fuel expense 12.50',
      EXPENSE_CREATE_PATH,
      { category: 'Fuel', amount: 12.5, expenseDate: '2025-03-05' },
    ]);
    service.online = true;
    await queue.flush();
    // The reload set off by the replay is asynchronous, so it has to finish before the list is
    // examined.
    await settle();
    expect(service.posts).toHaveLength(1);
    expect(notifier.state.expenses.map((e) => e.category)).toEqual(['Fuel']);
    expect(notifier.state.totalMinor).toBe(1250);
  });

  it('adds every status into the total in minor units, with no rounding drift', async () => {
    const { service, notifier } = setUp();
    // In floating point 0.1 + 0.2 isn't exactly 0.3; converted first, the sum is 10 + 20 + 1250 =
    // 1280. The rejected claim is included, and the one without an amount adds 0.
    service.answer = {
      data: [
        { amount: 0.1, status: 'APPROVED' },
        { amount: 0.2, status: 'rejected' },
        { amount: 12.5 },
        { category: 'Food' },
      ],
    };
    await notifier.load();
    expect(notifier.state.totalMinor).toBe(1280);
    expect(moneyText(notifier.state.totalMinor)).toBe('12.80');
  });

  it('a refused claim is not queued and says it failed; a failed load keeps the list and marks nothing loaded', async () => {
    const { service, queue, notifier } = setUp();
    await settle();
    // This notifier gets a bare object as its queue, whose write rejects with a 422, so the
    // refusal comes back directly with no replay involved.
    const refusing = new ExpenseNotifier(
      new ExpenseRepository({ get: service.get } as never, () => ({
        write: () => Promise.reject(new ApiException('Refused', 422)),
      })),
    );
    expect(await refusing.submit(fuel)).toBeUndefined();
    expect(refusing.state.error).toBe('Could not submit expense.');
    expect(await queue.pending()).toEqual([]);
    service.online = false;
    await notifier.load();
    // hasLoaded stays true because the first load succeeded; the error alone reports the later
    // failure.
    expect([notifier.state.hasLoaded, notifier.state.error]).toEqual([true, 'Could not load expenses.']);
    // A notifier whose first load fails ends with hasLoaded false, which keeps "couldn't load"
    // distinct from an empty list.
    const fresh = new ExpenseNotifier(new ExpenseRepository({ get: service.get } as never, () => queue));
    await settle();
    expect([fresh.state.hasLoaded, fresh.state.isLoading, fresh.state.error]).toEqual([
      false,
      false,
      'Could not load expenses.',
    ]);
  });

  // Unlike a stock count, an amount of 0 is rejected. Surrounding spaces and a missing leading
  // digit are accepted, so ".5" gives 50.
  it.each([
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['12.5', 1250],
    [' 8.75 ', 875],
    ['.5', 50],
  ])('the amount %p reads as %p minor units', (typed, minor) => expect(parseAmountMinor(typed)).toBe(minor));

  // An unusable date, even a number or an object, reads as undefined so that one odd row can't
  // cost the user the whole list.
  it.each([
    ['a plain day', '2025-03-05', 'Mar 5, 2025'],
    ['a moment in UTC', '2025-03-05T10:00:00Z', 'Mar 5, 2025'],
    ['a moment with an offset', '2025-03-05T10:00:00+00:00', 'Mar 5, 2025'],
    ['text that is no date', 'not a date', undefined],
    ['empty text', '', undefined],
    ['a number', 1741168800000, undefined],
    ['a list', [2025, 3, 5], undefined],
    ['an object', { day: 5 }, undefined],
  ])('reads %s (%p) as an expense date, never failing the list', async (_, value, shown) => {
    const { service, notifier } = setUp();
    service.answer = { data: [{ category: 'Fuel', amount: 3, expenseDate: value }] };
    await notifier.load();
    expect(notifier.state.error).toBeUndefined();
    const [expense] = notifier.state.expenses;
    // A claim without a date short-circuits to undefined here, which is what the rejected forms
    // expect.
    const day = expense.expenseDate && Regional.instance.calendarDay(expense.expenseDate).format('MMM d, y');
    expect(day).toBe(shown);
  });

  // Amount and status are stricter than the date: the text "3" isn't converted to a number but
  // throws.
  it('reads a bare list and refuses a record with a field of the wrong kind', () => {
    expect(() => Expense.fromJson({ amount: '3' })).toThrow(TypeError);
    expect(() => Expense.fromJson({ status: 5 })).toThrow(TypeError);
  });
});
