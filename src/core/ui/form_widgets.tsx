// The security widgets the sign-in screen draws (its text actions, the notice above the
// form, the spinner of a step on its way), apart from the others so that the first screen
// builds only their styles. security_widgets.tsx offers them too.
import React, { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { BusySpinner } from '@/core/ui/deferred_controls';
import { AppButton } from '@/core/ui/app_button';
import { AppIcon, type IconName } from '@/core/ui/icons';

/** A flat text action ("Cancel", "Resend code"). Disabled without `onPress`. */
export function TextButton({
  label,
  onPress,
  align = 'center',
  style,
}: {
  label: string;
  onPress?: () => void;
  align?: 'center' | 'right' | 'left';
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const alignSelf = align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start';
  return (
    <AppButton
      variant="text"
      label={label}
      onPressed={onPress}
      hitSlop={4}
      style={[styles.textButton, { alignSelf }, style]}
    />
  );
}

/** A notice above a form (an error, a lock), read out when it appears. */
export function NoticeBanner({
  text,
  icon = 'alert-circle-outline',
  tone = 'danger',
  announce = true,
  testID,
}: {
  text: string;
  icon?: IconName;
  tone?: 'danger' | 'warning';
  /** Read the text out whenever it changes. */
  announce?: boolean;
  testID?: string;
}): React.JSX.Element {
  useDarkMode();
  useEffect(() => {
    if (announce) AccessibilityInfo.announceForAccessibility?.(text);
  }, [announce, text]);
  const fg = tone === 'danger' ? AppColors.danger : AppColors.warning;
  const bg = tone === 'danger' ? AppColors.dangerSoft : AppColors.warningSoft;
  return (
    <View testID={testID} accessibilityRole="alert" style={[styles.notice, { backgroundColor: bg }]}>
      <AppIcon name={icon} size={20} color={fg} style={styles.noticeIcon} />
      <Text style={[textStyle(13.5, '500', AppColors.textPrimary), styles.noticeText]}>{text}</Text>
    </View>
  );
}

/** A small spinner for a view that is waiting on the service. */
export function CentredSpinner(): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.spinner} accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
      <BusySpinner color={AppColors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  textButton: { minHeight: 44 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, padding: 12 },
  noticeIcon: { marginRight: 10, marginTop: 1 },
  noticeText: { flex: 1 },
  spinner: { paddingVertical: 48, alignItems: 'center', justifyContent: 'center' },
});
