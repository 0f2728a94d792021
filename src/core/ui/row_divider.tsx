import React from 'react';
import { View } from 'react-native';

import { AppColors, useDarkMode, withOpacity } from '../theme';

/** The hairline between list rows, starting after the left indent. */
export function RowDivider({ leftIndent = 0 }: { leftIndent?: number }): React.JSX.Element {
  useDarkMode();
  return (
    <View
      accessible={false}
      importantForAccessibility="no"
      style={{ height: 1, marginLeft: leftIndent, backgroundColor: withOpacity(AppColors.border, 0.7) }}
    />
  );
}
