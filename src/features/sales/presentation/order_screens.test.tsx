import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { Contact } from '@/features/contacts/models/contact';
import { envelope, FakeApiClient } from '@/features/tasks/testing/fake_api_client';
import { SalesRepository } from '../data/sales_repository';
import { salesRepositoryProvider } from '../providers/sales_providers';
import { CreateOrderScreen } from './create_order_screen';
import { OrderDetailScreen } from './order_detail_screen';

const orderJson = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 7,
  orderNumber: 'SO-7',
  status,
  totalAmount: 64.99,
  currency: 'USD',
  lineItems: [{ productName: 'Wrap', quantity: 2, unitPrice: 12.5, lineTotal: 25 }, { quantity: 1.5 }],
  notes: '   ',
  ...extra,
});

function detail(api: FakeApiClient) {
  return renderWithScope(<OrderDetailScreen orderId={7} />, {
    overrides: [salesRepositoryProvider.overrideWithValue(new SalesRepository(api.asClient))],
  });
}

describe('the order detail', () => {
  it('asks before cancelling, and "Keep order" makes no call', async () => {
    const api = new FakeApiClient().answer('GET api/orders/7', envelope(orderJson('PENDING')));
    detail(api);
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel Order' }));
    expect(await screen.findByText('This marks the order as cancelled. It cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep order'));
    await act(async () => {});
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('confirms, reports it and reloads the order and its invoice', async () => {
    let status = 'PENDING';
    const api = new FakeApiClient()
      .answer('GET api/orders/7', () => envelope(orderJson(status)))
      .answer('POST api/orders/7/status?status=CONFIRMED', () => {
        status = 'CONFIRMED';
        return envelope(orderJson(status));
      });
    detail(api);
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm Order' }));
    expect(await screen.findByText('Order marked as confirmed.')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Mark Fulfilled' })).toBeTruthy();
    expect(api.calls.filter((c) => c.path === 'api/invoices/by-order/7')).toHaveLength(2);
  });

  it('shows lines with "Item" for a nameless one, no notes of blanks, and no actions when fulfilled', async () => {
    detail(new FakeApiClient().answer('GET api/orders/7', envelope(orderJson('FULFILLED'))));
    expect(await screen.findByText('2 × USD 12.50')).toBeTruthy();
    expect(screen.getByText('Item')).toBeTruthy();
    expect(screen.getByText('1.5 × -')).toBeTruthy();
    expect(screen.queryByText('Notes')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel Order' })).toBeNull();
    expect(await screen.findByText('No invoice has been raised for this order yet.')).toBeTruthy();
  });
});

describe('the new order', () => {
  it('starts with no lines, no total or submit button, and sends nothing', async () => {
    const api = new FakeApiClient();
    renderWithScope(<CreateOrderScreen />, {
      overrides: [salesRepositoryProvider.overrideWithValue(new SalesRepository(api.asClient))],
    });
    expect(screen.getByText('No products added yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit order' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Choose customer' })).toBeTruthy();
    await waitFor(() => expect(api.calls).toEqual([]));
  });

  it('starts with the customer it was opened for', () => {
    renderWithScope(
      <CreateOrderScreen visitId={4} customer={new Contact(9, 'Zoe', undefined, '+1', 'Zed Co')} />,
      {
        overrides: [
          salesRepositoryProvider.overrideWithValue(new SalesRepository(new FakeApiClient().asClient)),
        ],
      },
    );
    expect(screen.getByRole('button', { name: 'Customer Zoe, change' })).toBeTruthy();
    expect(screen.getByText('Zed Co')).toBeTruthy();
  });
});
