/*
 * Draws a one-row strip with a lock icon and a given text, which a screen reader hears as a single
 * text.
 */
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon } from '@/core/ui';

/** The strip shown in place of the composer when the user may not write here. */
export function ComposerNotice({ text }: { text: string }): React.JSX.Element {
  useDarkMode();
  // Without a safe-area provider the context is null and the inset falls back to 0; with an inset
  // of 34 the bottom padding becomes 12 + 34 = 46.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View
      accessibilityRole="text"
      accessibilityLabel={text}
      style={[
        styles.strip,
        {
          backgroundColor: AppColors.surfaceMuted,
          borderTopColor: AppColors.border,
          paddingBottom: 12 + bottom,
        },
      ]}
    >
      <AppIcon name="lock-outline" size={16} color={AppColors.textSecondary} />
      <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.text]}>{text}</Text>
    </View>
  );
}

/**
 * Created once at module load, so the colours stay in the component, where they are read on each
 * render.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1 },
});
