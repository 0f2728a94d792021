/*
 * Draws the user's blocked colleagues from the shared provider's state and lets each be unblocked.
 * Every render picks one of four bodies: a spinner, an error with a retry, an empty text or the
 * list. The buttons start asynchronous work and ignore its promise; the screen changes when the
 * provider's state does.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer, useProvider } from '@/core/state';
import { AppColors, Tx, useDarkMode } from '@/core/theme';
import { AppButton, AppCard, AppListRow, RowDivider } from '@/core/ui';
import { blockedUsersProvider } from '../providers/blocked_users_provider';
import { unblockUser, useScreenAlive } from './moderation_actions';

export const NOBODY_BLOCKED =
  'You have not blocked anyone. Blocked colleagues cannot message you directly, and you will not see their messages.';

/** "Blocked users": the colleagues the user blocked in chat, each with "Unblock". */
export function BlockedUsersScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(blockedUsersProvider);
  const container = useContainer();
  const alive = useScreenAlive();

  let body: React.ReactNode;
  // The order of these tests matters: before the first answer the user list is empty as well, so
  // testing for emptiness first would claim that nobody is blocked while the load is still
  // running.
  if (!state.loaded && state.error === undefined) {
    body = (
      <View style={styles.centre} accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator color={AppColors.accent} />
      </View>
    );
  } else if (state.error !== undefined && state.users.length === 0) {
    // Reached only when there are no rows. If a reload fails over a filled list, the last branch
    // still runs and the rows stay usable.
    body = (
      <View style={styles.centre}>
        <Text accessibilityRole="alert" style={[Tx.body, styles.centredText]}>
          {state.error}
        </Text>
        <AppButton
          variant="outlined"
          icon="refresh"
          label="Try again"
          onPressed={() => void container.notifier(blockedUsersProvider).load()}
          style={[styles.outlined, { borderColor: AppColors.borderStrong }]}
        />
      </View>
    );
  } else if (state.users.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={[Tx.body, styles.centredText, { color: AppColors.textSecondary }]}>
          {NOBODY_BLOCKED}
        </Text>
      </View>
    );
  } else {
    // Rows are keyed by user id, so ids must be unique in the state. The divider goes above each
    // row except the first: three rows get two dividers.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <AppCard padding={0}>
          {state.users.map((u, i) => (
            <View key={u.userId}>
              {i > 0 ? <RowDivider leftIndent={70} /> : null}
              <AppListRow
                title={u.name}
                icon="block-helper"
                iconColor={AppColors.danger}
                trailing={
                  <AppButton
                    variant="text"
                    label="Unblock"
                    accessibilityLabel={`Unblock ${u.name}`}
                    onPressed={() => void unblockUser(alive, container, u.name, u.userId)}
                    hitSlop={4}
                    testID={`unblock-${u.userId}`}
                    style={styles.textButton}
                  />
                }
              />
            </View>
          ))}
        </AppCard>
      </ScrollView>
    );
  }
  return <View style={[styles.root, { backgroundColor: AppColors.background }]}>{body}</View>;
}

/**
 * This sheet is built once, when the module loads, so it holds no colours; those are read from
 * AppColors at each render and passed inline.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centredText: { textAlign: 'center' },
  list: { padding: 16 },
  outlined: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
  },
  textButton: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 10 },
});
