import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle } from '@/core/theme';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { pressableStyle } from '@/core/ui/press_feedback';

/** A button of a caller card: outlined in its colour, or filled with it; cards set them side by side. */
export function CardButton({
  label,
  icon,
  color = AppColors.primary,
  filled = false,
  onPress,
}: {
  label: string;
  icon: IconName;
  color?: string;
  filled?: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const content = filled ? '#FFFFFF' : color;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={pressableStyle([
        styles.button,
        filled ? { backgroundColor: color } : { borderWidth: 1, borderColor: color },
      ])}
    >
      <AppIcon name={icon} size={18} color={content} />
      <Text style={textStyle(14, '600', content)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
});
