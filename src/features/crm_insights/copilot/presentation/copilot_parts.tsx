import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppIcon } from '@/core/ui/icons';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { SectionLabel } from '@/core/ui/section_label';

/** One request of the copilot: a card with its title over its controls. */
export function Panel({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <AppCard style={styles.panel}>
      <SectionLabel title={title} padding={styles.panelTitle} />
      <View style={styles.panelBody}>{children}</View>
    </AppCard>
  );
}

/** A bordered box showing the choice, or the placeholder while there is none; tapping it opens the picker. */
export function PickerRow({
  value,
  placeholder,
  onTap,
}: {
  value?: string;
  placeholder: string;
  onTap: () => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={value === undefined ? placeholder : `${placeholder}: ${value}`}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle([styles.picker, { borderColor: AppColors.borderStrong }])}
    >
      <Text
        numberOfLines={1}
        style={[
          textStyle(
            14,
            value === undefined ? '400' : '600',
            value === undefined ? AppColors.textMuted : AppColors.textPrimary,
          ),
          styles.fill,
        ]}
      >
        {value ?? placeholder}
      </Text>
      <AppIcon name="chevron-down" size={20} color={AppColors.textMuted} />
    </Pressable>
  );
}

/** The answer, selectable so it can be copied; nothing at all for an empty text. */
export function ResultText({ text }: { text: string }): React.JSX.Element | null {
  useDarkMode();
  if (text === '') return null;
  return (
    <View style={[styles.result, { backgroundColor: AppColors.primarySoft }]}>
      <Text selectable style={Tx.body}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  panelTitle: { paddingBottom: 8 },
  panelBody: { gap: 12 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 12,
  },
  fill: { flex: 1 },
  result: { width: '100%', padding: 14, borderRadius: 12 },
});
