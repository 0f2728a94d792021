/*
 * Renders the deal sheets and the deal list and checks them through what a user sees and presses.
 * The sheets run on a real SalesRepository over a fake client, so the tests can inspect the
 * requests that were sent. The list runs on a real notifier with its fetch replaced, which lets a
 * test choose between failure, an empty answer and records.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { SalesRepository } from '../data/sales_repository';
import { Deal } from '../models/deal';
import { DEALS_LOAD_FAILED, dealListProvider, salesRepositoryProvider } from '../providers/sales_providers';
import { SalesListNotifier } from '../providers/sales_lists';
import { DealDetailSheet } from './deal_detail_sheet';
import { DealFormSheet } from './deal_form_sheet';
import { DealListScreen } from './deal_list_screen';

/**
 * Shared by the delete tests; its id 4 has to match the path that the fake client answers.
 */
const deal = Deal.fromJson({ id: 4, dealName: 'Harbor refit', amount: 18500, stage: 'Proposal/Price Quote' });

/**
 * Replaces only the client beneath the repository, so the repository's own path and method are
 * exercised too.
 */
function sheet(api: FakeApiClient, ui: React.ReactElement) {
  return renderWithScope(ui, {
    overrides: [salesRepositoryProvider.overrideWithValue(new SalesRepository(api.asClient))],
  });
}

describe('the deal detail', () => {
  // Goes through the question twice in one render, first declining and then accepting, to show
  // that a declined delete leaves the sheet usable.
  it('asks before deleting; "Cancel" sends nothing, "Delete" removes it and reloads the list', async () => {
    const api = new FakeApiClient().answer('DELETE api/deal/delete/4', envelope(null));
    const deleted = jest.fn();
    const close = jest.fn();
    sheet(api, <DealDetailSheet deal={deal} onEdit={jest.fn()} onDeleted={deleted} close={close} />);
    expect(screen.getByText('18,500.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete deal' }));
    expect(await screen.findByText('"Harbor refit" will be removed from your deals.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Opens the question again after Cancel; the wait gives the first question time to go away.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete deal' }));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Deal deleted')).toBeTruthy();
    // Exactly one request after two rounds proves that Cancel sent nothing.
    expect(api.calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
    expect([deleted.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  // The service's own message must appear rather than the general "Could not delete this deal".
  it('keeps the sheet open with the service refusal when a delete fails', async () => {
    const api = new FakeApiClient().answer(
      'DELETE api/deal/delete/4',
      new ApiException('Deal not found.', 404),
    );
    const deleted = jest.fn();
    sheet(api, <DealDetailSheet deal={deal} onEdit={jest.fn()} onDeleted={deleted} close={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Delete deal' }));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Deal not found.')).toBeTruthy();
    expect(deleted).not.toHaveBeenCalled();
    // Finding the button under its normal label shows that the busy state has ended and a new try
    // is possible.
    expect(screen.getByRole('button', { name: 'Delete deal' })).toBeTruthy();
  });
});

describe('the deal form', () => {
  it('requires a name, then a closing date, before anything is sent', async () => {
    const api = new FakeApiClient();
    // A deal with nothing but an id opens the form in edit mode with a blank name, no closing date
    // and no account.
    sheet(api, <DealFormSheet deal={Deal.fromJson({ id: 1 })} close={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Required')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Deal name *'), 'Dock');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    // The account is missing as well, so this notice also confirms that the closing date is
    // checked before it.
    expect(await screen.findByText('Select a closing date')).toBeTruthy();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('the deal list', () => {
  // Takes a function rather than a promise, so a rejection arises when the notifier loads, not
  // when the test table is built.
  function list(fetch: () => Promise<Deal[]>) {
    return renderWithScope(<DealListScreen />, {
      overrides: [
        dealListProvider.overrideWith(() => new SalesListNotifier<Deal>(fetch, 1, DEALS_LOAD_FAILED)),
      ],
    });
  }

  // Each row holds the case name, the fetch and the expected title. Keeping failure and emptiness
  // apart matters because both leave the list without records.
  it.each([
    [
      'a failed first load as an error, not as no deals',
      () => Promise.reject(new Error('x')),
      "Couldn't load deals",
    ],
    ['an empty answer as no deals yet', () => Promise.resolve([]), 'No deals yet'],
  ])('shows %s', async (_, fetch, title) => {
    list(fetch);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('shows each deal with its people, amount, stage and closing day', async () => {
    // Holds a value for each visible part of a card, so one record covers the joined people line,
    // the grouped amount and the written-out closing day.
    const json = {
      id: 9,
      dealName: 'Dock refit',
      amount: 1500,
      stage: 'Closed Won',
      closingDate: '2027-03-07T17:00:00',
      contact: { id: 1, displayName: 'Harbor' },
      dealOwner: { id: 2, firstName: 'Maya', lastName: 'Patel' },
    };
    list(() => Promise.resolve([Deal.fromJson(json)]));
    expect(await screen.findByText('Harbor · Owner: Maya Patel')).toBeTruthy();
    expect(screen.getByText('1,500.00')).toBeTruthy();
    expect(screen.getByText('Closing 7 Mar 2027')).toBeTruthy();
  });
});
