/*
 * Draws one broadcast from the state held under its id: status line, timeline, figures, exclusion
 * reasons, message text and recipients. The outer screen subscribes to that state and passes it
 * down, while the body takes the matching notifier from the container and sends reload, filter and
 * paging requests back through it. The components hold no state of their own, so what shows
 * follows from what the notifier publishes. Text and chips are built by plain functions that take
 * a model and return strings or chip data, which lets them be checked without rendering.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushPage } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import { AppIcon } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';
import { AppButton } from '@/core/ui/app_button';
import { ChannelBadge, inboxClock } from '@/features/inbox';
import {
  audienceLabel,
  broadcastStatusLabel,
  excludeReasonLabel,
  purposeLabel,
  recipientStatusLabel,
  type Broadcast,
  type BroadcastAnalytics,
  type BroadcastRecipient,
} from '../models/broadcast_models';
import { broadcastDetailProvider, type BroadcastDetailState } from '../providers/broadcast_detail_notifier';
import { INBOX_CONVERSATION_PAGE } from './broadcast_pages';
import { broadcastStatusTone, SEP } from './broadcasts_screen';
import { FilterStrip, type FilterChip } from './filter_strip';

/**
 * Stands in for a figure that is undefined, both on screen and in the spoken label, so that a
 * missing figure is not read as zero.
 */
const NOT_REPORTED = 'Not reported';

/** The line of a broadcast's times and pace. */
export function broadcastTimeline(b: Broadcast): string {
  // Parts are pushed in display order and absent ones are not pushed, so the join leaves no stray
  // separator. A broadcast with nothing to tell gives an empty string.
  const parts: string[] = [];
  const at = (label: string, t: Parameters<typeof inboxClock>[0]) => {
    // An empty clock text drops the label with it, so "Started" does not appear without a time.
    const clock = inboxClock(t);
    if (clock) parts.push(`${label} ${clock}`);
  };
  at('Created', b.createdAt);
  // The planned start shows only while the status is SCHEDULED; a running broadcast that still
  // carries the value does not claim to start later. The text is reshaped and not converted:
  // '2027-01-01T09:00' with 'Asia/Kathmandu' becomes "Starts 2027-01-01 09:00 (Asia/Kathmandu)",
  // the same wall-clock time with its zone beside it.
  if (b.status === 'SCHEDULED' && b.scheduledAt !== undefined)
    parts.push(`Starts ${b.scheduledAt.replace('T', ' ')}${b.timezone ? ` (${b.timezone})` : ''}`);
  at('Started', b.startedAt);
  at('Finished', b.completedAt);
  at('Cancelled', b.cancelledAt);
  if (b.throttlePerMinute !== undefined) parts.push(`${b.throttlePerMinute} per minute`);
  return parts.join(SEP);
}

/** The recipient filter chips: "All", then each status that has recipients. */
export function recipientChips(a: BroadcastAnalytics | undefined): FilterChip[] {
  // Without analytics there is nothing to count, and the empty result makes the recipients section
  // leave out the filter strip.
  if (!a) return [];
  // Each entry is the status code sent as the filter, the chip text and the count; their order
  // here is the order on screen. Delivered and Read use the figures that may be undefined, so an
  // unreported one gets no chip.
  const counts: [string, string, number | undefined][] = [
    ['PENDING', 'Waiting', a.pending],
    ['QUEUED', 'Queued', a.queued],
    ['SENT', 'Sent', a.sent],
    ['DELIVERED', 'Delivered', a.deliveredFigure],
    ['READ', 'Read', a.readFigure],
    ['FAILED', 'Failed', a.failed],
    ['EXCLUDED', 'Excluded', a.excluded],
    ['CANCELLED', 'Cancelled', a.cancelled],
  ];
  // Both undefined and zero counts are dropped. With only four exclusions counted, the one status
  // chip left is "Excluded (4)".
  const chips = counts
    .filter(([, , n]) => n !== undefined && n >= 1)
    .map(([code, label, n]) => ({ code, label: `${label} (${n})` }));
  // "All" carries an undefined code, which stands for no filter. It is added only beside at least
  // one status chip, because alone it would offer no choice.
  return chips.length === 0 ? [] : [{ code: undefined, label: 'All' }, ...chips];
}

