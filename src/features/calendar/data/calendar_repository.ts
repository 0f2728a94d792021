/*
 * Fetches one user's calendar entries for a month: the month becomes a start and end time in the
 * query, and the answer is parsed into sorted events, with the injected clock supplying a start
 * for entries that have none.
 */
import { ApiClient } from '@/core/network/api_client';
import { LocalDateTime, Regional } from '@/core/regional';
import { provider } from '@/core/state';
import { CalendarEvent } from '../models/calendar_event';

export const EVENTS_PATH = '/api/event';

/** The window of one month: its first day at 00:00:00 to its last at 23:59:59. */
export function monthWindow(month: LocalDateTime): { startDate: string; endDate: string } {
  const first = LocalDateTime.of(month.year, month.month, 1);
  // Stepping a month on and a day back finds the last day whatever the month's length: for
  // February 2028, March 1 less a day gives February 29, 23:59:59.
  const last = first.plusMonths(1).plusDays(-1).withTime(23, 59, 59);
  return { startDate: first.format("yyyy-MM-dd'T'HH:mm:ss"), endDate: last.format("yyyy-MM-dd'T'HH:mm:ss") };
}

/** A month's task deadlines and meetings of one user. */
export class CalendarRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly now: () => LocalDateTime = () => Regional.instance.now(),
  ) {}

  async fetchEventsForMonth(month: LocalDateTime, userId: number): Promise<CalendarEvent[]> {
    const body = await this.client.get(EVENTS_PATH, { query: { ...monthWindow(month), userId } });
    return CalendarEvent.listFromAnswer(body, this.now());
  }
}

export const calendarRepositoryProvider = provider(() => new CalendarRepository(ApiClient.instance), {
  name: 'calendarRepository',
});
