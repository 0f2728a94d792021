import React from 'react';
import { StyleSheet } from 'react-native';

import { AppButton } from './app_button';
import { AppIconButton } from './app_icon_button';
import type { IconName } from './icons';

/**
 * A full-width secondary action of a record sheet: plain text, or outlined.
 * While `busy` it shows a small spinner and `busyLabel`; without `onPress` it
 * cannot be pressed.
 */
export function SheetTextButton({
  label,
  busyLabel,
  icon,
  color,
  outlined = false,
  busy = false,
  onPress,
}: {
  label: string;
  busyLabel: string;
  icon: IconName;
  color: string;
  outlined?: boolean;
  busy?: boolean;
  onPress?: () => void;
}): React.JSX.Element {
  return (
    <AppButton
      variant={outlined ? 'outlined' : 'text'}
      size="medium"
      color={color}
      icon={icon}
      label={label}
      busyLabel={busyLabel}
      busy={busy}
      onPressed={onPress}
      style={styles.button}
    />
  );
}

/** A round icon button whose label is read out and shown as its tooltip on the web. */
export function SheetIconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
}): React.JSX.Element {
  return <AppIconButton icon={icon} label={label} onPress={onPress} hitSlop={6} />;
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginTop: 12 },
});
