import type { StyleProp, ViewStyle } from 'react-native';

import type { MediaStreamHandle } from './media_engine_types';

export interface CallVideoViewProps {
  stream: MediaStreamHandle | undefined;
  /** Mirrors the picture (the user's own camera). */
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}
