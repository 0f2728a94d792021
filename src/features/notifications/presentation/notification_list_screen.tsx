/*
 * Draws the user's in-app notifications as a paged list of cards and acts on taps. The state comes
 * from `notificationListProvider`, while loads and read marks go back to its notifier, whose new
 * state draws the screen again. A tap goes to the notifier and to the push routing side by side.
 * Each card is drawn from its notification alone, with `categoryIcon` and `iconColor` choosing its
 * symbol and tint.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional/regional';
import { pushPage } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import type { IconName } from '@/core/ui/icons';
import { BarIconButton, PageAppBar } from '@/core/ui/page_app_bar';
import { PagedRecordList } from '@/core/ui/record_list';
import { SoftIcon } from '@/core/ui/soft_icon';
import { StatusPill } from '@/core/ui/status_pill';
import type { AppNotification } from '../models/app_notification';
import { notificationListProvider } from '../providers/notification_list_provider';
import { routePayload } from '../routing/presentation/push_routing';
import { NOTIFICATION_SETTINGS_PAGE } from './notification_settings_pages';

/** The icon of a category: the first rule whose word the category holds wins. */
const CATEGORY_ICONS: readonly [readonly string[], IconName][] = [
  [['TASK'], 'check-circle-outline'],
  [['CHAT', 'MESSAGE'], 'chat-outline'],
  [['LEAD', 'DEAL', 'CONTACT'], 'handshake-outline'],
  [['MEETING', 'CALENDAR', 'EVENT'], 'calendar-check-outline'],
  [['LEAVE', 'ATTEND'], 'badge-account-outline'],
  [['CALL'], 'phone-outline'],
];

/**
 * Matches parts of words regardless of case, so "task_comment" gets the task icon. The order of
 * the rules matters when several fit: "MEETING_CALL" meets the calendar rule before the phone
 * rule. An absent or unmatched category gets the bell.
 */
export function categoryIcon(category: string | undefined): IconName {
  const c = (category ?? '').toUpperCase();
  return CATEGORY_ICONS.find(([words]) => words.some((w) => c.includes(w)))?.[1] ?? 'bell-outline';
}

/** An unread notification's icon takes its priority's colour; a read one is grey. */
export function iconColor(n: AppNotification): string {
  // Tested first, so even a critical notification loses its colour once read.
  if (n.isRead) return AppColors.textMuted;
  // The match is exact and in upper case: "high", an unknown priority or none at all falls through
  // to grey, the same as a read one.
  switch (n.priority) {
    case 'CRITICAL':
      return AppColors.danger;
    case 'HIGH':
      return AppColors.warning;
    case 'MEDIUM':
      return AppColors.accent;
    default:
      return AppColors.textMuted;
  }
}

/** The user's in-app notifications; a tap marks one read and opens what it points to. */
export function NotificationListScreen({ onBack }: { onBack: () => void }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const state = useProvider(notificationListProvider);
  // `useProvider` above gives the state to draw; this gives the object to call. Both must name the
  // same provider, or the actions would change a list that is not shown.
  const notifier = container.notifier(notificationListProvider);
  // `void` drops the promise, so the list gets a callback that returns nothing and does not wait
  // for the load.
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);

  // The mark is not awaited, so a slow or refused one does not hold up the page. Routing works
  // from the notification as it was drawn, and its payload does not include the read flag.
  const open = useCallback(
    (n: AppNotification) => {
      void notifier.markAsRead(n.id);
      routePayload(n.payload);
    },
    [notifier],
  );
  // Depends on `open`, which depends on the notifier, so the function keeps its identity across
  // state changes and changes only with the notifier.
  const renderRecord = useCallback(
    (n: AppNotification) => <NotificationCard notification={n} onTap={() => open(n)} />,
    [open],
  );

  // Loading, failure, empty state and further pages are all left to `PagedRecordList`. Rows are
  // keyed by id, so two records with the same id would clash.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar
        title="Notifications"
        onBack={onBack}
        actions={
          <BarIconButton
            icon="tune-variant"
            label="Notification preferences"
            onPress={() => pushPage(NOTIFICATION_SETTINGS_PAGE)}
          />
        }
      />
      <PagedRecordList
        records={state.items}
        keyOf={(n) => String(n.id)}
        renderRecord={renderRecord}
        loading={state.isLoading}
        error={state.error}
        errorTitle="Couldn't load notifications"
        empty={{
          icon: 'bell-outline',
          title: "You're all caught up",
          message: 'New notifications will show up here.',
        }}
        hasMore={state.hasMore}
        moreLabel="Loading more notifications"
        onLoadMore={loadMore}
        onReload={reload}
      />
    </View>
  );
}

/**
 * One row of the list. Being unread shows in the "Unread. " label, the bolder title, the dot and
 * the coloured icon; a read card gets a background of its own instead. The label carries the state
 * for screen readers, which the dot and the colours cannot do.
 */
function NotificationCard({
  notification: n,
  onTap,
}: {
  notification: AppNotification;
  onTap: () => void;
}): React.JSX.Element {
  // Needed only for the background of a read card, whose two colours are written out here rather
  // than taken from `AppColors`.
  const dark = useDarkMode();
  // Converted to the viewer's time before formatting, for example "Dec 20, 2:05 PM"; the year is
  // not shown. Without a creation time the card has no date.
  const date =
    n.created === undefined ? undefined : Regional.instance.toViewer(n.created).format('MMM d, h:mm a');
  // Content and the bottom line are left out entirely when there is nothing to put in them, so
  // their top margins leave no gap. The bottom line appears for a date, for "Action needed", or
  // for both.
  return (
    <AppCard
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={n.isRead ? n.title : `Unread. ${n.title}`}
      style={n.isRead ? { backgroundColor: dark ? '#131827' : '#FFFFFF' } : undefined}
    >
      <View style={styles.row}>
        <SoftIcon icon={categoryIcon(n.category)} size={44} color={iconColor(n)} />
        <View style={styles.body}>
          <View style={styles.head}>
            <Text
              numberOfLines={2}
              style={[textStyle(15, n.isRead ? '500' : '700', AppColors.textPrimary), styles.title]}
            >
              {n.title}
            </Text>
            {n.isRead ? null : <View style={[styles.dot, { backgroundColor: AppColors.accent }]} />}
          </View>
          {n.content ? (
            <Text numberOfLines={2} style={[textStyle(13.5, '400', AppColors.textSecondary), styles.text]}>
              {n.content}
            </Text>
          ) : null}
          {date || n.requiresAction ? (
            <View style={styles.meta}>
              {date ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{date}</Text> : null}
              {n.requiresAction ? <StatusPill text="Action needed" color={AppColors.danger} /> : null}
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * `flex: 1` on the body and the title makes long text wrap within the space beside the icon and
 * the dot instead of pushing them out. The dot's radius is half its 10-point side, which makes it
 * round.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  body: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { marginTop: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
});