/** One broadcast: its figures, why recipients were left out, its message and its recipients. */
export function BroadcastDetailScreen({
  id,
  name,
  onBack,
}: {
  id: number;
  name: string;
  onBack: () => void;
}): React.JSX.Element {
  useDarkMode();
  // The body looks up its notifier with this same id; the two must agree, or the actions would
  // reach a different broadcast from the one shown.
  const state = useProvider(broadcastDetailProvider(id));
  // The name handed over by the caller fills the title until the broadcast is loaded, and the
  // loaded name then replaces it.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar title={state.broadcast?.name ?? name} onBack={onBack} />
      <DetailBody id={id} state={state} />
    </View>
  );
}

/**
 * Chooses between a loading view, a failure view and the content. The broadcast itself decides:
 * once one is present, neither a reload nor an error replaces the content.
 */
function DetailBody({ id, state }: { id: number; state: BroadcastDetailState }): React.JSX.Element {
  const container = useContainer();
  const notifier = container.notifier(broadcastDetailProvider(id));
  // Shared by "Try again" and pull to refresh. The promise is discarded, so the outcome is seen
  // only through the published state.
  const reload = useCallback(() => void notifier.load(), [notifier]);
  const b = state.broadcast;
  if (state.loading && !b) return <LoadingView />;
  // Reached when nothing is loading and there is still no broadcast, so the failure view with its
  // retry is the only way on.
  if (!b)
    return (
      <View style={styles.center}>
        <EmptyState
          icon="alert-circle-outline"
          title="Couldn't load this broadcast"
          message={state.error}
          actionLabel="Try again"
          onAction={reload}
        />
      </View>
    );
  // The draft test comes before the analytics test, so a draft shows its note even if it carries
  // figures. The reasons are spread from a keyed collection into pairs of code and count, and the
  // code serves as the key. Recipients are left out for drafts but kept for a broadcast that
  // merely has no figures yet.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={reload} />}
    >
      <View style={styles.wrapLine}>
        <StatusPill text={broadcastStatusLabel(b.status)} color={broadcastStatusTone(b.status)} dot />
        <ChannelBadge channel={b.channel} />
        {b.purpose ? <StatusPill text={purposeLabel(b.purpose)} /> : null}
        {b.audienceType ? (
          <Text style={textStyle(12.5, '500', AppColors.textSecondary)}>{audienceLabel(b.audienceType)}</Text>
        ) : null}
      </View>
      <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.gap]}>{broadcastTimeline(b)}</Text>
      {b.isDraft || !b.analytics ? (
        <AppCard style={styles.gap}>
          <View style={styles.note}>
            <AppIcon name="note-text-outline" size={20} color={AppColors.textSecondary} />
            <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.flex]}>
              {b.isDraft
                ? 'This broadcast is a draft. It is reviewed and started from Hubline on the web.'
                : 'No delivery figures yet.'}
            </Text>
          </View>
        </AppCard>
      ) : (
        <>
          <BroadcastCounts analytics={b.analytics} />
          {b.analytics.excludedByReason.size > 0 ? (
            <>
              <SectionLabel title="Why recipients were excluded" />
              <View style={styles.wrapLine}>
                {[...b.analytics.excludedByReason].map(([code, n]) => (
                  <StatusPill
                    key={code}
                    text={`${excludeReasonLabel(code)} · ${n}`}
                    color={AppColors.warning}
                  />
                ))}
              </View>
            </>
          ) : null}
        </>
      )}
      {b.message ? (
        <>
          <SectionLabel title="Message" />
          <AppCard>
            <Text selectable style={textStyle(14.5, '400', AppColors.textPrimary)}>
              {b.message}
            </Text>
          </AppCard>
        </>
      ) : null}
      {b.isDraft ? null : (
        <Recipients
          state={state}
          onFilter={(code) => notifier.setFilter(code)}
          onMore={() => void notifier.loadRecipients()}
        />
      )}
    </ScrollView>
  );
}

