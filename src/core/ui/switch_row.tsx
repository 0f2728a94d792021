import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../theme';

/** A form's on/off choice: its label, and the switch at the end of the row, read out as the label. */
export function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.row}>
      <Text style={[textStyle(15, '500', AppColors.textPrimary), styles.label]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        aria-checked={value}
        trackColor={{ true: AppColors.accent, false: AppColors.borderStrong }}
        thumbColor="#FFFFFF"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  label: { flex: 1 },
});
