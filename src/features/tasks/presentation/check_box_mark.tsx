import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';
import { AppIcon } from '@/core/ui';

/** The square drawn inside a checkbox row: filled with a tick when checked, an outline when not. */
export function CheckBoxMark({ checked }: { checked: boolean }): React.JSX.Element {
  return (
    <View
      style={[
        styles.box,
        checked
          ? { backgroundColor: AppColors.accent, borderColor: AppColors.accent }
          : { borderColor: AppColors.borderStrong },
      ]}
    >
      {checked ? <AppIcon name="check" size={14} color="#FFFFFF" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
