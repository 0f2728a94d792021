import React from 'react';
import { Text, View } from 'react-native';

/** Password reset ("/forgot-password"). */
export function ForgotPasswordScreen(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Reset password</Text>
    </View>
  );
}
