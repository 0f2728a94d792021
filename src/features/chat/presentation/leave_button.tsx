import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppButton } from '@/core/ui';

/** The outlined danger button at the foot of a group's or channel's info, e.g. "Leave group". */
export function LeaveButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <AppButton
      variant="outlined"
      size="medium"
      tone="danger"
      strong
      icon="logout"
      label={label}
      onPressed={onPress}
      style={style}
    />
  );
}
