/*
 * Shows the offer of a new version and turns the user's choice into a promise. The root dialog
 * supplies a close function, each button passes its boolean to it, and that answer is what
 * AppUpdateService awaits. The service starts the download only on a strict true, so "Later" and a
 * dismissal lead to the same end.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogTextButton, showRootDialog, type CloseDialog } from '../permissions/root_dialog';
import { AppColors, textStyle, useDarkMode, withOpacity } from '../theme';
import { AppButton } from '../ui/app_button';
import { AppIcon } from '../ui/icons';

export function UpdateAvailableDialog({ close }: { close: CloseDialog<boolean> }): React.JSX.Element {
  // A hook, so it must run on every render before the return; its result is not needed, as the
  // colours come from AppColors below.
  useDarkMode();
  return (
    <View style={styles.root} accessibilityRole="alert">
      <View style={[styles.badge, { backgroundColor: withOpacity(AppColors.primary, 0.12) }]}>
        <AppIcon name="cellphone-arrow-down" size={26} color={AppColors.primary} />
      </View>
      <Text accessibilityRole="header" style={[textStyle(18, '700', AppColors.textPrimary), styles.title]}>
        Update available
      </Text>
      <Text style={[textStyle(14, '400', AppColors.textSecondary, { lineHeight: 20 }), styles.text]}>
        A new version of Velto Studio is ready with the latest fixes and improvements.
      </Text>
      <View style={styles.actions}>
        <View style={styles.half}>
          <DialogTextButton label="Later" onPress={() => close(false)} />
        </View>
        <View style={styles.half}>
          <AppButton label="Update" onPressed={() => close(true)} />
        </View>
      </View>
    </View>
  );
}

/** The offer of a background download; true for "Update". A tap outside dismisses it. */
export function showUpdateAvailableDialog(): Promise<boolean | undefined> {
  return showRootDialog<boolean>((close) => <UpdateAvailableDialog close={close} />, { dismissible: true });
}

/**
 * Built once when the module loads, so colours stay out of it and are read during render instead.
 */
const styles = StyleSheet.create({
  root: { padding: 22 },
  badge: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16 },
  text: { marginTop: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 22, alignItems: 'center' },
  half: { flex: 1 },
});
