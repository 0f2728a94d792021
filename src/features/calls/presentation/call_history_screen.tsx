import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Regional } from '@/core/regional';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppIcon,
  AppListRow,
  AppRefreshControl,
  EmptyState,
  LoadingView,
  RowDivider,
  UserAvatar,
} from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { nearEnd } from '@/core/ui/record_list';
import type { CallLogEntry } from '../models/call_log_entry';
import { callLogProvider } from '../providers/call_log_provider';
import { WebRtcService } from '../providers/webrtc_service';

/** What a row shows beside its direction: the length of a call that ran, else its status word. */
export function durationLabel(entry: CallLogEntry): string {
  const seconds = entry.durationSeconds;
  if (seconds === undefined || seconds < 1) return entry.status ?? '';
  if (seconds < 60) return `${seconds}s`;
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/** The start time and the status as received, those present joined. */
export function callSubtitle(entry: CallLogEntry): string {
  const when =
    entry.startedAt !== undefined ? Regional.instance.toViewer(entry.startedAt).format('MMM d, h:mm a') : '';
  return [when, entry.status ?? ''].filter((p) => p !== '').join(' · ');
}

function statusTone(status: string | undefined): string {
  if (status === 'MISSED') return AppColors.danger;
  if (status === 'DECLINED') return AppColors.warning;
  return AppColors.success;
}

/** Calls the colleague back in the app, by video when the call was a video call. */
function callBack(entry: CallLogEntry): void {
  const party = entry.counterparty;
  if (party?.id === undefined) return;
  void WebRtcService.instance.startCall(party.id, party.displayName || 'Colleague', entry.isVideo);
}

function CallLogTile({ entry, index }: { entry: CallLogEntry; index: number }): React.JSX.Element {
  const party = entry.counterparty;
  const name = party?.displayName || 'Unknown';
  const canCall = party?.id !== undefined;
  const tone = statusTone(entry.status);
  const subtitle = callSubtitle(entry);
  return (
    <AppListRow
      testID={`call-log-${index}`}
      leading={
        <View>
          <UserAvatar name={name} imagePath={party?.imagePath} radius={20} />
          <View style={[styles.badge, { backgroundColor: AppColors.surface }]}>
            <AppIcon name={entry.isVideo ? 'video' : 'phone'} size={12} color={AppColors.accent} />
          </View>
        </View>
      }
      title={name}
      subtitle={subtitle === '' ? undefined : subtitle}
      trailing={
        <View style={styles.trailing}>
          <AppIcon name={entry.isOutgoing ? 'phone-outgoing' : 'phone-incoming'} size={15} color={tone} />
          <Text style={textStyle(12, '400', AppColors.textMuted)}>{durationLabel(entry)}</Text>
          <AppIconButton
            bare
            icon={entry.isVideo ? 'video' : 'phone'}
            label={`Call ${name} back`}
            onPress={() => callBack(entry)}
            disabled={!canCall}
            tone="accent"
            iconSize={20}
            hitSlop={8}
          />
        </View>
      }
    />
  );
}

const Divider = () => <RowDivider leftIndent={56} />;

/** "Call History": the user's in-app calls, newest first, further pages as the list nears its end. */
export function CallHistoryScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const state = useProvider(callLogProvider);
  const notifier = container.notifier(callLogProvider);
  const reload = useCallback(() => void container.notifier(callLogProvider).loadInitial(), [container]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(e)) void notifier.loadMore();
  };

  const refresh = (
    <AppRefreshControl refreshing={state.isLoading && state.items.length > 0} onRefresh={reload} />
  );
  if (state.isLoading && state.items.length === 0) return <LoadingView />;
  if (state.items.length === 0) {
    return (
      <AppList
        data={[]}
        renderItem={null}
        refreshControl={refresh}
        contentContainerStyle={styles.grow}
        ListEmptyComponent={
          state.error ? (
            <EmptyState
              icon="cloud-off-outline"
              title="Couldn't load call history"
              message={state.error}
              actionLabel="Retry"
              onAction={reload}
            />
          ) : (
            <EmptyState
              icon="phone"
              title="No calls yet"
              message="In-app audio and video calls with your team will show up here."
            />
          )
        }
      />
    );
  }
  return (
    <AppList
      testID="call-history-list"
      data={state.items}
      keyExtractor={(_, i) => String(i)}
      ItemSeparatorComponent={Divider}
      refreshControl={refresh}
      onScroll={onScroll}
      scrollEventThrottle={64}
      contentContainerStyle={styles.content}
      ListFooterComponent={
        state.hasMore ? (
          <ActivityIndicator testID="call-history-more" style={styles.more} color={AppColors.accent} />
        ) : null
      }
      renderItem={({ item, index }) => <CallLogTile entry={item} index={index} />}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  more: { marginVertical: 16 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
