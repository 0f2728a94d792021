import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppColors, useDarkMode } from '../../theme';
import { Motion } from '../motion';
import { SheetCloseContext } from './overlay_api';
import { overlayStore, type SheetEntry } from './overlay_store';
import { SnackBarSlot } from './snack_bar_slot';
import { useInsets } from './use_insets';

const nativeDriver = Platform.OS !== 'web';
const BACKDROP = 'rgba(0, 0, 0, 0.42)';

/** One open bottom sheet: slides up over a dimmed backdrop, slides away when answered. */
export function SheetView({ entry }: { entry: SheetEntry }): React.JSX.Element {
  useDarkMode();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useInsets();
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const { id, options, closing } = entry;

  const close = useMemo(() => (value?: unknown) => overlayStore.answer(id, value), [id]);
  const dismiss = () => overlayStore.answer(id, undefined);

  useEffect(() => {
    const ms = Motion.dur(closing ? 200 : 250);
    if (closing && ms === 0) {
      overlayStore.remove(id);
      return;
    }
    const anim = Animated.timing(shown, {
      toValue: closing ? 0 : 1,
      duration: ms,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    // Removed on a timer rather than on the animation's end, which an interrupted
    // or natively driven animation may never report.
    const timer = closing ? setTimeout(() => overlayStore.remove(id), ms) : undefined;
    return () => {
      anim.stop();
      if (timer) clearTimeout(timer);
    };
  }, [closing, id, shown]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 80 || g.vy > 0.8) {
            overlayStore.answer(id, undefined);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, id],
  );

  const maxHeight =
    options.constraints?.maxHeight ??
    (options.isScrollControlled ? windowHeight - insets.top : Math.round((windowHeight * 9) / 16));
  const radius = options.shape?.topRadius ?? 28;
  const translateY = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }),
    drag,
  );

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
    >
      <View style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP, opacity: shown }]}>
          <Pressable
            style={styles.fill}
            onPress={dismiss}
            accessibilityRole="button"
            accessibilityLabel="Close sheet"
          />
        </Animated.View>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
          style={styles.bottom}
          pointerEvents="box-none"
        >
          <Animated.View
            accessibilityViewIsModal
            style={[
              styles.sheet,
              {
                backgroundColor: options.backgroundColor ?? AppColors.surface,
                borderTopLeftRadius: radius,
                borderTopRightRadius: radius,
                maxHeight,
                minHeight: options.constraints?.minHeight,
                maxWidth: options.constraints?.maxWidth ?? 640,
                paddingLeft: insets.left,
                paddingRight: insets.right,
                paddingBottom: insets.bottom,
                transform: [{ translateY }],
              },
            ]}
          >
            {options.showDragHandle ? (
              <View {...pan.panHandlers}>
                <Pressable
                  onPress={dismiss}
                  accessibilityRole="button"
                  accessibilityLabel="Dismiss"
                  style={styles.handleArea}
                >
                  <View style={[styles.handle, { backgroundColor: AppColors.borderStrong }]} />
                </Pressable>
              </View>
            ) : null}
            <View style={styles.content}>
              <SheetCloseContext.Provider value={close}>{entry.build(close)}</SheetCloseContext.Provider>
            </View>
          </Animated.View>
        </KeyboardAvoidingView>
        <SnackBarSlot owner={id} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', overflow: 'hidden' },
  handleArea: { alignItems: 'center', justifyContent: 'center', height: 36 },
  handle: { width: 32, height: 4, borderRadius: 2 },
  content: { flexShrink: 1 },
});
