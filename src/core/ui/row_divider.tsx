import React from 'react';
import { View } from 'react-native';

import { AppColors, keptStyle, useDarkMode, withOpacity } from '../theme';

/** The hairline between list rows, starting after the left indent. */
export function RowDivider({ leftIndent = 0 }: { leftIndent?: number }): React.JSX.Element {
  useDarkMode();
  const border = AppColors.border;
  // Kept per colour and indent: a long list draws one between every two rows.
  const style = keptStyle(`divider|${border}|${leftIndent}`, () => ({
    height: 1,
    marginLeft: leftIndent,
    backgroundColor: withOpacity(border, 0.7),
  }));
  return <View accessible={false} importantForAccessibility="no" style={style} />;
}
