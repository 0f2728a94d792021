/*
 * Lists the company's channels and lets the user search, join, open and create them.
 * `ChannelsCatalogue` owns the loaded channels, the error and the set of codes being joined, while
 * the screen keeps just the search text and the pull-to-refresh flag. Joining and creating both
 * end by opening the channel through `onOpen`; navigation itself is left to the callbacks.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppListRow,
  EmptyState,
  LoadingView,
  RowDivider,
  SearchPill,
  SoftIcon,
  StatusPill,
} from '@/core/ui';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { BarIconButton, PageAppBar } from '@/core/ui/page_app_bar';
import { reloadConversationList } from '../../chats_tab/providers/list_reload';
import { useScreenNotifier } from '../../chats_tab/presentation/use_screen_notifier';
import { C2Api } from '../../spaces/data/spaces_api';
import { kindIcon } from '../../spaces/presentation/spaces_display';
import type { SpaceInfo } from '../../spaces/models/spaces_models';
import { ChannelsCatalogue, channelSubtitle, type ChannelsDeps } from '../providers/channels_logic';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppList } from '@/core/ui/app_list';

export interface ChannelsScreenProps {
  onBack: () => void;
  /** Opens a channel's conversation over this page. */
  onOpen: (channel: SpaceInfo) => void;
  /** Opens the new-channel form; settles with the created channel, or none. */
  onCreate: () => Promise<SpaceInfo | undefined>;
  onThreads: () => void;
  onJoinInvite: () => void;
  /**
   * Replaces single dependencies of the catalogue; those left out keep the real API calls.
   */
  deps?: Partial<ChannelsDeps>;
}

/** "Channels": the company's channels, searched, joined, opened and created. */
export function ChannelsScreen({
  onBack,
  onOpen,
  onCreate,
  onThreads,
  onJoinInvite,
  deps,
}: ChannelsScreenProps): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const [catalogue, state] = useScreenNotifier(
    () =>
      new ChannelsCatalogue({
        // The API instance is looked up at each call, and `deps` is spread last so that its
        // entries win over these defaults.
        browse: (q) => C2Api.instance.browseChannels(q),
        join: (code) => C2Api.instance.joinChannel(code),
        reloadConversationList: () => reloadConversationList(container),
        ...deps,
      }),
  );
  const [query, setQuery] = useState('');
  // Tells a pull to refresh from other loads, as `state.loading` alone cannot.
  const [refreshing, setRefreshing] = useState(false);

  const join = async (channel: SpaceInfo) => {
    const outcome = await catalogue.join(channel);
    // No outcome means there is nothing to report, so neither a notice nor the conversation
    // follows.
    if (!outcome) return;
    if (outcome.kind === 'failed') {
      showNotice(outcome.message);
      return;
    }
    showNotice(`You joined ${channel.name}.`);
    onOpen(channel);
  };

  const create = async () => {
    const channel = await onCreate();
    // The form may stay open for a long time, so the catalogue is checked again after the wait: if
    // this screen is gone by then, nothing is reloaded or opened.
    if (!channel || !catalogue.mounted) return;
    reloadConversationList(container);
    // Not awaited, so the new conversation opens at once while the catalogue underneath reloads.
    void catalogue.load();
    onOpen(channel);
  };

  const refresh = async () => {
    // Set before the load starts; otherwise the full-page loading view would replace the list, and
    // its refresh spinner with it.
    setRefreshing(true);
    await catalogue.load();
    setRefreshing(false);
  };

  // The order of the branches matters: loading hides an earlier error, and an error comes before
  // the empty notice, so a failed load is not presented as a company without channels.
  let body: React.ReactNode;
  if (state.loading && !refreshing) {
    body = <LoadingView />;
  } else if (state.error !== undefined) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="Couldn't load channels"
        message={state.error}
        actionLabel="Retry"
        onAction={() => void catalogue.load()}
      />
    );
  } else if (state.channels.length === 0) {
    // The text is trimmed before the choice: a search for "abc" without hits says "No matching
    // channels", one of spaces alone says "No channels yet".
    body = (
      <EmptyState
        icon="pound"
        title={query.trim() !== '' ? 'No matching channels' : 'No channels yet'}
        message="Create a channel for a topic, team or announcements."
        actionLabel="New channel"
        onAction={() => void create()}
      />
    );
  } else {
    // Joining is looked up by channel code, so several rows can show their progress independently.
    // Taps are handled while the keyboard is open, which lets a search result be joined with one
    // press.
    body = (
      <AppList
        data={state.channels as SpaceInfo[]}
        keyExtractor={(c) => c.code}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        renderItem={({ item }) => (
          <ChannelRow
            channel={item}
            joining={state.joining.has(item.code)}
            onJoin={() => void join(item)}
            onOpen={() => onOpen(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar
        title="Channels"
        onBack={onBack}
        actions={
          <>
            <BarIconButton icon="forum-outline" label="Threads" onPress={onThreads} />
            <BarIconButton icon="link-variant" label="Join with an invite" onPress={onJoinInvite} />
          </>
        }
      />
      <SearchPill
        hint="Search channels"
        onChanged={(text) => {
          // The local copy serves only the wording of the empty notice; the catalogue does the
          // searching.
          setQuery(text);
          catalogue.search(text);
        }}
        style={styles.search}
        testID="channel-search"
      />
      <View style={styles.body}>{body}</View>
      <ExtendedFab label="New channel" icon="plus" onPress={() => void create()} testID="new-channel" />
    </View>
  );
}

function Separator(): React.JSX.Element {
  // The indent starts the line to the right of the 40-wide icon instead of under it.
  return <RowDivider leftIndent={56} />;
}

function ChannelRow({
  channel,
  joining,
  onJoin,
  onOpen,
}: {
  channel: SpaceInfo;
  joining: boolean;
  onJoin: () => void;
  onOpen: () => void;
}): React.JSX.Element {
  useDarkMode();
  // Membership is tested first, so a channel that has become joined shows "Joined" even if its
  // code is still in the joining set. While joining, the spinner takes the button's place and a
  // second press is impossible. The button stays visible but disabled for an archived channel.
  let trailing: React.ReactNode;
  if (channel.isMember) {
    trailing = <StatusPill text="Joined" color={AppColors.success} />;
  } else if (joining) {
    trailing = <ActivityIndicator size="small" color={AppColors.accent} accessibilityLabel="Joining" />;
  } else {
    trailing = (
      <AppButton
        variant="outlined"
        label="Join"
        accessibilityLabel={`Join ${channel.name}`}
        onPressed={onJoin}
        disabled={channel.archived}
        style={styles.join}
      />
    );
  }
  // The subtitle can hold a line break, which the spoken label replaces with a comma. The row
  // itself reacts to taps for members only; others have to join first.
  const subtitle = channelSubtitle(channel);
  return (
    <AppListRow
      testID={`channel-${channel.code}`}
      leading={<SoftIcon icon={kindIcon(channel.kind)} size={40} />}
      title={channel.name}
      subtitle={subtitle}
      wrap
      trailing={trailing}
      onTap={channel.isMember ? onOpen : undefined}
      accessibilityLabel={[
        channel.name,
        subtitle.replace('\n', ', '),
        channel.isMember ? 'Joined' : undefined,
      ]
        .filter(Boolean)
        .join(', ')}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 8, marginBottom: 8 },
  body: { flex: 1 },
  list: { paddingHorizontal: 8, paddingBottom: FAB_LIST_CLEARANCE },
  join: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
  },
});
