import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColors } from '../theme';

/**
 * The pull-to-refresh control of every list, in the accent colour. The scroll
 * view clones it around itself, so every prop (style and children included)
 * goes on to the platform's control.
 */
export function AppRefreshControl(props: RefreshControlProps): React.JSX.Element {
  return <RefreshControl colors={[AppColors.accent]} tintColor={AppColors.accent} {...props} />;
}
