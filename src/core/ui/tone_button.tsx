import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { withOpacity } from '../theme';
import { AppButton } from './app_button';
import type { IconName } from './icons';

export interface ToneButtonProps {
  label: string;
  /** The button's colour: the fill, or the text and border of an outlined one. */
  color: string;
  outlined?: boolean;
  icon?: IconName;
  disabled?: boolean;
  /** A small spinner in place of the label; the button is disabled meanwhile. */
  busy?: boolean;
  onPress: () => void;
  /** Read out in place of the label, when the label alone does not say which record it acts on. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** The fixed key by which the button is found from outside its screen. */
  testID?: string;
}

/** A compact decision button in a colour of its own (approve, reject, merge). */
export function ToneButton({
  label,
  color,
  outlined = false,
  icon,
  disabled = false,
  busy = false,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: ToneButtonProps): React.JSX.Element {
  return (
    <AppButton
      variant={outlined ? 'outlined' : 'filled'}
      size="compact"
      haptic={false}
      color={color}
      icon={icon}
      label={label}
      busy={busy}
      spinnerOnly
      disabled={disabled}
      onPressed={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[outlined && { borderColor: withOpacity(color, 0.5) }, style]}
    />
  );
}
