import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, useDarkMode } from '../theme';
import { useInsets } from './overlay/use_insets';

/**
 * The small menu an app bar button opens under the bar: a tap beside it or the
 * back key closes it. The rows are the caller's (`barMenuStyles.item` for their look).
 */
export function BarMenuFrame({
  label,
  onClose,
  children,
}: {
  label?: string;
  onClose: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  useDarkMode();
  const insets = useInsets();
  return (
    <Modal visible transparent statusBarTranslucent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      />
      <View
        accessibilityRole="menu"
        accessibilityLabel={label}
        style={[
          barMenuStyles.menu,
          { top: insets.top + 8, backgroundColor: AppColors.surface, borderColor: AppColors.border },
        ]}
      >
        {children}
      </View>
    </Modal>
  );
}

export const barMenuStyles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 200,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 6,
    elevation: 8,
    boxShadow: '0px 6px 18px 0px rgba(22, 33, 62, 0.18)',
  },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
});
