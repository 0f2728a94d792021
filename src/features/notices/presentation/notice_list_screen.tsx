/*
 * Draws the notice board from the state of a shared list provider and sends the user's actions to
 * that provider's notifier. Paging, reloading and marking as read happen in the notifier, so this
 * code keeps no list of its own. After notices are marked read, the separate unread badge is told
 * to refresh. Tapping a card pushes the detail page with the notice flattened into parameters.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { Regional } from '@/core/regional/regional';
import { pushPageAndWait } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { showNotice } from '@/core/ui/overlay/notice';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { PagedRecordList } from '@/core/ui/record_list';
import { SoftIcon } from '@/core/ui/soft_icon';
import { StatusPill } from '@/core/ui/status_pill';
import { UserAvatar } from '@/core/ui/user_avatar';
import { AppButton } from '@/core/ui/app_button';
import type { Notice } from '../models/notice';
import { noticeListProvider } from '../providers/notice_list_provider';
import { NoticeBadge } from '../providers/notice_provider';
import { NOTICE_DETAIL_PAGE, noticeParams } from './notice_detail_screen';

export const MARK_ALL_FAILED = 'Could not mark notices as read.';

/** The notice board: the company's active notices, newest first, unread ones tagged "New". */
export function NoticeListScreen({ onBack }: { onBack: () => void }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const state = useProvider(noticeListProvider);
  // The state above is for rendering, while the notifier takes the commands. The callbacks depend
  // on the notifier alone, so a change of items does not rebuild them.
  const notifier = container.notifier(noticeListProvider);
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);

  const open = useCallback(
    async (notice: Notice) => {
      // Not awaited, so the detail page opens without waiting for the service. The badge refresh
      // is chained after the mark, because a count fetched earlier could still include this
      // notice. Notices already read skip both calls.
      if (!notice.read) void notifier.markRead(notice.id).then(() => NoticeBadge.refresh());
      // The pushed copy is marked read at once, whatever the pending request does.
      await pushPageAndWait(NOTICE_DETAIL_PAGE, noticeParams(notice.asRead()));
    },
    [notifier],
  );

  // The failure branch returns early, so the badge refresh and the success message run only after
  // the service has accepted the change. The fallback text is handed to failureText together with
  // the error.
  const markAll = useCallback(async () => {
    try {
      await notifier.markAllRead();
    } catch (e) {
      showNotice(failureText(e, MARK_ALL_FAILED), { error: true });
      return;
    }
    void NoticeBadge.refresh();
    showNotice('All notices marked as read.');
  }, [notifier]);

  // Keeps its identity while open does, so the list is not handed a new row renderer each time the
  // state changes.
  const renderRecord = useCallback(
    (notice: Notice) => <NoticeCard notice={notice} onTap={() => void open(notice)} />,
    [open],
  );

  // The "Mark all read" action is present only while the state reports unread notices, and it goes
  // away once that turns false.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar
        title="Notice Board"
        onBack={onBack}
        actions={
          state.hasUnread ? (
            <AppButton
              variant="text"
              icon="check-all"
              label="Mark all read"
              onPressed={() => void markAll()}
              style={styles.markAll}
            />
          ) : null
        }
      />
      <PagedRecordList
        records={state.items}
        keyOf={(n) => String(n.id)}
        renderRecord={renderRecord}
        loading={state.isLoading}
        error={state.error}
        errorTitle="Couldn't load notices"
        empty={{
          icon: 'bullhorn-outline',
          title: 'No notices yet',
          message: 'Company announcements will show up here.',
        }}
        hasMore={state.hasMore}
        moreLabel="Loading more notices"
        onLoadMore={loadMore}
        onReload={reload}
      />
    </View>
  );
}

/**
 * Unread shows in three ways: a bolder title (700 against 600), the "New" pill, and the word "new"
 * in the spoken label. Change them together, or sighted and screen reader users are told different
 * things.
 */
function NoticeCard({ notice, onTap }: { notice: Notice; onTap: () => void }): React.JSX.Element {
  useDarkMode();
  // Converted with toViewer before formatting, so the day printed is the viewer's. A notice
  // without a created time gets no date text.
  const date =
    notice.created === undefined ? undefined : Regional.instance.toViewer(notice.created).format('MMM d, y');
  // Blank parts are dropped before joining, which avoids stray commas. An unread "Fire drill" by
  // Lindqvist with no description reads "Fire drill, new, Lindqvist, Dec 20, 2026".
  const label = [notice.title, notice.read ? '' : 'new', notice.description, notice.authorName, date ?? '']
    .filter(Boolean)
    .join(', ');
  return (
    <AppCard onTap={onTap} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.head}>
        <SoftIcon icon="bullhorn-outline" size={36} color={AppColors.accent} />
        <Text
          numberOfLines={2}
          style={[textStyle(14.5, notice.read ? '600' : '700', AppColors.textPrimary), styles.title]}
        >
          {notice.title}
        </Text>
        {notice.read ? null : <StatusPill text="New" color={AppColors.accent} dot />}
      </View>
      {notice.description ? (
        <Text numberOfLines={2} style={[textStyle(13.5, '400', AppColors.textSecondary), styles.text]}>
          {notice.description}
        </Text>
      ) : null}
      <View style={styles.byline}>
        <UserAvatar name={notice.authorName} imagePath={notice.authorImagePath} radius={10} />
        <Text numberOfLines={1} style={[textStyle(12.5, '500', AppColors.textSecondary), styles.author]}>
          {notice.authorName}
        </Text>
        {date ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{date}</Text> : null}
      </View>
    </AppCard>
  );
}

/**
 * The title takes the free width of its row, which pushes the pill to the edge, while the author
 * name may shrink so that a long one leaves room for the date.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  markAll: { paddingHorizontal: 8, paddingVertical: 8, borderRadius: 18 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  text: { marginTop: 8 },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  author: { flexShrink: 1 },
});
