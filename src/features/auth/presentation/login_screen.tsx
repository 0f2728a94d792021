import React from 'react';
import { Text, View } from 'react-native';

/** The sign-in screen ("/login"). */
export function LoginScreen(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Sign in</Text>
    </View>
  );
}
