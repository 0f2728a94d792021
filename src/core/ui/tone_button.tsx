import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { textStyle, useDarkMode, withOpacity, AppColors } from '../theme';
import { BusySpinner } from './deferred_controls';
import { AppIcon } from './icons';
import type { IconName } from './icons';
import { pressableStyle, ripple } from './press_feedback';

export interface ToneButtonProps {
  label: string;
  /** The button's colour: the fill, or the text and border of an outlined one. */
  color: string;
  outlined?: boolean;
  icon?: IconName;
  disabled?: boolean;
  /** A small spinner in place of the label; the button is disabled meanwhile. */
  busy?: boolean;
  onPress: () => void;
  /** Read out in place of the label, when the label alone does not say which record it acts on. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** The fixed key by which the button is found from outside its screen. */
  testID?: string;
}

/** A compact decision button in a colour of its own (approve, reject, merge). */
export function ToneButton({
  label,
  color,
  outlined = false,
  icon,
  disabled = false,
  busy = false,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: ToneButtonProps): React.JSX.Element {
  useDarkMode();
  const enabled = !disabled && !busy;
  const content = outlined ? color : '#FFFFFF';
  const faded = enabled ? 1 : 0.45;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      testID={testID}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !enabled, busy }}
      aria-disabled={!enabled}
      android_ripple={enabled ? ripple(outlined ? color : AppColors.textPrimary) : undefined}
      style={pressableStyle([
        styles.button,
        outlined ? { borderColor: withOpacity(color, 0.5), borderWidth: 1 } : { backgroundColor: color },
        { opacity: faded },
        style,
      ])}
    >
      <View style={styles.row}>
        {busy ? (
          <BusySpinner size="small" color={content} />
        ) : (
          <>
            {icon ? <AppIcon name={icon} size={18} color={content} style={styles.icon} /> : null}
            <Text numberOfLines={1} style={textStyle(14, '600', content)}>
              {label}
            </Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 6 },
});
