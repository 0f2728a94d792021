/*
 * Draws a row of equally wide segments and marks the selected one with a thumb that fades in
 * behind its text. The selection belongs to the caller: a tap only reports the value through
 * `onChanged`, and the thumbs move once the new `selected` comes back as a prop. Each segment owns
 * its thumb's opacity, so on a change one thumb fades out while another fades in; nothing slides
 * between them.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, cardShadow, textStyle, useDarkMode } from '../theme';
import { appHaptic } from './haptics';
import { useMotion } from './motion';

interface AppSegmentedProps<T> {
  values: readonly T[];
  /**
   * Matched with `Object.is`, so an object must be the same instance as the one in `values`; an
   * equal copy leaves every segment unselected.
   */
  selected: T;
  onChanged: (value: T) => void;
  /** The text of a value's segment. */
  label: (value: T) => string;
  style?: StyleProp<ViewStyle>;
}

/** A choice among a few values: one segment per value, sharing the width. */
export function AppSegmented<T>({
  values,
  selected,
  onChanged,
  label,
  style,
}: AppSegmentedProps<T>): React.JSX.Element {
  useDarkMode();
  return (
    <View style={[styles.track, { backgroundColor: AppColors.surfaceMuted }, style]}>
      {values.map((value, i) => (
        <Segment
          key={i}
          text={label(value)}
          selected={Object.is(value, selected)}
          onPress={() => {
            // Runs for a tap on the selected segment too, so `onChanged` can receive the value it
            // already has.
            appHaptic();
            onChanged(value);
          }}
        />
      ))}
    </View>
  );
}

function Segment({ text, selected, onPress }: { text: string; selected: boolean; onPress: () => void }) {
  const { dur } = useMotion();
  // Created once per segment and started at its final value, so the first render shows the thumb
  // in place without a fade.
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    const ms = dur(150);
    // With no duration the thumb jumps to its end state, and a fade still running must not carry
    // on over it.
    if (ms === 0) {
      shown.stopAnimation();
      shown.setValue(selected ? 1 : 0);
      return;
    }
    const anim = Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: ms,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    // Stops the old fade before the next effect starts its own, so a quick change back continues
    // from the opacity reached, say 0.4, instead of two animations driving one value.
    return () => anim.stop();
  }, [selected, dur, shown]);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-selected={selected}
      style={styles.segment}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.thumb, { backgroundColor: AppColors.surface, opacity: shown }, cardShadow()]}
      />
      <Text
        numberOfLines={1}
        style={textStyle(14, '600', selected ? AppColors.accent : AppColors.textSecondary)}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 999, padding: 4 },
  segment: {
    flex: 1,
    minHeight: 44,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  thumb: { ...StyleSheet.absoluteFill, borderRadius: 999 },
});
