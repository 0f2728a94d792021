/*
 * Renders the calendar screen with a signed-in fake user and a repository whose fetch is a mock,
 * so the real notifier, day grouping and cards run between them. The notifier loads as soon as it
 * is created, so rendering alone triggers the first fetch. One test goes from a failed load
 * through a retry to shown events, the other covers an empty answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { calendarRepositoryProvider, type CalendarRepository } from '../data/calendar_repository';
import { CalendarEvent } from '../models/calendar_event';
import { CalendarScreen } from './calendar_screen';

/**
 * Differs from the days of the events below, so their headers read as weekday and date; an event
 * on December 26 would be labelled "Today".
 */
const TODAY = LocalDateTime.of(2026, 12, 26, 9, 30);

/**
 * The mock ignores the month it is asked for, so the tests do not depend on the real date with
 * which the notifier picks its month.
 */
function renderCalendar(fetchEventsForMonth: jest.Mock) {
  renderWithScope(<CalendarScreen today={() => TODAY} />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser())),
      calendarRepositoryProvider.overrideWithValue({ fetchEventsForMonth } as unknown as CalendarRepository),
    ],
  });
}

describe('the calendar screen', () => {
  it('a failed month shows why, and "Retry" loads its events day by day', async () => {
    const fetch = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Service unavailable', 503))
      .mockResolvedValue([
        new CalendarEvent(
          1,
          'Count pallets',
          'task',
          LocalDateTime.of(2026, 12, 3, 10, 0),
          undefined,
          undefined,
        ),
        new CalendarEvent(
          2,
          'Stand-up',
          'meeting',
          LocalDateTime.of(2026, 12, 3, 11, 0),
          undefined,
          undefined,
        ),
        new CalendarEvent(3, 'Stocktake', 'task', LocalDateTime.of(2026, 12, 9, 9, 0), undefined, undefined),
      ]);
    // The first call, made on creation, rejects; the call made by "Retry" and later ones resolve.
    renderCalendar(fetch);
    expect(await screen.findByText("Couldn't load calendar")).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    // The async act lets the retried fetch settle, so the lookups after it can be synchronous.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByTestId('calendar-event-task-1')).toBeTruthy();
    expect(screen.getByTestId('calendar-event-meeting-2')).toBeTruthy();
    // Three events give two headers, as events 1 and 2 share December 3.
    expect(screen.getByLabelText('Thursday, December 3')).toBeTruthy();
    expect(screen.getByLabelText('Wednesday, December 9')).toBeTruthy();
    expect(screen.queryByText("Couldn't load calendar")).toBeNull();
  });

  it('a month without events says so', async () => {
    renderCalendar(jest.fn().mockResolvedValue([]));
    expect(await screen.findByText('No events this month')).toBeTruthy();
  });
});
