/*
 * Shows a list of threads under a search field and opens the tapped one. The screen owns one
 * notifier for its conversation code: it loads on mount, takes the typed text, and is disposed on
 * unmount. The notifier's state alone picks the body, which is a loader, an error with retry, an
 * empty text or the rows. Small pure functions build the title and the row subtitle, so they can
 * be checked without rendering.
 */
import React, { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { pushPage } from '@/core/router/root_navigator';
import { useNotifierState, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import {
  AppListRow,
  AppRefreshControl,
  EmptyState,
  LoadingView,
  RowDivider,
  SearchPill,
  StatusPill,
  useTextController,
} from '@/core/ui';
import { shortTime } from '../../spaces/presentation/spaces_display';
import type { ThreadSearchHit } from '../../spaces/models/spaces_models';
import { RetryBody } from './retry_body';
import { chatThreadPageParams } from './thread_page_params';
import { ThreadsListNotifier, threadsListDepsProvider } from '../providers/threads_list_notifier';
import { AppList } from '@/core/ui/app_list';

/** "Threads", or "Threads · <name>" for a screen opened for one conversation. */
export function threadsListTitle(name: string | undefined): string {
  return name ? `Threads · ${name}` : 'Threads';
}

/** The row's subtitle: the sender, " — ", then the conversation, the reply count and the time. */
export function threadHitSubtitle(hit: ThreadSearchHit): string {
  const detail: string[] = [];
  if (hit.conversationName) detail.push(hit.conversationName);
  // A count of 0 adds nothing, so a thread without replies shows no "0 replies".
  if (hit.replyCount === 1) detail.push('1 reply');
  else if (hit.replyCount > 1) detail.push(`${hit.replyCount} replies`);
  if (hit.createdDate !== undefined) detail.push(shortTime(hit.createdDate));
  const line = detail.join(' · ');
  // The dash is written only between two non-empty sides: a sender with no details stands alone,
  // and details with no sender carry no leading dash.
  return hit.sender ? (line === '' ? hit.sender : `${hit.sender} — ${line}`) : line;
}

/** Opens a thread from a row (the root id is 0 when the row has none). */
export function openThreadHit(hit: ThreadSearchHit): void {
  pushPage('ChatThread', chatThreadPageParams(hit.rootMessageId, hit.code, hit.conversationName));
}

/**
 * The threads the user follows, and a search over threads; opened for one
 * conversation, its searches keep to that conversation.
 */
export function ThreadsListScreen({ code, name }: { code?: string; name?: string }): React.JSX.Element {
  useDarkMode();
  const deps = useProvider(threadsListDepsProvider);
  // A new code or new deps gives a new notifier. The effect below depends on it, so the old one is
  // disposed and the new one loaded in the same change.
  const notifier = useMemo(() => new ThreadsListNotifier(code, deps), [code, deps]);
  const controller = useTextController();
  useEffect(() => {
    void notifier.load();
    return () => notifier.dispose();
  }, [notifier]);
  const state = useNotifierState(notifier);
  // Trimmed, so a field holding only spaces still counts as the followed list and gets its empty
  // text.
  const searching = state.text.trim() !== '';

  let body: React.ReactNode;
  // The order matters: loading and error are tested before the empty list, otherwise "No followed
  // threads yet" would show while the first answer is on its way or after a failure.
  if (state.loading) {
    body = <LoadingView />;
  } else if (state.error !== undefined) {
    body = (
      <RetryBody
        icon="cloud-off-outline"
        title="Couldn't load threads"
        message={state.error}
        onRetry={() => void notifier.load()}
      />
    );
  } else if (state.hits.length === 0) {
    // The empty text sits in a scroll view so that pulling to refresh works without any rows.
    body = (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void notifier.load()} />}
      >
        <EmptyState
          icon="forum-outline"
          title={searching ? 'No matching threads' : 'No followed threads yet'}
          message={searching ? undefined : 'Threads you start or reply to show up here.'}
        />
      </ScrollView>
    );
  } else {
    // The index is part of the key because root ids need not be unique: two rows without a root
    // would both be 0, and become "0-3" and "0-4".
    body = (
      <AppList
        data={state.hits}
        keyExtractor={(h, i) => `${h.rootMessageId}-${i}`}
        ItemSeparatorComponent={() => <RowDivider leftIndent={56} />}
        refreshing={false}
        onRefresh={() => void notifier.load()}
        renderItem={({ item }) => (
          <AppListRow
            title={item.snippet ? item.snippet : 'Thread'}
            subtitle={threadHitSubtitle(item)}
            icon="forum-outline"
            trailing={item.resolved ? <StatusPill text="Resolved" color={AppColors.success} /> : undefined}
            onTap={() => openThreadHit(item)}
          />
        )}
      />
    );
  }

  // The search field stays outside the switched body, so it is not unmounted when the body changes
  // between loader and rows.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <SearchPill
        controller={controller}
        hint="Search threads"
        onChanged={(t) => notifier.onChanged(t)}
        style={styles.search}
        testID="threads-search"
      />
      <View style={styles.grow}>{body}</View>
    </View>
  );
}

/**
 * The background colour is left out here and set inline, because this sheet is built once while
 * the theme colours are read on each render.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flexGrow: 1, flex: 1 },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
});
