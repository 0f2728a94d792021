/*
 * Shows one month of the signed-in user's events, grouped under a header per day, with arrows to
 * page between months. The notifier holds the month, events, loading flag and error; the screen
 * keeps no state of its own and only calls the notifier's paging and load methods. Each new state
 * is regrouped into days, and the list draws a header and cards for each. Tapping a card leaves
 * for another page.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LocalDateTime, Regional } from '@/core/regional';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { pushPage } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppList } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { RowDivider } from '@/core/ui/row_divider';
import { SoftIcon } from '@/core/ui/soft_icon';
import { calendarProvider } from '../data/calendar_notifier';
import { eventsByDay, type CalendarEvent } from '../models/calendar_event';

/** A month of the user's task deadlines and meetings, day by day, paged month by month. */
export function CalendarScreen({
  today = () => Regional.instance.now(),
}: {
  /** The company's wall clock unless a test sets another. */
  today?: () => LocalDateTime;
}): React.JSX.Element {
  useDarkMode();
  const state = useProvider(calendarProvider);
  const calendar = useNotifier(calendarProvider);
  // The notifier changes the month before it fetches, so this heading moves at once when an arrow
  // is pressed.
  const monthText = state.month.format('MMMM y');

  // The state still holds the previous month's events while a new month loads or after its load
  // fails. Paging from December to January, for example, sets January while the events are still
  // December's, so they are held back here to keep them from appearing under the wrong heading.
  const days = state.isLoading || state.error !== undefined ? [] : eventsByDay(state.events);
  // Pulling to refresh and "Retry" both reload whichever month is shown at that moment. The
  // refreshing flag stays false because a reload reports itself through the loading state. Card
  // keys join type and id, since a task and a meeting on the same day may share a number: task-7
  // and meeting-7 stay distinct.
  const body = (
    <AppList
      data={days}
      keyExtractor={(d) => d.day.toIso()}
      renderItem={({ item: { day, events } }) => (
        <View style={styles.day}>
          <DayHeader day={day} today={today()} />
          {events.map((e) => (
            <EventCard key={`${e.type}-${e.id}`} event={e} />
          ))}
        </View>
      )}
      ItemSeparatorComponent={DayGap}
      contentContainerStyle={days.length === 0 ? undefined : styles.list}
      refreshing={false}
      onRefresh={() => void calendar.load()}
      states={{
        loading: state.isLoading,
        error:
          state.error !== undefined
            ? { title: "Couldn't load calendar", message: state.error, onRetry: () => void calendar.load() }
            : undefined,
        empty: (
          <EmptyState
            icon="calendar-blank-outline"
            title="No events this month"
            message="Meetings and task deadlines will appear here."
          />
        ),
      }}
    />
  );

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]} testID="calendar-screen">
      <View style={styles.header}>
        <AppIconButton
          icon="chevron-left"
          label="Previous month"
          onPress={() => void calendar.goToPreviousMonth()}
          tone="strong"
          iconSize={26}
          style={styles.chevron}
        />
        <Text
          accessibilityRole="header"
          testID="calendar-month"
          style={[textStyle(17, '700', AppColors.textPrimary), styles.month]}
        >
          {monthText}
        </Text>
        <AppIconButton
          icon="chevron-right"
          label="Next month"
          onPress={() => void calendar.goToNextMonth()}
          tone="strong"
          iconSize={26}
          style={styles.chevron}
        />
      </View>
      <RowDivider />
      <View style={styles.root}>{body}</View>
    </View>
  );
}

function DayGap(): React.JSX.Element {
  return <View style={styles.dayGap} />;
}

/**
 * The labelled outer view is one accessible element, so a screen reader speaks the full date, such
 * as "Thursday, December 3", where the eye sees a "3" in a square beside "Thursday".
 */
function DayHeader({ day, today }: { day: LocalDateTime; today: LocalDateTime }): React.JSX.Element {
  // The day is a midnight while today carries a time of day, so the two are compared by day and
  // not for equality.
  const isToday = day.isSameDay(today);
  return (
    <View
      style={styles.dayHeader}
      accessible
      accessibilityLabel={isToday ? 'Today' : day.format('EEEE, MMMM d')}
    >
      <View
        style={[styles.square, { backgroundColor: isToday ? AppColors.primary : AppColors.surfaceMuted }]}
      >
        <Text style={textStyle(16, '700', isToday ? '#FFFFFF' : AppColors.textPrimary)}>
          {String(day.day)}
        </Text>
      </View>
      <Text style={textStyle(14, '600', isToday ? AppColors.accent : AppColors.textSecondary)}>
        {isToday ? 'Today' : day.format('EEEE')}
      </Text>
    </View>
  );
}

function EventCard({ event }: { event: CalendarEvent }): React.JSX.Element {
  // Meetings bring their own colour; a task has one only when its status held a readable hex
  // colour, and otherwise takes the accent.
  const tone = event.color ?? AppColors.accent;
  // A task due at 00:00 or 23:59 counts as due on the day and reads "All day"; one due at 09:30
  // shows that time in the regional pattern. Events built from meetings never set the flag, so a
  // meeting at midnight still shows its time.
  const time = event.allDay ? 'All day' : event.start.format(Regional.instance.timePattern);
  // A task opens its own page by id, while a meeting opens the meetings page without saying which
  // one was tapped.
  const open = () =>
    event.type === 'task' ? pushPage('TaskDetail', { taskId: event.id }) : pushPage('Meetings');
  return (
    <AppCard
      onTap={open}
      accessibilityRole="button"
      accessibilityLabel={`${event.title}, ${time}`}
      style={styles.card}
      testID={`calendar-event-${event.type}-${event.id}`}
    >
      <View style={styles.cardRow}>
        <SoftIcon
          icon={event.type === 'task' ? 'check-circle-outline' : 'video-outline'}
          color={tone}
          size={36}
        />
        <View style={styles.grow}>
          <Text numberOfLines={2} style={textStyle(14, '700', AppColors.textPrimary)}>
            {event.title}
          </Text>
          {event.subtitle ? (
            <Text numberOfLines={1} style={textStyle(12, '400', AppColors.textSecondary)}>
              {event.subtitle}
            </Text>
          ) : null}
        </View>
        <Text style={textStyle(12, '500', AppColors.textSecondary)}>{time}</Text>
      </View>
    </AppCard>
  );
}

/**
 * The card's left margin of 52 is the day square's width of 40 plus the header's gap of 12, so
 * cards line up under the day's name; change the three together. The zero minimum width lets a
 * long title shrink instead of pushing the time out of the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  chevron: { width: 44, height: 44, borderRadius: 22 },
  month: { flex: 1, textAlign: 'center' },
  list: { padding: 16 },
  dayGap: { height: 16 },
  day: { gap: 8 },
  dayHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  square: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  card: { marginLeft: 52 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
});
