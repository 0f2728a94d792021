/*
 * Builds the bottom sheet behind the account button and opens it. `showAccountSheet` passes the
 * user and the sign-out callback it was given into the sheet's content, which turns a fixed list
 * of entries into rows. A tapped row closes the sheet first and then runs its entry's action, so a
 * page or second sheet is not opened from the row directly. The sheet keeps no state: it shows the
 * user as passed in when it was opened.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushPage } from '@/core/router/root_navigator';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppListRow,
  RowDivider,
  SoftIcon,
  UserAvatar,
  closeSheetsThen,
  showAppSheet,
  type IconName,
} from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import type { AppUser } from '@/features/auth';
import { showPresenceStatusSheet } from '@/features/chat';
import { openProfile } from '@/features/profile';
import { openSettingsHub } from '@/features/settings';

/**
 * One row of the sheet. `run` holds just the row's own action; `AccountRow` adds the closing, so
 * the entries below do not close the sheet themselves.
 */
interface Entry {
  title: string;
  subtitle?: string;
  icon: IconName;
  /**
   * Picks the red row in `AccountRow`, which draws no subtitle, so a subtitle set on such an entry
   * would not show.
   */
  danger?: boolean;
  run: () => void;
}

function AccountSheetContent({
  user,
  close,
  logout,
}: {
  /**
   * May be undefined: the header then shows empty texts and an avatar without an image path, while
   * the rows stay the same.
   */
  user: AppUser | undefined;
  close: () => void;
  logout: () => void;
}): React.JSX.Element {
  useDarkMode();
  // The titles double as React keys further down, so two entries must not share one.
  const entries: Entry[] = [
    {
      title: 'View Profile',
      subtitle: 'Your role, designation & company details',
      icon: 'account-circle-outline',
      run: () => void openProfile(),
    },
    {
      title: 'My status',
      subtitle: 'Online, away, busy or do not disturb',
      icon: 'circle-slice-8',
      run: () => void showPresenceStatusSheet(),
    },
    {
      title: 'Scan to Sign In on Web',
      subtitle: 'Scan the QR on the web login page',
      icon: 'qrcode-scan',
      run: () => pushPage('QrScan'),
    },
    {
      title: 'Settings',
      subtitle: 'Fingerprint sign-in & other preferences',
      icon: 'cog-outline',
      run: () => void openSettingsHub(),
    },
    { title: 'Log out', icon: 'logout', danger: true, run: logout },
  ];
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <UserAvatar name={user?.firstName ?? ''} imagePath={user?.avatarPath} radius={24} />
        <View style={styles.headerText}>
          <Text numberOfLines={1} style={textStyle(16, '700', AppColors.textPrimary)}>
            {user?.fullName ?? ''}
          </Text>
          <Text numberOfLines={1} style={[textStyle(13, '400', AppColors.textSecondary), styles.email]}>
            {user?.email ?? ''}
          </Text>
        </View>
      </View>
      <RowDivider leftIndent={0} />
      {entries.map((e) => (
        <AccountRow key={e.title} entry={e} close={close} />
      ))}
    </ScrollView>
  );
}

function AccountRow({ entry, close }: { entry: Entry; close: () => void }): React.JSX.Element {
  // Closing comes first; the action goes through `closeSheetsThen` and is not called here, because
  // "My status" opens a sheet of its own and other rows push pages.
  const run = () => {
    close();
    closeSheetsThen(entry.run);
  };
  if (!entry.danger) {
    return <AppListRow title={entry.title} subtitle={entry.subtitle} icon={entry.icon} onTap={run} />;
  }
  return (
    <Pressable
      onPress={run}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      android_ripple={ripple(AppColors.danger)}
      style={pressableStyle(styles.dangerRow)}
    >
      <SoftIcon icon={entry.icon} color={AppColors.danger} size={42} />
      <Text style={[textStyle(15, '600', AppColors.danger, { letterSpacing: -0.2 }), styles.dangerText]}>
        {entry.title}
      </Text>
    </Pressable>
  );
}

/** The account sheet: who is signed in, their profile, status, web sign-in, settings and sign-out. */
export function showAccountSheet(user: AppUser | undefined, logout: () => void): Promise<unknown> {
  // The promise is the one `showAppSheet` returns. The wrapper around `close` makes sure the
  // content closes the sheet without passing it a value.
  return showAppSheet((close) => <AccountSheetContent user={user} close={() => close()} logout={logout} />, {
    isScrollControlled: true,
    shape: { topRadius: 24 },
  });
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 8, paddingTop: 16, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: 14, paddingHorizontal: 16 },
  headerText: { flex: 1, marginLeft: 14 },
  email: { marginTop: 2 },
  dangerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 14,
    overflow: 'hidden',
  },
  dangerText: { marginLeft: 14 },
});
