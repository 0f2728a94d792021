// The button at the end of a text field (show or hide a password), apart from the field so
// that a screen whose first fields have none builds no press handling for it at start.
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppIconButton } from './app_icon_button';
import type { FieldSuffixButton } from './app_text_field';

export function FieldSuffixButtonView({
  suffix,
  enabled,
}: {
  suffix: FieldSuffixButton;
  enabled: boolean;
}): React.JSX.Element {
  return (
    <AppIconButton
      icon={suffix.icon}
      label={suffix.label}
      onPress={suffix.onPress}
      disabled={!enabled}
      hitSlop={4}
      style={styles.suffix}
    />
  );
}

const styles = StyleSheet.create({
  suffix: { marginLeft: 8 },
});
