/*
 * Renders the quote screens against a fake API client and checks what a user sees and which page
 * is opened. The real repository sits on top of the fake client, put in place through a provider
 * override, so each test runs the path from canned answer to screen text. Answers are registered
 * by method and path before the screen is rendered, since rendering starts the loading.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { rootNavigatorKey } from '@/core/router/root_navigator';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { SalesRepository } from '../data/sales_repository';
import { salesRepositoryProvider } from '../providers/sales_providers';
import { CreateQuoteScreen } from './create_quote_screen';
import { QuoteDetailScreen } from './quote_detail_screen';

/**
 * A quote as the service sends it. It deliberately has no tax and no valid-until day, and extra is
 * spread last so that a test can add or replace fields.
 */
const quoteJson = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 5,
  quoteNumber: 'QT-5',
  status,
  subtotal: 100,
  totalAmount: 100,
  currency: 'USD',
  createdDate: '2026-12-05T10:00:00',
  ...extra,
});
/**
 * The second line lacks a description, and the third lacks a quantity as well, to exercise the
 * fallbacks 'Item' and 1.
 */
const LINES = [
  { id: 1, description: 'Wrap', quantity: 2, unitPrice: 12.5, lineTotal: 25 },
  { id: 2, quantity: 1.5, unitPrice: 10, lineTotal: 15 },
  { id: 3, unitPrice: 4, lineTotal: 4 },
];

/**
 * Adds the line items and renders the screen, so a test has to supply only the quote's own answer
 * and any action it presses.
 */
function detail(api: FakeApiClient) {
  api.answer('GET api/quotes/5/line-items', envelope(LINES));
  return renderWithScope(<QuoteDetailScreen quoteId={5} />, {
    overrides: [salesRepositoryProvider.overrideWithValue(new SalesRepository(api.asClient))],
  });
}

describe('the quote detail', () => {
  it.each([
    ['its number once it has loaded', envelope(quoteJson('DRAFT')), 'QT-5'],
    ['"Quote" when it fails to load', new ApiException('Quote not found.', 404), 'Quote'],
  ])('is titled with %s', async (_, answer, title) => {
    // Stands in for the navigation object, so the title can be read from the calls the screen
    // makes.
    const setOptions = jest.fn();
    const api = new FakeApiClient().answer('GET api/quotes/5', answer);
    api.answer('GET api/quotes/5/line-items', envelope(LINES));
    renderWithScope(
      <NavigationContext.Provider value={{ setOptions } as never}>
        <QuoteDetailScreen quoteId={5} />
      </NavigationContext.Provider>,
      { overrides: [salesRepositoryProvider.overrideWithValue(new SalesRepository(api.asClient))] },
    );
    // Checked right after rendering, before an answer has arrived, so this is the title of the
    // loading state.
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'Quote' });
    await waitFor(() => expect(setOptions).toHaveBeenLastCalledWith({ title }));
    // In the failing row the title never changes, so the check above passes at once; waiting for
    // this text makes sure the load has really ended.
    await screen.findByText(title === 'Quote' ? "Couldn't load quote" : 'Send Quote');
  });

  it('shows lines with their quantities, no discount row for 0, and "-" for a missing tax', async () => {
    detail(
      new FakeApiClient().answer('GET api/quotes/5', envelope(quoteJson('REJECTED', { discountAmount: 0 }))),
    );
    expect(await screen.findByText('2.0 × USD 12.50')).toBeTruthy();
    expect(screen.getByText('1.5 × USD 10.00')).toBeTruthy();
    expect(screen.getByText('1.0 × USD 4.00')).toBeTruthy();
    // Two of the three lines have no description.
    expect(screen.getAllByText('Item')).toHaveLength(2);
    // Without a discount above 0 the row is left out entirely, while a missing tax keeps its row
    // and shows '-'.
    expect(screen.queryByLabelText(/^Discount/)).toBeNull();
    expect(screen.getByLabelText('Tax -')).toBeTruthy();
    expect(screen.getByLabelText('Valid until -')).toBeTruthy();
    // A rejected quote has no next step, so neither a status button nor the convert button may
    // appear.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('marks a sent quote accepted, reloads it and then offers the conversion', async () => {
    // Shared by the two answers below: accepting changes it, so the reload that follows gets the
    // new status.
    let status = 'SENT';
    const api = new FakeApiClient()
      .answer('GET api/quotes/5', () => envelope(quoteJson(status, { discountAmount: 5 })))
      .answer('POST api/quotes/5/accept', () => {
        status = 'ACCEPTED';
        return envelope(quoteJson(status));
      });
    detail(api);
    // The minus belongs to the discount's value, not to the amount from the service, which is a
    // positive 5.
    expect(await screen.findByLabelText('Discount - USD 5.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark Accepted' }));
    expect(await screen.findByText('Quote marked as accepted.')).toBeTruthy();
    // The convert button can only come from the reloaded quote, so finding it proves that the
    // reload took place.
    expect(await screen.findByRole('button', { name: 'Convert to Order' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark Rejected' })).toBeNull();
  });

  it('opens the new order after converting, and keeps the quote as it was when refused', async () => {
    // Catches the navigation instead of performing it, as no navigator is rendered here.
    const dispatch = jest.spyOn(rootNavigatorKey, 'dispatch').mockImplementation(() => {});
    // The root navigator has to report itself ready for the push to be dispatched.
    jest.spyOn(rootNavigatorKey, 'isReady').mockReturnValue(true);
    const api = new FakeApiClient()
      .answer('GET api/quotes/5', envelope(quoteJson('ACCEPTED')))
      .answer('POST api/orders/from-quote/5', envelope({ id: 77, orderNumber: 'SO-77', status: 'PENDING' }));
    detail(api);
    fireEvent.press(await screen.findByRole('button', { name: 'Convert to Order' }));
    expect(await screen.findByText('Order SO-77 created')).toBeTruthy();
    expect(dispatch).toHaveBeenCalledWith({
      type: 'PUSH',
      payload: { name: 'OrderDetail', params: { orderId: 77 } },
    });

    // Replaces the earlier answer for the same path, so the second press is refused.
    api.answer(
      'POST api/orders/from-quote/5',
      new ApiException('Only an accepted quote becomes an order.', 409),
    );
    // Waits for the button, which is replaced by the spinner until the first conversion has
    // finished.
    fireEvent.press(await screen.findByRole('button', { name: 'Convert to Order' }));
    expect(await screen.findByText('Only an accepted quote becomes an order.')).toBeTruthy();
    // After the refusal the button is back, so the user can try again.
    expect(await screen.findByRole('button', { name: 'Convert to Order' })).toBeTruthy();
    jest.restoreAllMocks();
  });
});

describe('the new quote', () => {
  it('asks for a customer before anything is sent, with no total bar while empty', async () => {
    const api = new FakeApiClient();
    renderWithScope(<CreateQuoteScreen />, {
      overrides: [salesRepositoryProvider.overrideWithValue(new SalesRepository(api.asClient))],
    });
    expect(screen.getByText('No products added yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Valid until: No expiry set' })).toBeTruthy();
    // The button belongs to the total bar, so its absence shows that the bar is not there.
    expect(screen.queryByRole('button', { name: 'Create quote' })).toBeNull();
    await waitFor(() => expect(api.calls).toEqual([]));
  });
});
