/*
 * Exercises the stock count screen and the parts behind it: the quantity parser, the history list,
 * the failed and no-company states, and the offline path of a submitted count. The screen tests
 * render through open(), which puts a notifier with a faked repository behind the screen's
 * provider, so the history mock decides what is shown. The offline test leaves the screen out and
 * joins a real notifier, repository and queue, because there the content of the stored entry
 * matters. Fresh storage and a fresh shared queue before each test keep entries from leaking
 * between them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { Json } from '@/core/json/json_read';
import { ApiException } from '@/core/network/api_exception';
import { OFFLINE_SAVED_MESSAGE, OfflineQueue } from '@/core/offline/offline_queue';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { STOCK_COUNT_CREATE_PATH, StockCountRepository } from '../data/stock_count_repository';
import { StockCount } from '../models/stock_count';
import { StockCountNotifier, stockCountProvider } from '../providers/stock_count_provider';
import { parseCount } from './record_count_sheet';
import { StockCountScreen } from './stock_count_screen';

/**
 * The history mock answers the notifier's load. A companyId of 0 stands for a user without a
 * company, so the default of 3 gives the ordinary screen.
 */
function open(history: jest.Mock, companyId = 3, recordCount: jest.Mock = jest.fn()) {
  const repo = { history, recordCount } as unknown as StockCountRepository;
  renderWithScope(<StockCountScreen />, {
    overrides: [stockCountProvider.overrideWith(() => new StockCountNotifier(repo, companyId))],
  });
}

beforeEach(async () => {
  // setImmediate stays real, so code that waits on it still proceeds while the other timers stand
  // still.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  await AsyncStorage.clear();
  // The queue is a shared static instance, so it is replaced after storage is cleared; otherwise
  // state held by the previous test's queue could outlive the clearing.
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
});
afterEach(() => jest.useRealTimers());

describe('stock counts', () => {
  // Zero is a valid count, since a shelf can be empty, while blank text gives undefined. A parser
  // that tested its result for truthiness would confuse the two.
  it.each([
    ['0', 0],
    [' 12 ', 12],
    ['-1', undefined],
    ['2.5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('reads the counted quantity %j as %j', (typed, expected) => {
    expect(parseCount(typed)).toBe(expected);
  });

  it('shows each count with its variance, and the service absent fields as the defaults', async () => {
    // The third row lacks a product name, a counted quantity and a system quantity, so the
    // expectations on "Product", "Counted 0" and "System —" below all rest on it.
    open(
      jest.fn(async () => [
        StockCount.fromJson({ productName: 'Rice 5kg', countedQty: 10, systemQty: 10, variance: 0 }),
        StockCount.fromJson({
          productName: 'Oil 1L',
          countedQty: 15,
          systemQty: 10,
          variance: 5,
          location: 'Shelf B',
        }),
        StockCount.fromJson({ variance: -3, notes: 'Damaged', countDate: '2026-12-20T04:00:00Z' }),
      ]),
    );
    expect(await screen.findByText('No variance')).toBeTruthy();
    expect(screen.getByText('Var +5')).toBeTruthy();
    expect(screen.getByText('Var -3')).toBeTruthy();
    expect(screen.getByText('at Shelf B')).toBeTruthy();
    expect(screen.getByText('Product')).toBeTruthy();
    // The anchored pattern checks the whole subtitle, so an extra or missing part fails, as would
    // a date shown in its raw form.
    expect(screen.getByText(/^Counted 0 · System — · Dec 20, 2026$/)).toBeTruthy();
  });

  it('a failed first load offers Retry, never "No stock counts yet"', async () => {
    // The first call rejects and the second resolves to an empty list, so the empty state can
    // appear only after Retry has really asked again.
    const history = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    open(history);
    expect(await screen.findByText("Couldn't load stock counts")).toBeTruthy();
    expect(screen.queryByText('No stock counts yet')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No stock counts yet')).toBeTruthy();
  });

  it('a user without a company sees a "no company" state and nothing is asked', () => {
    const history = jest.fn();
    open(history, 0);
    expect(screen.getByText('No company')).toBeTruthy();
    expect(history).not.toHaveBeenCalled();
  });

  // A counted quantity of 0 has to survive the step that drops the blank location and notes;
  // otherwise counting an empty shelf would post no quantity.
  it('a count made offline is queued under its product with blank fields left out', async () => {
    const posts: Json[] = [];
    const queue = new OfflineQueue({
      readUserId: async () => 101,
      // An ApiException without a status code plays the lost connection, which makes the queue
      // keep the entry instead of reporting a refusal.
      send: async (_p, body) => {
        posts.push(body);
        throw new ApiException('No connection.');
      },
    });
    const notifier = new StockCountNotifier(
      new StockCountRepository({ get: async () => ({ data: [] }) } as never, () => queue),
      3,
    );
    const message = await notifier.submit(
      { productId: 8, countedQty: 0, location: '', notes: '' },
      'Stock count: Oil 1L',
    );
    expect(message).toBe(OFFLINE_SAVED_MESSAGE);
    const [entry] = await queue.pending();
    expect([entry.label, entry.path, entry.data]).toEqual([
      'Stock count: Oil 1L',
      STOCK_COUNT_CREATE_PATH,
      { productId: 8, countedQty: 0 },
    ]);
  });

  it('keeps the sheet open without a product', async () => {
    open(jest.fn(async () => []));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Count stock' })));
    fireEvent.changeText(await screen.findByLabelText('Counted quantity'), '4');
    fireEvent.press(screen.getByText('Submit count'));
    expect(await screen.findByText('Choose a product')).toBeTruthy();
    // The typed 4 is still in its field, so the failed check neither closed nor reset the sheet.
    expect(screen.getByLabelText('Counted quantity').props.value).toBe('4');
  });
});
