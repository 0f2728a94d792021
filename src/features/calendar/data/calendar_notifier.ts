import { failureText } from '@/core/network/api_exception';
import { LocalDateTime, Regional } from '@/core/regional';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import type { CalendarEvent } from '../models/calendar_event';
import { calendarRepositoryProvider, type CalendarRepository } from './calendar_repository';

export interface CalendarState {
  /** Midnight of the first day of the shown month. */
  readonly month: LocalDateTime;
  readonly events: readonly CalendarEvent[];
  readonly isLoading: boolean;
  readonly error?: string;
}

/**
 * The shown month and its events. Paging keeps the old events until the new
 * month's arrive; only the latest load writes its answer, so a month paged
 * past quickly never shows another month's events.
 */
export class CalendarNotifier extends Notifier<CalendarState> {
  private readonly generation = new Generation();

  constructor(
    private readonly repository: CalendarRepository,
    private readonly userId: number,
    now: LocalDateTime = Regional.instance.now(),
  ) {
    super({ month: LocalDateTime.of(now.year, now.month, 1), events: [], isLoading: true });
    if (userId !== 0) void this.load();
  }

  goToNextMonth(): Promise<void> {
    this.state = { ...this.state, month: this.state.month.plusMonths(1) };
    return this.load();
  }

  goToPreviousMonth(): Promise<void> {
    this.state = { ...this.state, month: this.state.month.plusMonths(-1) };
    return this.load();
  }

  async load(): Promise<void> {
    const ticket = this.generation.next();
    this.state = { ...this.state, isLoading: true, error: undefined };
    try {
      const events = await this.repository.fetchEventsForMonth(this.state.month, this.userId);
      if (this.generation.isCurrent(ticket)) this.state = { ...this.state, events, isLoading: false };
    } catch (e) {
      if (!this.generation.isCurrent(ticket)) return;
      const error = failureText(e, 'Failed to load calendar events.');
      this.state = { ...this.state, isLoading: false, error };
    }
  }
}

export const calendarProvider = notifierProvider(
  (ref) => {
    const user = ref.watch(authProvider).user;
    return new CalendarNotifier(ref.watch(calendarRepositoryProvider), user?.id ?? 0);
  },
  { autoDispose: true, name: 'calendar' },
);
