/*
 * Draws a one-line pressable strip from the pins its parent passes in and hands a press back
 * through `onTap`, keeping no state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import type { PinnedItem } from '../../spaces/models/spaces_models';

/** The bar above an open conversation's messages: its first pin and how many there are. */
export function PinnedBar({
  pins,
  onTap,
}: {
  pins: readonly PinnedItem[];
  onTap: () => void;
}): React.JSX.Element | null {
  // Called before the early return so the hook order stays the same when the list goes from empty
  // to filled.
  useDarkMode();
  if (pins.length === 0) return null;
  // The length check above makes index 0 present; the list's order decides which pin is shown.
  const first = pins[0].preview;
  // With one pin this is undefined, so the count drops out of both the row and the spoken label;
  // three pins give "3 pinned".
  const count = pins.length > 1 ? `${pins.length} pinned` : undefined;
  return (
    <Pressable
      testID="pinned-bar"
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`Pinned: ${first}${count ? `, ${count}` : ''}. Show pinned messages`}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle([
        styles.bar,
        { backgroundColor: AppColors.surface, borderBottomColor: AppColors.border },
      ])}
    >
      <AppIcon name="pin" size={16} color={AppColors.accent} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[textStyle(13, '500', AppColors.textPrimary), styles.text]}
      >
        {first}
      </Text>
      {count ? <Text style={textStyle(12, '400', AppColors.textSecondary)}>{count}</Text> : null}
      <AppIcon name="chevron-right" size={18} color={AppColors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    minHeight: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1 },
});
