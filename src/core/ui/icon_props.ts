// What both sides of the app's icon (icons.tsx, icons.web.tsx) take.
import type { StyleProp, TextStyle } from 'react-native';

import type { ICON_GLYPHS } from './icon_glyphs';

/** The name of an icon of the app's icon set. */
export type IconName = keyof typeof ICON_GLYPHS;

export interface AppIconProps {
  name: IconName;
  size?: number;
  /** Defaults to `AppColors.textSecondary`. */
  color?: string;
  style?: StyleProp<TextStyle>;
}
