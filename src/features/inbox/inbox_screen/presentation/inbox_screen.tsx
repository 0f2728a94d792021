/*
 * Draws the inbox: a search pill, a row of chips for the channel filter and the views, and one
 * list of conversations. State comes in from the screen's own notifier and from shared providers
 * for counters, channel catalog, unread sample and read marks, and what the agent does goes back
 * out as calls on the controller. The rows have one of two sources: the list holder of the chosen
 * view or, when Unread is chosen and the service gives no unread count, the sample filtered on the
 * phone. Rows, footnote and placeholder are settled before the layout, and a placeholder takes the
 * place of the rows.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { useNotifier, useProvider, valueProvider, type AsyncValue } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppList } from '@/core/ui/app_list';
import { AppListRow } from '@/core/ui/app_list_row';
import { EmptyState } from '@/core/ui/empty_state';
import { AppIcon } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { SearchPill } from '@/core/ui/search_pill';
import { ViewChip } from '@/core/ui/view_chip';
import { useTextController } from '@/core/ui/text_controller';
import { currentUserProvider } from '@/features/auth';
import type { InboxReadMarks } from '../../data/inbox_read_marks';
import {
  channelLabel,
  isUnreadFor,
  type InboxConversation,
  type InboxPage,
} from '../../models/inbox_conversation';
import { slaChipFor } from '../../models/inbox_sla';
import { ConversationRow } from '../../presentation/conversation_row';
import { ChannelIcon } from '../../presentation/inbox_badges';
import { InboxListState } from '../../providers/inbox_list_notifier';
import {
  inboxChannelCatalogProvider,
  inboxCountersFullProvider,
  inboxCountersProvider,
  inboxListProvider,
  inboxReadMarksProvider,
  inboxUnreadSampleProvider,
} from '../../providers/inbox_providers';
import { inboxScreenProvider } from '../providers/inbox_screen_controller';
import {
  channelOptions,
  chipCounts,
  chipLabel,
  INBOX_VIEWS,
  matchesChannel,
  unreadOf,
  viewCount,
} from '../providers/inbox_views';

/**
 * Paging starts this far before the end of the list, so the next page can be on its way before the
 * agent reaches the last row.
 */
const PAGE_AHEAD_PX = 300;

/**
 * Loading and failure both become undefined here. Where the difference matters, as with the unread
 * sample, the caller keeps the async value and looks at its status.
 */
function valueOf<T>(v: AsyncValue<T>): T | undefined {
  return v.status === 'data' ? v.value : undefined;
}

/**
 * Resolves to a channel key, or to an empty string for all channels. The empty string keeps that
 * choice apart from undefined, which the caller takes as no choice made.
 */
function pickChannel(options: [string, string][], selected: string | undefined): Promise<string | undefined> {
  return showAppSheet<string>(
    (close) => (
      <ScrollView contentContainerStyle={styles.sheet}>
        <AppListRow
          title="All channels"
          icon="inbox"
          onTap={() => close('')}
          trailing={
            selected === undefined ? <AppIcon name="check" size={20} color={AppColors.accent} /> : undefined
          }
        />
        {options.map(([key, label]) => (
          <AppListRow
            key={key}
            title={label}
            leading={<ChannelIcon channel={key} />}
            onTap={() => close(key)}
            trailing={
              selected === key ? <AppIcon name="check" size={20} color={AppColors.accent} /> : undefined
            }
          />
        ))}
        {options.length === 0 ? (
          <Text style={[textStyle(13, '400', AppColors.textMuted), styles.note]}>
            No channels yet. Channels appear here as conversations arrive on them.
          </Text>
        ) : null}
      </ScrollView>
    ),
    { showDragHandle: true },
  );
}