/**
 * Error, rows, empty notice and spinner are decided separately, so rows already loaded stay
 * visible with an error above them or a spinner below. The empty notice needs all three to be
 * absent: rows, loading and error. "Show more" gives way to the spinner during a load, so it
 * cannot be pressed again until that load ends.
 */
function Recipients({
  state,
  onFilter,
  onMore,
}: {
  state: BroadcastDetailState;
  onFilter: (code: string | undefined) => void;
  onMore: () => void;
}): React.JSX.Element {
  // Chips come from the broadcast's totals and not from the loaded rows, so choosing one status
  // does not make the other chips vanish.
  const chips = recipientChips(state.broadcast?.analytics);
  const open = (conversationId: number) => pushPage(INBOX_CONVERSATION_PAGE, { conversationId });
  // Rows are keyed by position. That suits tiles without state of their own; after a filter change
  // the same key can belong to another recipient, so state added to a tile would stay behind with
  // the wrong one.
  return (
    <>
      <SectionLabel title="Recipients" />
      {chips.length > 0 ? (
        <FilterStrip label="Recipient status" chips={chips} selected={state.filter} onSelect={onFilter} />
      ) : null}
      {state.recipientsError ? (
        <Text accessibilityRole="alert" style={[textStyle(12.5, '500', AppColors.danger), styles.gap]}>
          {state.recipientsError}
        </Text>
      ) : null}
      {state.recipients.length === 0 && !state.recipientsLoading && !state.recipientsError ? (
        <EmptyState compact icon="account-group-outline" title="No recipients here" />
      ) : null}
      {state.recipients.length > 0 ? (
        <AppCard padding={0} style={styles.gap}>
          {state.recipients.map((r, i) => (
            <React.Fragment key={i}>
              {i > 0 ? <RowDivider leftIndent={16} /> : null}
              <RecipientTile recipient={r} onOpenConversation={open} />
            </React.Fragment>
          ))}
        </AppCard>
      ) : null}
      {state.recipientsLoading ? (
        <ActivityIndicator
          accessibilityLabel="Loading recipients"
          color={AppColors.accent}
          style={styles.gap}
        />
      ) : state.recipientsHaveMore ? (
        <AppButton variant="text" label="Show more" onPressed={onMore} style={styles.more} />
      ) : null}
    </>
  );
}

/** The nine delivery figures, three to a row. */
export function BroadcastCounts({ analytics: a }: { analytics: BroadcastAnalytics }): React.JSX.Element {
  useDarkMode();
  // The label is also the key and part of the test id, so labels must stay unique. "Waiting" adds
  // two counts that the recipient chips keep apart: 1 pending and 2 queued show as 3. Excluded and
  // Failed are coloured only from 1 upwards, so a zero looks like an ordinary figure.
  const tiles: { label: string; value: number | undefined; color?: string }[] = [
    { label: 'Audience', value: a.audience },
    { label: 'Will receive it', value: a.eligible },
    { label: 'Excluded', value: a.excluded, color: a.excluded >= 1 ? AppColors.warning : undefined },
    { label: 'Waiting', value: a.pending + a.queued },
    { label: 'Sent', value: a.sent },
    { label: 'Delivered', value: a.deliveredFigure },
    { label: 'Read', value: a.readFigure },
    { label: 'Failed', value: a.failed, color: a.failed >= 1 ? AppColors.danger : undefined },
    { label: 'Replies', value: a.replies },
  ];
  // Only undefined is replaced by words; a reported zero is printed as 0.
  return (
    <View style={[styles.grid, styles.gap]}>
      {tiles.map((t) => (
        <AppCard
          key={t.label}
          style={styles.tile}
          accessibilityLabel={`${t.label} ${t.value ?? NOT_REPORTED}`}
          testID={`broadcast-figure-${t.label}`}
        >
          {t.value === undefined ? (
            <Text style={textStyle(13, '600', AppColors.textSecondary)}>{NOT_REPORTED}</Text>
          ) : (
            <Text style={textStyle(22, '700', t.color ?? AppColors.textPrimary)}>{t.value}</Text>
          )}
          <Text style={textStyle(12, '500', AppColors.textMuted)}>{t.label}</Text>
        </AppCard>
      ))}
    </View>
  );
}

