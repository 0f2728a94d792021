/*
 * Runs the visit screen against a partly mocked repository, with page navigation replaced by a
 * mock, and checks the cards, the times and the parameters given to the order page. The company
 * clock, the offline queue and the refusal store are shared statics, so they are replaced during
 * setup, and the clock is put back afterwards. The last test fills the refusal store through a
 * real queue before it renders the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, TEMP_REF_REFUSAL } from '@/core/offline/offline_queue';
import { REFUSED_CHANGES_KEY, RefusedChanges } from '@/core/offline/refused_changes';
import { preferences } from '@/core/platform/preferences';
import { Regional } from '@/core/regional';
import { pushPage } from '@/core/router/root_navigator';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { Contact } from '@/features/contacts';
import { QueuedVisitCheckIn } from '../data/visit_links';
import { visitRepositoryProvider, type VisitRepository } from '../data/visit_repository';
import { FieldVisit } from '../models/field_visit';
import { visitProvider } from '../providers/visit_provider';
import { FieldVisitScreen } from './field_visit_screen';

// Only `pushPage` is replaced and the rest of the module stays real. Jest hoists this call above
// the imports, so the screen gets the mock too.
jest.mock('@/core/router/root_navigator', () => ({
  ...jest.requireActual('@/core/router/root_navigator'),
  pushPage: jest.fn(() => true),
}));

/**
 * A test passes just the repository methods it will reach, hence the partial type and the cast.
 */
function open(repo: Partial<Record<keyof VisitRepository, jest.Mock>>) {
  return renderWithScope(<FieldVisitScreen />, {
    overrides: [
      visitRepositoryProvider.overrideWithValue(repo as unknown as VisitRepository),
      signedInUserIdProvider.overrideWithValue(101),
    ],
  });
}

/**
 * Kept from before the first test, so that `afterEach` can put the original clock back.
 */
const regional = Regional.instance;
beforeEach(() => {
  jest.useFakeTimers();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  const r = new Regional();
  // 345 minutes is 5 hours 45 minutes ahead of UTC. With the 12-hour format it decides the times
  // expected below.
  r.apply({ utcOffsetMinutes: 345, timeFormat: '12h' });
  Regional.instance = r;
  // The mock is shared by all tests here; without clearing it, `calls[0]` and the call count could
  // include an earlier test's navigation.
  (pushPage as jest.Mock).mockClear();
});
afterEach(() => {
  Regional.instance = regional;
  jest.useRealTimers();
});

describe('FieldVisitScreen', () => {
  it('a failed first load offers Retry, never "No visits yet"', async () => {
    const myVisits = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([
        FieldVisit.fromJson({
          id: 3,
          customer: 'Himal Stores',
          checkInTime: '2026-12-26T09:05:00',
          checkOutTime: '2026-12-26T09:50:00',
          durationMinutes: 45,
          outcome: 'No order',
          notes: 'Owner away',
        }),
      ]);
    open({ myVisits });
    expect(await screen.findByText("Couldn't load your visits")).toBeTruthy();
    expect(screen.queryByText('No visits yet')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Himal Stores')).toBeTruthy();
    // The service's time carries no offset and is shown as the same 9:05, not moved by 5:45 to
    // 2:50 PM.
    expect(screen.getByText('Dec 26, 9:05 AM · 45m')).toBeTruthy();
    expect(screen.getByText('No order')).toBeTruthy();
    expect(screen.getByText('Owner away')).toBeTruthy();
  });

  it('a visit started offline is the active visit at once, on the company clock; "Take order" sends no placeholder id', async () => {
    // This rejection stands for a check-in kept in the offline queue, so the visit must still
    // become active.
    const checkIn = jest.fn().mockRejectedValue(new QueuedVisitCheckIn('entry-1'));
    const { container } = open({ myVisits: jest.fn(async () => []), checkIn });
    expect(await screen.findByText('No visits yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start visit' })).toBeTruthy();

    // Calls the notifier directly, which skips the customer picker and the purpose question.
    await act(() => container.notifier(visitProvider).startVisit(9, 'Everest Traders', 'Sales'));
    expect(screen.getByText('On a visit')).toBeTruthy();
    // 20:00 UTC is 1:45 AM at +05:45, whatever the device zone says.
    expect(screen.getByText('Since 1:45 AM')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start visit' })).toBeNull();

    fireEvent.press(screen.getByText('Take order'));
    const [name, params] = (pushPage as jest.Mock).mock.calls[0];
    expect(name).toBe('CreateOrder');
    // The visit has only a placeholder id so far, which must not reach the order page as
    // `visitId`.
    expect(params.visitId).toBeUndefined();
    expect(params.customer).toEqual(new Contact(9, 'Everest Traders'));
  });

  it('an open visit without a customer takes an order without one and cannot collect a payment', async () => {
    // There is no check-out time, so the visit counts as open, and a customer name but no contact
    // id.
    open({ myVisits: jest.fn(async () => [FieldVisit.fromJson({ id: 12, customer: 'Walk-in' })]) });
    fireEvent.press(await screen.findByText('Take order'));
    expect(pushPage).toHaveBeenCalledWith('CreateOrder', { visitId: 12, customer: undefined });
    fireEvent.press(screen.getByText('Collect payment'));
    expect(await screen.findByText('No customer linked to this visit yet.')).toBeTruthy();
    // Still one call, the one from "Take order": tapping "Collect payment" gave a notice and
    // opened no page.
    expect(pushPage).toHaveBeenCalledTimes(1);
  });

  it('shows visit changes refused on replay with the reason and what was typed, until discarded', async () => {
    // The stored refusals go first, before the new store is created, so that only the two made
    // below can appear.
    await preferences.remove(REFUSED_CHANGES_KEY);
    RefusedChanges.instance = new RefusedChanges();
    const queue = new OfflineQueue({
      readUserId: async () => 101,
      send: async () => {
        // This answers the check-in. The check-out must show `TEMP_REF_REFUSAL` instead, which
        // proves its reason doesn't come from here.
        throw new ApiException('No such customer.', 404);
      },
    });
    RefusedChanges.instance.register(queue);
    await queue.enqueue(
      { contactId: 9, purpose: 'Restock shelf' },
      'Visit: Himal Stores',
      '/api/field-visit/check-in',
    );
    // A check-out that the queue refuses itself, because the visit it closes was never started.
    await queue.enqueue(
      { notes: 'Owner away, left samples', outcome: 'FOLLOW_UP' },
      'Visit check-out',
      '/api/field-visit/check-out',
      { meta: { tempRef: -1 } },
    );
    // Both refusals have to exist before the screen opens, so the replay is finished first.
    await queue.flush();

    open({ myVisits: jest.fn(async () => []) });
    expect(await screen.findByText('No such customer.')).toBeTruthy();
    expect(screen.getByText('Restock shelf')).toBeTruthy();
    expect(screen.getByText(TEMP_REF_REFUSAL)).toBeTruthy();
    // The outcome stands before the notes although the queued data has them the other way round:
    // the order comes from the field names the screen passes to `enteredTexts`.
    expect(screen.getByText('FOLLOW_UP · Owner away, left samples')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Discard Visit check-out' })));
    await act(async () => jest.advanceTimersByTimeAsync(50));
    expect(screen.queryByText(TEMP_REF_REFUSAL)).toBeNull();
    // Discarding one refusal must leave the other in place.
    expect(screen.getByText('No such customer.')).toBeTruthy();
  });
});
