/*
 * Draws the dialer's lower panel: the typed number, twelve keys, and a row with call and
 * backspace. It keeps no text of its own; each press is reported through a callback, and the owner
 * passes the new text back in as typed. An empty text changes the panel in two places, showing a
 * muted prompt in the number line and removing the backspace button.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIconButton } from '@/core/ui/app_icon_button';

/** The twelve keys: what each types and the letters it carries. */
export const DIALER_KEYS: readonly { key: string; caption?: string }[] = [
  { key: '1' },
  { key: '2', caption: 'ABC' },
  { key: '3', caption: 'DEF' },
  { key: '4', caption: 'GHI' },
  { key: '5', caption: 'JKL' },
  { key: '6', caption: 'MNO' },
  { key: '7', caption: 'PQRS' },
  { key: '8', caption: 'TUV' },
  { key: '9', caption: 'WXYZ' },
  { key: '*' },
  { key: '0', caption: '+' },
  { key: '#' },
];

/**
 * Spoken names for the two symbol keys. Other keys fall back to their own character, so '*' is
 * announced as "Star" and '5' as "5". Tests find the keys by these labels too.
 */
const SPOKEN: Record<string, string> = { '*': 'Star', '#': 'Pound' };

interface DialerKeypadProps {
  /**
   * The whole text to show, owned by the parent. The empty string means nothing has been typed.
   */
  typed: string;
  /**
   * Receives the key's character alone. The caption is only drawn, so pressing 2 reports '2' and
   * not a letter.
   */
  onKey: (key: string) => void;
  onBackspace: () => void;
  /**
   * Also fires when nothing is typed, since the call button is not disabled; the owner decides
   * what an empty number means.
   */
  onCall: () => void;
}

/** The typed number over the keypad, the call button and backspace. */
export function DialerKeypad({ typed, onKey, onBackspace, onCall }: DialerKeypadProps): React.JSX.Element {
  useDarkMode();
  // The bottom inset is added to the panel's padding of 12, so an inset of 34 gives 46 and keeps
  // the call row above the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: AppColors.surface,
          borderTopColor: AppColors.border,
          paddingBottom: insets.bottom + 12,
        },
      ]}
    >
      <View style={styles.typedLine}>
        <Text
          testID="dialer-typed"
          numberOfLines={1}
          accessibilityLiveRegion="polite"
          style={
            typed === ''
              ? textStyle(24, '600', AppColors.textMuted)
              : textStyle(24, '600', AppColors.textPrimary, { letterSpacing: 1 })
          }
        >
          {typed === '' ? 'Enter number' : typed}
        </Text>
      </View>
      <View style={styles.grid}>
        {DIALER_KEYS.map(({ key, caption }) => (
          <Pressable
            key={key}
            onPress={() => onKey(key)}
            accessibilityRole="button"
            accessibilityLabel={SPOKEN[key] ?? key}
            android_ripple={{ color: AppColors.border, borderless: false }}
            style={({ pressed }) => [styles.key, pressed && { backgroundColor: AppColors.surfaceMuted }]}
          >
            <Text style={textStyle(24, '600', AppColors.textPrimary)}>{key}</Text>
            {caption ? (
              <Text style={textStyle(12, '400', AppColors.textMuted, { letterSpacing: 1 })}>{caption}</Text>
            ) : null}
          </Pressable>
        ))}
      </View>
      <View style={styles.actions}>
        <View style={styles.slot} />
        <AppIconButton
          filled
          icon="phone"
          label="Call"
          onPress={onCall}
          tone="success"
          iconSize={28}
          style={styles.call}
        />
        <View style={styles.slot}>
          {typed !== '' ? (
            <AppIconButton
              bare
              icon="backspace-outline"
              label="Backspace"
              onPress={onBackspace}
              tone="muted"
              iconSize={26}
              hitSlop={8}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The key width of 33.333% puts three keys in a row, since three together stay just under 100%; a
 * slightly larger share would push the third key onto the next line. The array order of the keys
 * therefore sets the layout. The two slots of 56 stay in place even when empty, which keeps the
 * call button centred as backspace comes and goes, and the fixed height of the number line stops
 * the keypad from shifting.
 */
const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  typedLine: { height: 40, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  key: {
    width: '33.333%',
    aspectRatio: 1.7,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
  },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  slot: { width: 56, alignItems: 'center', justifyContent: 'center' },
  call: { width: 64, height: 64, borderRadius: 32, marginHorizontal: 24 },
});
