import { StatusBar } from 'expo-status-bar';
import React from 'react';

/** The phone's status bar: light icons over the dark theme, dark ones over the light. */
export function AppStatusBar({ dark }: { dark: boolean }): React.JSX.Element {
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}
