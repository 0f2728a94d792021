import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The browser needs no gesture root (its gestures read pointer events where they
 * are), so the root is a plain view and the gesture engine stays out of the start
 * script: it comes with the sheets' own script.
 */
export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}
