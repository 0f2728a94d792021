import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { pushPage } from '@/core/router/root_navigator';
import { useProvider, useProviderWhen } from '@/core/state';
import { AppColors, Tx, useDarkMode } from '@/core/theme';
import { CompactBadge, UserAvatar, VeltoLogo } from '@/core/ui';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { currentUserProvider } from '@/features/auth';
import { unreadNotificationCountProvider } from '@/features/notifications';
import { taskConflictsProvider } from '@/features/tasks';
import { badgeVisible, countLabel, syncTooltip } from '../models/shell_texts';

function IconButton({
  label,
  onPress,
  children,
  testID,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactElement;
  testID?: string;
}): React.JSX.Element {
  return (
    <AppIconButton
      icon={children}
      label={label}
      onPress={onPress}
      tone="strong"
      testID={testID}
      style={styles.iconButton}
    />
  );
}

/** Queued changes and task conflicts; nothing while both are zero. A tap opens the task sync screen. */
export function SyncIndicator(): React.JSX.Element | null {
  useDarkMode();
  const pending = useProvider(offlineQueueProvider);
  const conflicts = useProvider(taskConflictsProvider).length;
  if (pending === 0 && conflicts === 0) return null;
  const problem = conflicts > 0;
  return (
    <IconButton
      label={syncTooltip(pending, conflicts)}
      onPress={() => pushPage('TaskSync')}
      testID="sync-indicator"
    >
      <CompactBadge
        label={countLabel(pending + conflicts)}
        icon={problem ? 'sync-alert' : 'cloud-upload-outline'}
        visible
        color={problem ? AppColors.danger : undefined}
        iconColor={problem ? AppColors.danger : AppColors.textSecondary}
      />
    </IconButton>
  );
}

/** The bell with the unread notification count (once `counting`); a tap opens the notification list. */
export function NotificationBell({ counting = true }: { counting?: boolean }): React.JSX.Element {
  useDarkMode();
  const unread = useProviderWhen(unreadNotificationCountProvider, counting, 0);
  const label = badgeVisible(unread) ? `Notifications, ${countLabel(unread)} unread` : 'Notifications';
  return (
    <IconButton label={label} onPress={() => pushPage('NotificationList')} testID="notification-bell">
      <CompactBadge label={countLabel(unread)} icon="bell-outline" visible={badgeVisible(unread)} />
    </IconButton>
  );
}

/** The signed-in user's avatar in a 48 by 48 target. */
export function AccountButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  useDarkMode();
  const user = useProvider(currentUserProvider);
  return (
    <IconButton label="Account menu" onPress={onPress} testID="account-button">
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <UserAvatar name={user?.firstName ?? ''} imagePath={user?.avatarPath} radius={16} />
      </View>
    </IconButton>
  );
}

/**
 * The shell's top bar: the logo on "Home", else the tab's name; then the sync indicator, bell
 * and account. The sync indicator and the bell's count come once `counting`; the bell and the
 * account button once `decorated`, their places kept until then so nothing moves.
 */
export function ShellTopBar({
  title,
  home,
  onAccount,
  counting = true,
  decorated = true,
}: {
  title: string;
  home: boolean;
  onAccount: () => void;
  counting?: boolean;
  decorated?: boolean;
}): React.JSX.Element {
  useDarkMode();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: AppColors.background,
          borderBottomColor: AppColors.border,
        },
      ]}
    >
      <View style={styles.title}>
        {home ? (
          <VeltoLogo height={28} alignment="left" />
        ) : (
          <Text accessibilityRole="header" numberOfLines={1} style={Tx.titleLg} testID="shell-title">
            {title}
          </Text>
        )}
      </View>
      {counting ? <SyncIndicator /> : null}
      {decorated ? (
        <>
          <NotificationBell counting={counting} />
          <AccountButton onPress={onAccount} />
        </>
      ) : (
        <View style={styles.kept} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  title: { flex: 1, height: 56, justifyContent: 'center' },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },

  /** The bell's and the account button's places. */
  kept: { width: 96, height: 48 },
});
