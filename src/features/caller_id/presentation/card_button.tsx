import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { type IconName } from '@/core/ui/icons';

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
  return (
    <AppButton
      variant={filled ? 'filled' : 'outlined'}
      size="compact"
      haptic={false}
      color={color}
      icon={icon}
      label={label}
      onPressed={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, borderRadius: 12, paddingHorizontal: 14 },
});
