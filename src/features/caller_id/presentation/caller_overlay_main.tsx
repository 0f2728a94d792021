/*
 * Draws the incoming-caller card as a React Native root of its own, apart from the app's main
 * tree. First data and later messages both pass through `parseOverlayData` into a single `caller`
 * state. Accent, chip, contact line and spoken label are derived from that state on each render,
 * so nothing of an earlier caller lingers. `callerOverlayMain` must have run before a root can be
 * started under the registered name.
 */
import React, { useEffect, useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import { callerOverlay } from '@/core/platform/caller_overlay';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { overlayAccent, parseOverlayData } from '../models/caller_overlay_data';

/** A six-digit colour at an opacity, as eight-digit hex. */
function withAlpha(hex: string, opacity: number): string {
  // For 0.15 this gives 38, or "26". Small values need the padding: 0.02 gives 5, and a lone "5"
  // would make a seven-digit colour, which is not valid.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}

/**
 * Spreading splits the name by code points, so a leading emoji is not cut in half as indexing the
 * string would do. "bea" gives "B", and a blank name "?".
 */
function initialOf(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : [...trimmed][0].toUpperCase();
}

/** Where the window's messages come from: each one replaces the whole card. */
export type OverlayMessages = (listener: (message: unknown) => void) => () => void;

/**
 * The caller-identification card drawn over the phone's call screen. It
 * starts from `data` (the window's first data, when given) and takes every
 * later message of `messages` in its place.
 */
export function CallerOverlayApp({
  data,
  messages,
  onClose = () => void callerOverlay.close().catch(() => undefined),
}: {
  /**
   * Left unknown because both an object and JSON text are accepted; parsing decides what can be
   * used.
   */
  data?: unknown;
  messages?: OverlayMessages;
  /**
   * Without one, the close button closes the platform overlay, and a failure to do so is swallowed
   * instead of surfacing as an unhandled rejection.
   */
  onClose?: () => void;
}): React.JSX.Element {
  // Parsed on the first render only: a `data` property that changes later has no effect, and new
  // callers must come through `messages`. No data yields the default card.
  const [caller, setCaller] = useState(() => parseOverlayData(data ?? {}));
  // The source returns its unsubscribe function, which the effect passes on as its cleanup for
  // unmounting or a new source. Pass a stable function: one created on each render would
  // unsubscribe and subscribe again every time.
  useEffect(() => messages?.((m) => setCaller(parseOverlayData(m))), [messages]);

  const accent = overlayAccent(caller.type);
  // Empty parts are dropped before joining, so a country without a phone stands alone with no
  // dangling dot, and with neither the line is left out.
  const contactLine = [caller.phone, caller.country].filter((s) => s !== '').join('  ·  ');
  // A label alone is not enough: type "USER" with `matched` false colours the card but shows no
  // chip.
  const showChip = caller.matched && caller.typeLabel !== '';
  return (
    <View style={styles.window}>
      <View
        testID="caller-overlay-card"
        style={[styles.card, { borderColor: withAlpha(accent, 0.5) }]}
        accessible
        accessibilityLabel={[caller.name, caller.typeLabel, caller.subtitle, contactLine]
          .filter((s) => s !== '')
          .join(', ')}
      >
        <View
          testID="caller-overlay-avatar"
          style={[styles.avatar, { backgroundColor: withAlpha(accent, 0.15) }]}
        >
          <Text style={[styles.initial, { color: accent }]}>{initialOf(caller.name)}</Text>
        </View>
        <View style={styles.column}>
          <Text numberOfLines={1} ellipsizeMode="tail">
            <Text style={styles.phoneMark}>📞 </Text>
            <Text style={styles.name}>{caller.name}</Text>
          </Text>
          {showChip || caller.subtitle !== '' ? (
            <View style={styles.second}>
              {showChip ? (
                <View
                  testID="caller-overlay-chip"
                  style={[styles.chip, { backgroundColor: withAlpha(accent, 0.14) }]}
                >
                  <Text style={[styles.chipText, { color: accent }]}>{caller.typeLabel}</Text>
                </View>
              ) : null}
              {caller.subtitle !== '' ? (
                <Text
                  style={[styles.subtitle, showChip ? styles.afterChip : null]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {caller.subtitle}
                </Text>
              ) : null}
            </View>
          ) : null}
          {contactLine !== '' ? (
            <Text style={styles.third} numberOfLines={1} ellipsizeMode="tail">
              {contactLine}
            </Text>
          ) : null}
        </View>
        <AppIconButton
          bare
          icon="close"
          label="Close"
          onPress={onClose}
          color="#8A91A6"
          iconSize={20}
          hitSlop={12}
        />
      </View>
    </View>
  );
}

/**
 * Whatever starts the window's tree must use exactly this string.
 */
export const CALLER_OVERLAY_COMPONENT = 'callerOverlay';

/** Starts the overlay window's own screen tree. */
export function callerOverlayMain(): void {
  // Registering draws nothing yet; the card mounts when a root is run under this name, and that
  // root's initial properties become the component's.
  AppRegistry.registerComponent(CALLER_OVERLAY_COMPONENT, () => CallerOverlayApp);
}

/**
 * The colours are fixed here and not taken from the app's theme, so the card stays white with dark
 * text in dark mode too.
 */
const styles = StyleSheet.create({
  window: { backgroundColor: 'transparent', padding: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1.5,
    padding: 14,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.2)',
  },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 20, fontWeight: '800' },
  column: { flex: 1, marginLeft: 12, marginRight: 8 },
  phoneMark: { fontSize: 13 },
  name: { fontSize: 16, fontWeight: '800', color: '#1B1F2A' },
  second: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  chip: { borderRadius: 20, paddingHorizontal: 7, paddingVertical: 1 },
  chipText: { fontSize: 12, fontWeight: '700' },
  subtitle: { flexShrink: 1, fontSize: 12, color: '#5A6172' },
  afterChip: { marginLeft: 6 },
  third: { marginTop: 2, fontSize: 12, color: '#8A91A6' },
});
