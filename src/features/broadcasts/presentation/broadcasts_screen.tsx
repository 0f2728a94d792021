/*
 * Lists broadcasts with a status filter and paging, and opens one when its row is tapped. The
 * screen reads a single published state and sends filter changes, refreshes, further pages and the
 * reload after a visit back through its notifier. Each row joins a broadcast with analytics looked
 * up separately, and uses the broadcast's own counts while there are none. The status colour and
 * the separator are exported because the detail screen uses them too, which keeps the two alike.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { pushPageAndWait } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppList } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { StatusPill } from '@/core/ui/status_pill';
import { ChannelBadge, inboxClock } from '@/features/inbox';
import { broadcastStatusLabel, type Broadcast, type BroadcastAnalytics } from '../models/broadcast_models';
import { broadcastListProvider } from '../providers/broadcast_list_notifier';
import { BROADCAST_DETAIL_PAGE, broadcastDetailParams } from './broadcast_pages';
import { FilterStrip } from './filter_strip';

/** The colour of a broadcast status. */
export function broadcastStatusTone(code: string | undefined): string {
  // DRAFT, unknown codes and undefined all take the neutral default, so a new status still gets a
  // colour.
  switch (code) {
    case 'SCHEDULED':
    case 'RUNNING':
      return AppColors.accent;
    case 'PAUSED':
      return AppColors.warning;
    case 'COMPLETED':
      return AppColors.success;
    case 'CANCELLED':
      return AppColors.textMuted;
    default:
      return AppColors.textSecondary;
  }
}

/**
 * The double spaces are part of the value; text comparisons elsewhere rely on the exact string.
 */
export const SEP = '  ·  ';

/** The company's broadcasts by status, with their latest figures; read only. */
export function BroadcastsScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const state = useProvider(broadcastListProvider);
  const notifier = container.notifier(broadcastListProvider);
  // Used for both pull to refresh and the retry button. The promise is dropped, so results arrive
  // through the state.
  const reload = useCallback(() => void notifier.load(), [notifier]);
  const open = useCallback(
    async (b: Broadcast) => {
      await pushPageAndWait(BROADCAST_DETAIL_PAGE, broadcastDetailParams(b));
      // The list may be gone by the time the wait ends, so the notifier is checked before it is
      // used again.
      if (notifier.mounted) void notifier.load({ silent: true });
    },
    [notifier],
  );
  // The filter codes come from the state; while there are none the whole strip is hidden, "All"
  // included.
  const codes = state.filterCodes;
  // Loading and error take over the list only while it has no rows, so a failed refresh leaves the
  // loaded rows on screen. The next page is requested when the end is within half a visible
  // length. Rows are keyed by broadcast id, so the pages together must not repeat one.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      {codes.length > 0 ? (
        <FilterStrip
          label="Broadcast status"
          chips={[
            { code: undefined, label: 'All' },
            ...codes.map((code) => ({ code, label: broadcastStatusLabel(code) })),
          ]}
          selected={state.statusFilter}
          onSelect={(code) => notifier.setStatus(code)}
        />
      ) : null}
      <AppList
        data={state.broadcasts}
        keyExtractor={(b) => String(b.id)}
        renderItem={({ item }) => (
          <BroadcastRow broadcast={item} analytics={state.analyticsOf(item)} onTap={() => void open(item)} />
        )}
        contentContainerStyle={styles.content}
        onRefresh={reload}
        onEndReached={() => void notifier.loadMore()}
        onEndReachedThreshold={0.5}
        states={{
          loading: state.loading && state.broadcasts.length === 0,
          error:
            state.error !== undefined && state.broadcasts.length === 0
              ? { title: "Couldn't load broadcasts", message: state.error, onRetry: reload }
              : undefined,
          empty: (
            <EmptyState
              icon="bullhorn-outline"
              title="No broadcasts yet"
              message="Broadcasts are set up and started from Hubline on the web. Their progress shows here."
            />
          ),
        }}
        ListFooterComponent={
          state.loadingMore ? (
            <ActivityIndicator
              accessibilityLabel="Loading more broadcasts"
              color={AppColors.accent}
              style={styles.more}
            />
          ) : null
        }
      />
    </View>
  );
}

