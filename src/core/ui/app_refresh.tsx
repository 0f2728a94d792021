import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColors, useDarkMode } from '../theme';

/**
 * The pull-to-refresh control of every list, in the accent colour. The scroll
 * view clones it around itself, so every prop (style and children included)
 * goes on to the platform's control. It watches the dark flag itself: a list
 * may keep its refresh control element across a theme switch.
 */
export function AppRefreshControl(props: RefreshControlProps): React.JSX.Element {
  useDarkMode();
  return <RefreshControl colors={[AppColors.accent]} tintColor={AppColors.accent} {...props} />;
}