/** The shared customer inbox: one view at a time, by channel and search, kept current live. */
export function InboxScreen({ initialView }: { initialView: string }): React.JSX.Element {
  useDarkMode();
  const screen = useProvider(inboxScreenProvider(initialView));
  // Both calls must use the same key to reach the same controller. The key stays the view the
  // screen opened on, even after the agent selects another; the current view lives in the state.
  const controller = useNotifier(inboxScreenProvider(initialView));
  const { view, channel, clocks, refreshing } = screen;
  const search = useTextController();

  const full = valueOf(useProvider(inboxCountersFullProvider));
  // Watched on every render because a hook may not be called conditionally. Its value is used only
  // until the full counters have arrived.
  const plainValue = useProvider(inboxCountersProvider);
  const plain = full === undefined ? valueOf(plainValue) : undefined;
  const catalog = valueOf(useProvider(inboxChannelCatalogProvider));
  const sampleValue = useProvider(inboxUnreadSampleProvider);
  const sample: InboxPage | undefined = valueOf(sampleValue);
  const marks: InboxReadMarks | undefined = valueOf(useProvider(inboxReadMarksProvider));
  const companyId = useProvider(currentUserProvider)?.companyId;

  const counts = chipCounts(full, plain);
  // Tests for the key and not for its value, so a service count of 0 still means that the service
  // counts unread itself.
  const localUnreadShown = view === 'UNREAD' && !Object.hasOwn(counts, 'UNREAD');
  const list = useOptionalList(localUnreadShown ? undefined : view);
  // Looks the mark up while drawing. The controller raises its drawn number after storing a mark,
  // which draws the screen again and lets the row lose its unread look. Until the marks have
  // loaded, every conversation appears to have none.
  const seenAt = (id: number) => marks?.seenAt(id);

  // Runs again when the company id becomes known or changes. The controller opens the live
  // subscription only once and only with a company, but each run forces a load of the SLA clocks.
  useEffect(() => {
    controller.start(companyId);
  }, [controller, companyId]);

  // The promise is dropped on purpose: the pull indicator follows the refreshing flag in the
  // state, not this call.
  const refresh = () => void controller.refresh();
  const setChannel = (next: string | undefined) => controller.setChannel(next);

  const items = localUnreadShown ? [] : list.items;
  // Built from the loaded items before the channel filter is applied, together with the sample,
  // the catalog and the current choice. Using the filtered rows would drop the other channels from
  // the sheet as soon as one was picked.
  const options = channelOptions(
    [...(localUnreadShown ? [] : items), ...(sample?.items ?? [])],
    catalog,
    channel,
  );
  const channelText =
    channel === undefined
      ? 'All channels'
      : (options.find(([k]) => k === channel)?.[1] ?? channelLabel(channel));

  let rows: InboxConversation[];
  let footnote: string | undefined;
  let placeholder: React.ReactElement | undefined;
  let loadingMore = false;
  if (localUnreadShown) {
    // The sample holds read conversations too, so the unread ones are picked out first and then
    // narrowed to the channel.
    rows = sample === undefined ? [] : unreadOf(sample, seenAt).filter((c) => matchesChannel(c, channel));
    // A failed sample must be told from one still loading, since both leave it undefined;
    // otherwise a failure would show the loading view with no way to retry.
    if (sample === undefined && sampleValue.status === 'error')
      placeholder = (
        <EmptyState
          icon="alert-circle-outline"
          title="Couldn't load conversations"
          message={failureText(sampleValue.error, 'Could not load conversations.')}
          actionLabel="Try again"
          onAction={refresh}
        />
      );
    else if (sample === undefined) placeholder = <LoadingView />;
    else if (rows.length > 0) footnote = 'Counted from the 100 most recent conversations, as on the web.';
    else
      placeholder = (
        <EmptyState
          icon="email-outline"
          title="Nothing unread"
          message="A conversation is unread when the customer wrote after you last opened it on this phone."
        />
      );
  } else {
    // Setting a channel starts a reload, but the items loaded earlier may still be on other
    // channels until the answer comes. Filtering here makes the choice take effect at once.
    rows = items.filter((c) => matchesChannel(c, channel));
    // True only when the filter removed something. With one SMS and one email conversation loaded,
    // choosing SMS leaves 1 of 2 rows and the footnote appears; once every loaded item matches, it
    // goes away.
    const hidden = channel !== undefined && rows.length < items.length;
    loadingMore = list.isLoadingMore;
    // Loading and errors take over the list area only while nothing is loaded. With items present
    // they stay on screen during a reload and after a failed one.
    if (list.isLoading && items.length === 0) placeholder = <LoadingView />;
    else if (list.error !== undefined && items.length === 0)
      placeholder = (
        <EmptyState
          icon="alert-circle-outline"
          title="Couldn't load conversations"
          message={list.error}
          actionLabel="Try again"
          onAction={refresh}
        />
      );
    else if (rows.length === 0)
      placeholder = (
        <EmptyState
          icon="inbox-outline"
          title="No conversations here"
          message={
            hidden
              ? 'None of the conversations loaded so far are on this channel. Pull down to refresh.'
              : 'Pull down to refresh.'
          }
        />
      );
    else if (hidden) footnote = 'Channel filter applied to the conversations loaded so far.';
  }

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <SearchPill
        controller={search}
        hint="Search name, email, phone or number"
        onSubmitted={(t) => controller.search(t)}
        onChanged={(t) => {
          // Typing only stores the text for the next load, so no request goes out for each letter.
          // Emptying a box that held text is the exception and searches again at once.
          controller.typed(t);
        }}
        style={styles.search}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
        accessibilityRole="tablist"
        accessibilityLabel="Inbox views"
      >
        <ViewChip
          testID="inbox-channel-filter"
          text={channelText}
          selected={channel !== undefined}
          leading={
            <AppIcon
              name="filter"
              size={15}
              color={channel !== undefined ? AppColors.accent : AppColors.textMuted}
            />
          }
          onPress={() =>
            void pickChannel(options, channel).then((picked) => {
              // Closing the sheet without a choice leaves the filter alone, while the empty string
              // is turned into undefined, which clears it.
              if (picked !== undefined) setChannel(picked === '' ? undefined : picked);
            })
          }
          trailing={
            channel !== undefined ? (
              <AppIconButton
                bare
                icon="close-circle"
                label="Clear the channel filter"
                onPress={() => setChannel(undefined)}
                tone="accent"
                iconSize={16}
                hitSlop={8}
              />
            ) : undefined
          }
        />
        {INBOX_VIEWS.map((v) => (
          <ViewChip
            key={v.key}
            text={chipLabel(v.label, viewCount(v.key, counts, sample, seenAt))}
            selected={view === v.key}
            onPress={() => controller.selectView(v.key)}
          />
        ))}
      </ScrollView>
      <AppList<InboxConversation>
        data={placeholder === undefined ? rows : []}
        keyExtractor={(c) => String(c.id)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        onRefresh={refresh}
        refreshing={refreshing}
        onEndReachedThreshold={0.5}
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // With content 2,000 high in a 700 high window, this holds once the offset passes 2,000
          // - 700 - 300 = 1,000. Content shorter than the window gives a negative limit, so an
          // ordinary scroll event is enough. Further events in this zone call again, and the
          // controller passes them to the list holder except in local-unread mode.
          if (contentOffset.y > contentSize.height - layoutMeasurement.height - PAGE_AHEAD_PX)
            controller.loadMore();
        }}
        scrollEventThrottle={100}
        renderItem={({ item }) => {
          // Clocks load separately from the list and are matched by conversation id, so a row may
          // be drawn before its clock is there, or without one.
          const clock = clocks.get(item.id);
          return (
            <ConversationRow
              conversation={item}
              onTap={() => void controller.open(item)}
              unread={isUnreadFor(item, seenAt(item.id))}
              sla={slaChipFor(item, clock)}
            />
          );
        }}
        ListEmptyComponent={
          placeholder !== undefined ? <View style={styles.center}>{placeholder}</View> : undefined
        }
        ListFooterComponent={
          <>
            {loadingMore ? (
              <ActivityIndicator style={styles.more} size="small" color={AppColors.accent} />
            ) : null}
            {footnote !== undefined ? (
              <Text style={[textStyle(12, '400', AppColors.textMuted), styles.note]}>{footnote}</Text>
            ) : null}
          </>
        }
      />
    </View>
  );
}

