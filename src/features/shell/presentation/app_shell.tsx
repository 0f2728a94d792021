import React from 'react';
import { Text, View } from 'react-native';

/** The signed-in area ("/dashboard"): tabs, badges and the module hub. */
export function AppShell(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Home</Text>
    </View>
  );
}
