/*
 * Drives the collect screen with a fake API client and a real offline queue, checking both what is
 * shown and which POSTs go out. The repository is given its queue by hand, so a case can decide
 * what already waits before the screen loads. `render` suits the cases that list INV-7, because it
 * waits for that text; the empty case renders for itself. The refusal case uses two queues: one
 * whose `send` fails, to produce refused payments, and another behind the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { ApiException } from '@/core/network/api_exception';
import { OFFLINE_QUEUE_KEY, OfflineQueue } from '@/core/offline/offline_queue';
import { REFUSED_CHANGES_KEY, RefusedChanges } from '@/core/offline/refused_changes';
import { preferences } from '@/core/platform/preferences';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { CollectionRepository, OUTSTANDING_PATH } from '../data/collection_repository';
import { collectionRepositoryProvider } from '../providers/collection_provider';
import { CollectPaymentScreen } from './collect_payment_screen';

async function render(api: FakeApiClient, queue: OfflineQueue) {
  renderWithScope(<CollectPaymentScreen contactId={1001} customerName="Acme Stores" />, {
    overrides: [
      collectionRepositoryProvider.overrideWithValue(new CollectionRepository(api.asClient, () => queue)),
      signedInUserIdProvider.overrideWithValue(101),
    ],
  });
  // Holds the test until the invoices have loaded, so the presses that follow find the Collect
  // button. A case whose answer has no INV-7 would fail here.
  await screen.findByText('INV-7');
}

describe('collecting at a customer', () => {
  // The queue is kept in preferences under this key, so an entry left by one case would count as
  // waiting in the next.
  beforeEach(() => preferences.remove(OFFLINE_QUEUE_KEY));

  it('shows a payment waiting to sync, and asks before the same amount is collected again', async () => {
    const queue = new OfflineQueue({ readUserId: async () => 101 });
    // The path has to match `PAYMENT_PATH` for the entry to count: the 7 in it ties the payment to
    // the invoice, and the amount 25 becomes 2500 minor units.
    await queue.enqueue(
      { amount: 25, method: 'CASH' },
      'Payment from Acme Stores: 25.00',
      'api/invoices/7/payments',
    );
    const api = new FakeApiClient().answer(
      `GET ${OUTSTANDING_PATH}`,
      envelope([{ id: 7, invoiceNumber: 'INV-7', amount: 100, amountPaid: 0 }]),
    );
    await render(api, queue);
    expect(await screen.findByLabelText('INV-7: 25.00 pending sync')).toBeTruthy();
    expect(screen.getByText('25.00 collected offline, waiting to sync')).toBeTruthy();
    // The waiting 25.00 is shown beside the total but not taken off it. The sheet below likewise
    // starts from 100.00, not 75.00.
    expect(screen.getByLabelText('Total outstanding 100.00')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Collect INV-7' }));
    expect(await screen.findByDisplayValue('100.00')).toBeTruthy();
    // Has to equal the waiting amount, since the question is asked only for a payment that matches
    // one in the queue.
    fireEvent.changeText(screen.getByLabelText('Amount collected'), '25');
    fireEvent.press(screen.getByRole('button', { name: 'Record payment' }));
    expect(await screen.findByText('Collect this amount again?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Collect this amount again?')).toBeNull());
    // Cancelling returns before `collectPayment`, so nothing is posted and the queue still holds
    // just the first payment.
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(await queue.pending()).toHaveLength(1);
  });

  it('refuses an amount that is no number above 0, keeping the sheet open', async () => {
    const api = new FakeApiClient().answer(
      `GET ${OUTSTANDING_PATH}`,
      envelope([{ id: 7, invoiceNumber: 'INV-7', amount: 10 }]),
    );
    await render(api, new OfflineQueue({ readUserId: async () => 101 }));
    fireEvent.press(screen.getByRole('button', { name: 'Collect INV-7' }));
    fireEvent.changeText(await screen.findByLabelText('Amount collected'), '0');
    fireEvent.press(screen.getByRole('button', { name: 'Record payment' }));
    expect(await screen.findByText('Enter a valid amount.')).toBeTruthy();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('says so when the customer owes nothing', async () => {
    // A null `data` is read as an empty list, so this ends in the empty state and not in an error.
    const api = new FakeApiClient().answer(`GET ${OUTSTANDING_PATH}`, envelope(null));
    renderWithScope(<CollectPaymentScreen contactId={1001} customerName="Acme Stores" />, {
      overrides: [
        collectionRepositoryProvider.overrideWithValue(
          new CollectionRepository(api.asClient, () => new OfflineQueue({ readUserId: async () => 101 })),
        ),
      ],
    });
    expect(await screen.findByText('Nothing outstanding')).toBeTruthy();
  });

  it('shows a payment refused on replay with the reason, and collects it again with what was entered', async () => {
    // Refusals outlive a single screen, so both the stored record and the shared instance start
    // afresh.
    await preferences.remove(REFUSED_CHANGES_KEY);
    RefusedChanges.instance = new RefusedChanges();
    const reason = 'A cheque needs its bank and number.';
    const refusing = new OfflineQueue({
      readUserId: async () => 101,
      send: async () => {
        throw new ApiException(reason, 422);
      },
    });
    // Registered before the flush, so that the refusals it causes are kept.
    RefusedChanges.instance.register(refusing);
    const payment = { amount: 25, method: 'CHECK', reference: 'Chq 4471' };
    await refusing.enqueue(payment, 'Payment from Acme Stores: 25.00', 'api/invoices/7/payments', {
      meta: { contactId: 1001, customerName: 'Acme Stores' },
    });
    // Another customer's refused payment belongs on their screen.
    await refusing.enqueue(payment, 'Payment from Birch Ltd: 25.00', 'api/invoices/8/payments', {
      meta: { contactId: 2002, customerName: 'Birch Ltd' },
    });
    await refusing.flush();

    const api = new FakeApiClient()
      .answer(
        `GET ${OUTSTANDING_PATH}`,
        envelope([{ id: 7, invoiceNumber: 'INV-7', amount: 100, amountPaid: 0 }]),
      )
      .answer('POST api/invoices/7/payments', envelope({ id: 31, amount: 25, method: 'CHECK' }));
    await render(api, new OfflineQueue({ readUserId: async () => 101 }));
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.queryByText('Payment from Birch Ltd: 25.00')).toBeNull();

    fireEvent.press(
      screen.getByRole('button', { name: 'Edit and collect again: Payment from Acme Stores: 25.00' }),
    );
    // The amount comes from the refused payment, not from the invoice's balance of 100.00.
    expect(await screen.findByDisplayValue('25.00')).toBeTruthy();
    expect(screen.getByDisplayValue('Chq 4471')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), 'Chq 4471, Nabil Bank');
    fireEvent.press(screen.getByRole('button', { name: 'Record payment' }));
    // The refusal goes once the new payment is recorded. No question about a repeated amount comes
    // first, as a refused payment no longer waits in the queue.
    await waitFor(() => expect(screen.queryByText(reason)).toBeNull());
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.data)).toEqual([
      expect.objectContaining({ amount: 25, method: 'CHECK', reference: 'Chq 4471, Nabil Bank' }),
    ]);
    expect((await RefusedChanges.instance.all()).map((c) => c.label)).toEqual([
      'Payment from Birch Ltd: 25.00',
    ]);
  });
});