/** A reported figure, or "n/r" when the provider does not report it. */
function reportedText(n: number | undefined, short: string): string {
  // Zero is a reported figure and gives "0"; only undefined gives the short text.
  return n === undefined ? short : String(n);
}

/** The audience, exclusions and latest time of a broadcast, as one line. */
export function broadcastFacts(b: Broadcast, a: BroadcastAnalytics | undefined): string {
  // Exclusions and audience switch to the analytics together, so the line does not mix two
  // sources. A row with 4 of its own and 10 in its analytics reads "Audience 10".
  const excluded = a ? a.excluded : b.excludedCount;
  // The first time present wins, from the end of the broadcast's life back to its creation, so a
  // finished one shows when it finished and not when it began.
  const when = b.completedAt ?? b.cancelledAt ?? b.startedAt ?? b.startAt ?? b.createdAt;
  // The audience is printed even at zero, while zero exclusions and an empty time are dropped.
  return [
    `Audience ${a ? a.audience : b.audienceCount}`,
    excluded > 0 ? `${excluded} excluded` : '',
    inboxClock(when),
  ]
    .filter(Boolean)
    .join(SEP);
}

/**
 * One card per broadcast, spoken as a single button. The figures are optional: without analytics
 * the card keeps its heading and facts and leaves out the row of counts.
 */
export function BroadcastRow({
  broadcast: b,
  analytics: a,
  onTap,
}: {
  broadcast: Broadcast;
  analytics: BroadcastAnalytics | undefined;
  onTap: () => void;
}): React.JSX.Element {
  useDarkMode();
  const status = broadcastStatusLabel(b.status);
  const facts = broadcastFacts(b, a);
  // Sent and Failed are plain numbers, but Delivered and Read may be unreported. Everything
  // becomes text here, so the tiles and the spoken label use the same values.
  const counts = a
    ? [
        { label: 'Sent', value: String(a.sent) },
        { label: 'Delivered', value: reportedText(a.deliveredFigure, 'n/r') },
        { label: 'Read', value: reportedText(a.readFigure, 'n/r') },
        { label: 'Failed', value: String(a.failed), color: a.failed >= 1 ? AppColors.danger : undefined },
      ]
    : [];
  // Holds all that the card shows except the channel, for example "Spring, Draft, Audience 6  ·  1
  // excluded"; the counts follow when there are any.
  const label = [b.name, status, facts, ...counts.map((c) => `${c.label} ${c.value}`)].join(', ');
  return (
    <AppCard onTap={onTap} accessibilityRole="button" accessibilityLabel={label} style={styles.card}>
      <View style={styles.head}>
        <Text numberOfLines={1} style={[textStyle(15, '700', AppColors.textPrimary), styles.name]}>
          {b.name}
        </Text>
        <StatusPill text={status} color={broadcastStatusTone(b.status)} dot />
      </View>
      <View style={styles.facts}>
        <ChannelBadge channel={b.channel} />
        <Text style={textStyle(12.5, '500', AppColors.textMuted)}>{facts}</Text>
      </View>
      {counts.length > 0 ? (
        <View style={styles.counts}>
          {counts.map((c) => (
            <Count key={c.label} {...c} />
          ))}
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * Takes its value as text, so "n/r" and a number are drawn alike. Without a colour it uses the
 * primary text colour.
 */
function Count({ label, value, color }: { label: string; value: string; color?: string }): React.JSX.Element {
  return (
    <View style={styles.count}>
      <Text style={textStyle(15, '700', color ?? AppColors.textPrimary)}>{value}</Text>
      <Text style={textStyle(12, '500', AppColors.textMuted)}>{label}</Text>
    </View>
  );
}

/**
 * The name takes the free width, so a long one is cut short and the status pill keeps its place.
 * Each count has the same flex, which gives four equal columns.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  card: { marginTop: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  counts: { flexDirection: 'row', marginTop: 12 },
  count: { flex: 1, alignItems: 'flex-start', gap: 2 },
  more: { marginVertical: 16 },
});
