/*
 * Drives the order detail and new order screens through rendered text, buttons and labels, with a
 * real `SalesRepository` over a fake API client. Answers are set per route before rendering, and
 * the recorded calls show what was sent. The position lookup is mocked for the whole file, and one
 * case holds it back to edit an order while it is being submitted.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { Contact } from '@/features/contacts';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { orderPosition, type OrderCoords } from '../data/order_position';
import { SalesRepository } from '../data/sales_repository';
import { salesRepositoryProvider } from '../providers/sales_providers';
import { CreateOrderScreen } from './create_order_screen';
import { OrderDetailScreen } from './order_detail_screen';

// Jest lifts this call above the imports, so the screens receive the mock. By default it resolves
// to undefined, meaning no position.
jest.mock('../data/order_position', () => ({ orderPosition: jest.fn(async () => undefined) }));
const positionMock = orderPosition as jest.MockedFunction<typeof orderPosition>;

/**
 * The price 0.333 has more than two decimals, so it matters when rounding happens: three cost
 * 0.999, written as 1.00, while rounding each first would give 0.99.
 */
const PRODUCTS = [
  { id: 1, name: 'Thirds', unitPrice: 0.333, currency: 'USD' },
  { id: 2, name: 'Wrap', unitPrice: 12.5, currency: 'USD' },
];

/**
 * Sets the answers before rendering, so the product request finds them, and opens the screen with
 * a customer already chosen.
 */
function newOrder(api: FakeApiClient) {
  api.answer('GET api/products/active', envelope(PRODUCTS));
  api.answer('POST api/orders/create', envelope({ id: 9, status: 'PENDING' }));
  return renderWithScope(<CreateOrderScreen customer={new Contact(9, 'Zoe', undefined, '+1', 'Zed Co')} />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ companyId: 3 }))),
      salesRepositoryProvider.overrideWithValue(new SalesRepository(api.asClient)),
    ],
  });
}

/**
 * Adds a product as a user would. The last wait matters: the quantity label shows that the line
 * has been added, so the steps that follow can rely on it.
 */
async function addProduct(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name},`) }));
  await screen.findByLabelText(new RegExp(`^Quantity of ${name}:`));
}

/**
 * The second line has nothing but a quantity and the notes are only blanks, which exercises the
 * fallbacks of the detail screen. `extra` is spread last and can replace any field.
 */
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
  it('is titled "Order" until the order has loaded, then with its number', async () => {
    // The navigation context is given nothing but this spy, which records each title the screen
    // sets.
    const setOptions = jest.fn();
    const api = new FakeApiClient().answer('GET api/orders/7', envelope(orderJson('PENDING')));
    renderWithScope(
      <NavigationContext.Provider value={{ setOptions } as never}>
        <OrderDetailScreen orderId={7} />
      </NavigationContext.Provider>,
      { overrides: [salesRepositoryProvider.overrideWithValue(new SalesRepository(api.asClient))] },
    );
    // Checked right after rendering, with no await between, so the order can't have arrived yet.
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'Order' });
    await waitFor(() => expect(setOptions).toHaveBeenLastCalledWith({ title: 'SO-7' }));
  });

  it('asks before cancelling, and "Keep order" makes no call', async () => {
    const api = new FakeApiClient().answer('GET api/orders/7', envelope(orderJson('PENDING')));
    detail(api);
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel Order' }));
    expect(await screen.findByText('This marks the order as cancelled. It cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep order'));
    // Lets pending promises settle first, so a call sent by mistake would have had time to be
    // recorded.
    await act(async () => {});
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('confirms, reports it and reloads the order and its invoice', async () => {
    // Shared by both answers: the POST changes it, and the next GET returns the changed order. The
    // "Mark Fulfilled" button therefore proves a reload, as the screen doesn't use the reply to
    // the POST.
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
    // One call comes from showing the invoice section, the other from the reload after the action.
    expect(api.calls.filter((c) => c.path === 'api/invoices/by-order/7')).toHaveLength(2);
  });

  it('shows lines with "Item" for a nameless one, no notes of blanks, and no actions when fulfilled', async () => {
    // Only the order route is given an answer; the invoice section still ends at its offer to
    // create one.
    detail(new FakeApiClient().answer('GET api/orders/7', envelope(orderJson('FULFILLED'))));
    expect(await screen.findByText('2 × USD 12.50')).toBeTruthy();
    expect(screen.getByText('Item')).toBeTruthy();
    // The line without a price shows '-' in its place, and its fractional quantity is kept.
    expect(screen.getByText('1.5 × -')).toBeTruthy();
    expect(screen.queryByText('Notes')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel Order' })).toBeNull();
    expect(await screen.findByText('No invoice has been raised for this order yet.')).toBeTruthy();
  });
});

describe('the new order', () => {
  it('starts with no lines, no total or submit button, and sends nothing', async () => {
    const api = new FakeApiClient();
    // Opened without a customer, so the button reads "Choose customer" rather than naming one.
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

  it('rounds a line and the total once, when they are written', async () => {
    newOrder(new FakeApiClient());
    await addProduct('Thirds');
    // A product starts at quantity 1, so two presses make 3. The unit price still reads 0.33,
    // while the line and the total both read 1.00.
    fireEvent.press(screen.getByRole('button', { name: 'More Thirds' }));
    fireEvent.press(screen.getByRole('button', { name: 'More Thirds' }));
    expect(screen.getByText('USD 0.33')).toBeTruthy();
    expect(screen.getAllByText('USD 1.00')).toHaveLength(2);
    expect(screen.getByLabelText('Total USD 1.00')).toBeTruthy();
  });

  it('sends the lines and notes as they are once the position has arrived', async () => {
    const api = new FakeApiClient();
    // Stays pending until the test resolves it, which holds the submission open between the press
    // and the POST.
    const fix = deferred<OrderCoords | undefined>();
    // Applies to the next lookup only; later ones use the default mock again.
    positionMock.mockImplementationOnce(() => fix.promise);
    newOrder(api);
    await addProduct('Thirds');
    fireEvent.press(screen.getByRole('button', { name: 'Submit order' }));
    // The second product and the notes are entered after "Submit order" was pressed, while the
    // position is still awaited.
    await addProduct('Wrap');
    fireEvent.changeText(screen.getByLabelText('Notes'), ' Dock 4 ');
    await act(async () => fix.resolve({ latitude: '27.7', longitude: '85.3' }));
    await waitFor(() => expect(api.calls.some((c) => c.method === 'POST')).toBe(true));
    // Both products are in the body, so it was built after the position arrived and not at the
    // press. The price goes out unrounded as 0.333, and the notes are trimmed.
    expect(api.calls.find((c) => c.method === 'POST')!.data).toEqual({
      contactId: 9,
      currency: 'USD',
      items: [
        { productId: 1, quantity: 1, unitPrice: 0.333 },
        { productId: 2, quantity: 1, unitPrice: 12.5 },
      ],
      notes: 'Dock 4',
      latitude: '27.7',
      longitude: '85.3',
    });
  });
});
