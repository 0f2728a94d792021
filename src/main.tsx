import { registerRootComponent } from 'expo';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from './core/network/api_config';
import { ProviderScope } from './core/state';

function MainApp(): React.JSX.Element {
  return (
    <View style={styles.root} accessibilityRole="header" accessibilityLabel="Velto Studio">
      <Text style={styles.title}>Velto Studio</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#4F46E5' },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
});

function Root(): React.JSX.Element {
  return (
    <ProviderScope>
      <MainApp />
    </ProviderScope>
  );
}

/** The app's entry point. */
export async function main(): Promise<void> {
  if (ApiConfig.isReleaseBuild) ApiConfig.assertReleaseSafe();
  registerRootComponent(Root);
}