/** The colour of a recipient status. */
function recipientTone(code: string | undefined): string {
  // The three stages from sending to reading share one colour. Waiting, queued, cancelled, unknown
  // and undefined codes all take the neutral default.
  switch (code) {
    case 'SENT':
    case 'DELIVERED':
    case 'READ':
      return AppColors.success;
    case 'FAILED':
      return AppColors.danger;
    case 'EXCLUDED':
      return AppColors.warning;
    default:
      return AppColors.textSecondary;
  }
}

/**
 * Joins what is known of a recipient and drops the empty pieces. The attempt is named only after
 * the first, so attempt 3 with an opt-out and a detail reads "+977  ·  Opted out  ·  Bounced  ·
 * Attempt 3". One time at most is shown: the failure before the sending, the sending before the
 * queuing.
 */
export function recipientFacts(r: BroadcastRecipient): string {
  return [
    r.address ?? '',
    excludeReasonLabel(r.excludeReason),
    r.detail ?? '',
    r.attempt > 1 ? `Attempt ${r.attempt}` : '',
    inboxClock(r.failedAt ?? r.sentAt ?? r.queuedAt),
  ]
    .filter(Boolean)
    .join(SEP);
}

/**
 * The row is a single accessible element only when it has no conversation. Grouping it while the
 * link is present would hide the link from screen readers, since an accessible parent swallows its
 * children.
 */
export function RecipientTile({
  recipient: r,
  onOpenConversation,
}: {
  recipient: BroadcastRecipient;
  onOpenConversation: (conversationId: number) => void;
}): React.JSX.Element {
  useDarkMode();
  const name = r.name ?? 'Contact';
  const facts = recipientFacts(r);
  const status = recipientStatusLabel(r.status);
  // Held in a constant so that the check against undefined still narrows the type inside the press
  // handler.
  const conversationId = r.conversationId;
  return (
    <View
      style={styles.recipient}
      accessible={conversationId === undefined}
      accessibilityLabel={[name, status, facts].filter(Boolean).join(', ')}
    >
      <View style={styles.flex}>
        <Text numberOfLines={1} style={textStyle(14.5, '600', AppColors.textPrimary)}>
          {name}
        </Text>
        {facts ? <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>{facts}</Text> : null}
      </View>
      <View style={styles.trailing}>
        <StatusPill text={status} color={recipientTone(r.status)} />
        {conversationId !== undefined ? (
          <AppButton
            variant="text"
            size="inline"
            accessibilityRole="link"
            label="Open conversation"
            accessibilityLabel={`Open conversation with ${name}`}
            onPressed={() => onOpenConversation(conversationId)}
            hitSlop={8}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Three tiles take 94.5% of the grid's width and a fourth would pass 100%, so rows break after
 * three. The two gaps of 8 must fit in the remaining 5.5%, which needs a grid about 291 wide;
 * below that only two fit. Growing then fills the space left over.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  wrapLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  gap: { marginTop: 10 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '31.5%', flexGrow: 1 },
  recipient: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  trailing: { alignItems: 'flex-end', gap: 6 },
  more: { alignSelf: 'center', padding: 12, marginTop: 4 },
});