/** The list holder of a view, or an empty list state in local-unread mode (no holder is watched). */
function useOptionalList(view: string | undefined): InboxListState {
  // The fallback to ALL only satisfies the parameter type. Without a view the call is inactive and
  // that list is not watched.
  const watched = useWatchedList(view ?? 'ALL', view !== undefined);
  return view === undefined ? InboxListState.initial : watched;
}

/**
 * Swaps the provider instead of skipping the hook, since React needs the same hooks in the same
 * order on each render. In local-unread mode the list provider is therefore not touched from here,
 * and drawing the view asks for no unread list.
 */
function useWatchedList(view: string, active: boolean): InboxListState {
  return useProvider(active ? inboxListProvider(view) : idleListProvider);
}

/** What local-unread mode watches in place of a list: nothing loads. */
const idleListProvider = valueProvider(InboxListState.initial, { name: 'inboxIdleList' });

/**
 * Kept at module level so the list gets the same component on each render; one defined inside the
 * screen would be a new type every time and remount the separators.
 */
function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

/**
 * The chip row sets flexGrow to 0 because a ScrollView grows by default and would otherwise share
 * the free height with the conversation list.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 12 },
  chipRow: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  gap: { height: 8 },
  center: { paddingTop: 48 },
  note: { textAlign: 'center', marginTop: 12, paddingHorizontal: 16 },
  more: { marginTop: 12 },
  sheet: { paddingBottom: 16 },
});
