/*
 * Renders the expense screen with a mocked repository and user 101, then checks what appears on
 * screen and which draft reaches `submit`. Fake timers and a new offline queue are set up before
 * each test, so the tests don't share a queue object. The nested group adds a refusal before
 * rendering: it queues a claim, lets a replay fail with a 422, and leaves the screen to pick the
 * result up from the shared refusal store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { RefusedChanges } from '@/core/offline/refused_changes';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import {
  EXPENSE_CREATE_PATH,
  expenseRepositoryProvider,
  type ExpenseRepository,
} from '../data/expense_repository';
import { Expense } from '../models/expense';
import { ExpenseScreen } from './expense_screen';

/**
 * Hands back the `submit` mock, so a test that passes only `myExpenses` can still check what was
 * sent. The cast is needed because the object has just the two repository methods used here.
 */
function open(myExpenses: jest.Mock, submit: jest.Mock = jest.fn(async () => undefined)) {
  renderWithScope(<ExpenseScreen />, {
    overrides: [
      expenseRepositoryProvider.overrideWithValue({ myExpenses, submit } as unknown as ExpenseRepository),
      signedInUserIdProvider.overrideWithValue(101),
    ],
  });
  return submit;
}

afterEach(() => jest.useRealTimers());
beforeEach(() => {
  jest.useFakeTimers();
  // The instance is a shared static, so it is replaced rather than reused. Its user id matches the
  // one overridden in `open`.
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
});

describe('ExpenseScreen', () => {
  it('a failed first load offers Retry, never "Total claimed" of nothing', async () => {
    // The order of the two results matters: the first load must fail and the second, started by
    // Retry, must succeed with 12.5, shown as 12.50.
    const myExpenses = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([Expense.fromJson({ category: 'Fuel', amount: 12.5 })]);
    open(myExpenses);
    expect(await screen.findByText("Couldn't load your expenses")).toBeTruthy();
    expect(screen.queryByText('Total claimed')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByLabelText('Total claimed: 12.50')).toBeTruthy();
  });

  it('shows each claim with its status, and the reason of a rejected one', async () => {
    open(
      jest.fn(async () => [
        Expense.fromJson({ category: 'Travel', amount: 40, status: 'rejected', rejectReason: 'No receipt' }),
        Expense.fromJson({ amount: 8.75, expenseDate: '2026-12-20', description: 'Lunch with a client' }),
        Expense.fromJson({ category: 'Lodging', amount: 1250, status: 'REJECTED' }),
      ]),
    );
    expect(await screen.findByText('Rejected: No receipt')).toBeTruthy();
    // Two claims are rejected, but the Lodging one has no reason, so just one line may start with
    // "Rejected:".
    expect(screen.getAllByText(/^Rejected:/)).toHaveLength(1);
    // The second claim has neither category nor status, so its title falls back to "Expense" and
    // its pill to "Pending".
    expect(screen.getByText('Expense')).toBeTruthy();
    expect(screen.getByText('Dec 20, 2026')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    // Amounts stand without a currency and without grouping.
    expect(screen.getByText('1250.00')).toBeTruthy();
    expect(screen.getByText('8.75')).toBeTruthy();
    // 40 + 8.75 + 1250 = 1298.75, so rejected claims count in the total too.
    expect(screen.getByLabelText('Total claimed: 1298.75')).toBeTruthy();
  });

  it('keeps the sheet open on an invalid amount, and sends a valid one', async () => {
    const submit = open(jest.fn(async () => []));
    expect(await screen.findByText('No expenses yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add expense' }));
    fireEvent.press(await screen.findByText('Fuel'));
    fireEvent.changeText(screen.getByLabelText('Amount'), 'abc');
    fireEvent.press(screen.getByText('Submit expense'));
    expect(await screen.findByText('Enter a valid amount')).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
    // Typing into the same field again, without choosing Fuel a second time, shows that the sheet
    // stayed open and kept its values.
    fireEvent.changeText(screen.getByLabelText('Amount'), '12.5');
    await act(async () => fireEvent.press(screen.getByText('Submit expense')));
    expect(await screen.findByText('Expense submitted')).toBeTruthy();
    // The typed 12.5 is sent as 1250 minor units, and an untouched description goes as empty text,
    // not undefined.
    expect(submit).toHaveBeenCalledWith(
      expect.objectContaining({ category: 'Fuel', amountMinor: 1250, description: '' }),
    );
  });

  describe('a claim made offline that the service refused on replay', () => {
    const reason = 'Amount is over the daily limit of 10.00.';
    beforeEach(async () => {
      // Storage is emptied before the store and queue are built, because the tests below end by
      // expecting no refusals at all.
      await AsyncStorage.clear();
      RefusedChanges.instance = new RefusedChanges();
      const queue = new OfflineQueue({
        readUserId: async () => 101,
        // Each send fails with this message, and the screen is expected to show the same text as
        // the reason.
        send: async () => {
          throw new ApiException(reason, 422);
        },
      });
      // The store has to be registered before the flush, since the flush is when the refusal
      // happens.
      RefusedChanges.instance.register(queue);
      await queue.enqueue(
        { category: 'Fuel', amount: 12.5, expenseDate: '2026-12-20', description: 'Taxi to the depot' },
        'Fuel expense 12.50',
        EXPENSE_CREATE_PATH,
      );
      await queue.flush();
    });

    it('shows the reason and offers what was typed again; sending it retires the refusal', async () => {
      const submit = open(jest.fn(async () => []));
      expect(await screen.findByText('Fuel expense 12.50')).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Edit and send again: Fuel expense 12.50' }));
      // The queued amount was the number 12.5; the sheet shows it again with two decimals.
      expect(await screen.findByDisplayValue('12.50')).toBeTruthy();
      expect(screen.getByDisplayValue('Taxi to the depot')).toBeTruthy();
      expect(screen.getByLabelText('Date, Dec 20, 2026')).toBeTruthy();
      // Only the amount changes, to 900 minor units; category and description must come through
      // from the refused claim.
      fireEvent.changeText(screen.getByLabelText('Amount'), '9');
      await act(async () => fireEvent.press(screen.getByText('Submit expense')));
      expect(submit).toHaveBeenCalledWith(
        expect.objectContaining({ category: 'Fuel', amountMinor: 900, description: 'Taxi to the depot' }),
      );
      expect(await screen.findByText('Expense submitted')).toBeTruthy();
      // Timers are fake, so anything scheduled on them waits until the clock is moved by hand.
      await act(async () => jest.advanceTimersByTimeAsync(50));
      expect(screen.queryByText(reason)).toBeNull();
      // Checks the store as well as the screen, because a hidden row could still be kept and
      // return later.
      expect(await RefusedChanges.instance.all()).toEqual([]);
    });

    it('forgets the refusal on Discard', async () => {
      open(jest.fn(async () => []));
      expect(await screen.findByText(reason)).toBeTruthy();
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Discard Fuel expense 12.50' })),
      );
      await act(async () => jest.advanceTimersByTimeAsync(50));
      expect(screen.queryByText(reason)).toBeNull();
      expect(await RefusedChanges.instance.all()).toEqual([]);
    });
  });
});
