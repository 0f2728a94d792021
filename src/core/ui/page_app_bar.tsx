import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Tx, useDarkMode } from '../theme';
import { AppIconButton } from './app_icon_button';
import type { IconName } from './icons';
import { useInsets } from './overlay/use_insets';

/** An icon button of an app bar (or a bar-like row); its label is also its tooltip. */
export function BarIconButton({
  icon,
  label,
  onPress,
  size = 'bar',
  color,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** `large`: a bigger icon on a smaller target, for stepping buttons beside a title. */
  size?: 'bar' | 'large';
  /** The icon's colour when it shows a state (the text colour otherwise). */
  color?: string;
}): React.JSX.Element {
  useDarkMode();
  return (
    <AppIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      tone="strong"
      color={color}
      rippleColor={AppColors.textPrimary}
      iconSize={size === 'large' ? 26 : 24}
      hitSlop={size === 'large' ? 6 : 4}
      style={size === 'large' ? styles.largeButton : styles.iconButton}
    />
  );
}

/** The top bar of a pushed page: back, the title, and the page's actions at the end. */
export function PageAppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: React.ReactNode;
}): React.JSX.Element {
  useDarkMode();
  const insets = useInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: AppColors.background }]}>
      <BarIconButton icon="arrow-left" label="Back" onPress={onBack} />
      <Text accessibilityRole="header" numberOfLines={1} style={[Tx.title, styles.title]}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4, gap: 4 },
  title: { flex: 1, fontSize: 20 },
  iconButton: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  largeButton: { width: 44, height: 44, borderRadius: 22 },
});
