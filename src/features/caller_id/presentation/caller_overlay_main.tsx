import React from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

/** What the platform hands the overlay window, as JSON. */
export interface CallerOverlayData {
  number?: string;
  name?: string;
  company?: string;
  subtitle?: string;
}

export function parseOverlayData(json: string | undefined): CallerOverlayData {
  if (!json) return {};
  try {
    const v: unknown = JSON.parse(json);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    const o = v as Record<string, unknown>;
    const text = (k: string) => (typeof o[k] === 'string' && o[k] !== '' ? (o[k] as string) : undefined);
    return {
      number: text('number'),
      name: text('name'),
      company: text('company'),
      subtitle: text('subtitle'),
    };
  } catch {
    return {};
  }
}

/** The caller-identification card drawn over other apps. */
export function CallerOverlayApp({ data }: { data?: string }): React.JSX.Element {
  const caller = parseOverlayData(data);
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={`Incoming call from ${caller.name ?? caller.number ?? 'unknown'}`}
    >
      <Text style={styles.name}>{caller.name ?? caller.number ?? 'Unknown caller'}</Text>
      {caller.company ? <Text style={styles.line}>{caller.company}</Text> : null}
      {caller.name && caller.number ? <Text style={styles.line}>{caller.number}</Text> : null}
      {caller.subtitle ? <Text style={styles.line}>{caller.subtitle}</Text> : null}
    </View>
  );
}

export const CALLER_OVERLAY_COMPONENT = 'callerOverlay';

/** Starts the overlay window's own screen tree. */
export function callerOverlayMain(): void {
  AppRegistry.registerComponent(CALLER_OVERLAY_COMPONENT, () => CallerOverlayApp);
}

const styles = StyleSheet.create({
  card: { margin: 12, padding: 16, borderRadius: 16, backgroundColor: '#111827' },
  name: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  line: { color: 'rgba(255,255,255,0.8)', fontSize: 14, marginTop: 2 },
});
