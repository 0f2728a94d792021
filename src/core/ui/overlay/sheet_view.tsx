/*
 * Draws one sheet entry from the overlay store and turns each way of closing it into calls on that
 * store. The backdrop, the back action, the handle and the content's own `close` all go through
 * `overlayStore.answer`. The sheet slides away once the entry arrives with `closing` set, and
 * `overlayStore.remove` then ends it, called by the engine's close callback or by a timer. The
 * engine writes its position into a shared value, from which the backdrop takes its opacity.
 */
import BottomSheet, { BottomSheetView, useBottomSheetTimingConfigs } from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Reanimated, {
  Extrapolation,
  ReduceMotion,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { AppColors, useDarkMode } from '../../theme';
import { Motion, useReducedMotion } from '../motion';
import { SheetCloseContext } from './overlay_api';
import { overlayStore, type SheetEntry } from './overlay_store';
import { useBackDismiss } from './use_back_dismiss';
import { useInsets } from './use_insets';

const BACKDROP = 'rgba(0, 0, 0, 0.42)';
/**
 * Used both for the handle's own height and for the room taken off the content's height limit, so
 * the two stay equal.
 */
const HANDLE_HEIGHT = 36;
const OPEN_MS = 250;
const CLOSE_MS = 200;

/**
 * One open bottom sheet over a dimmed backdrop. The sheet engine moves it and
 * follows the drag of its handle on the UI thread; it sizes itself to its
 * content up to the sheet's height limit and rises with the keyboard.
 */
export function SheetView({ entry }: { entry: SheetEntry }): React.JSX.Element {
  useDarkMode();
  const reduced = useReducedMotion();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useInsets();
  const sheet = useRef<BottomSheet>(null);
  // -1 closed, 0 open: the backdrop fades with the sheet's position.
  const position = useSharedValue(-1);
  const { id, options, closing } = entry;

  // `close` carries the content's answer, while `dismiss` takes no argument: as a press handler it
  // would otherwise hand the press event on as the answer.
  const close = useMemo(() => (value?: unknown) => overlayStore.answer(id, value), [id]);
  const dismiss = useCallback(() => overlayStore.answer(id, undefined), [id]);
  // Stops listening once `closing` is set, so a further back press goes to whatever is beneath
  // this sheet.
  useBackDismiss(!closing, dismiss);

  useEffect(() => {
    if (!closing) return;
    sheet.current?.close();
    // This sets only the timer; the slide itself runs on `timing` below. If `Motion.dur` leaves
    // 200 as it is, removal comes at 300 ms, after the 250 ms slide. A change to either duration
    // must keep that order, or the sheet vanishes midway.
    const ms = Motion.dur(CLOSE_MS);
    if (ms === 0) {
      overlayStore.remove(id);
      return;
    }
    // Removed on a timer too, as an interrupted animation may never report its end.
    const timer = setTimeout(() => overlayStore.remove(id), ms + 100);
    // When the engine's callback removes the entry first, unmounting clears the timer.
    return () => clearTimeout(timer);
  }, [closing, id]);

  // Dragged down or otherwise closed by the engine: dismissed, and already off screen.
  const onClose = useCallback(() => {
    // Also reached at the end of a close started by the effect above, so both calls can come again
    // for an id already answered.
    overlayStore.answer(id, undefined);
    overlayStore.remove(id);
  }, [id]);

  const timing = useBottomSheetTimingConfigs({
    duration: reduced ? 0 : OPEN_MS,
    reduceMotion: reduced ? ReduceMotion.Always : ReduceMotion.Never,
  });
  // Halfway down, at position -0.5, the backdrop is at half opacity; the clamp holds it within 0
  // and 1 when the position leaves that range.
  const backdrop = useAnimatedStyle(() => ({
    opacity: interpolate(position.value, [-1, 0], [0, 1], Extrapolation.CLAMP),
  }));
  // Kept across draws because the engine renders it as a component type: a new function each time
  // would unmount and remount the handle, even during a drag.
  const Handle = useMemo(
    () =>
      function SheetHandle() {
        return <DragHandle onPress={dismiss} />;
      },
    [dismiss],
  );

  // An explicit limit wins. Otherwise, in a window 800 high with a top inset of 40, a
  // scroll-controlled sheet may reach 760 and a plain one 450. With the handle shown, the plain
  // sheet's content gets 450 - 36 = 414.
  const maxHeight =
    options.constraints?.maxHeight ??
    (options.isScrollControlled ? windowHeight - insets.top : Math.round((windowHeight * 9) / 16));
  const radius = options.shape?.topRadius ?? 28;
  const handleHeight = options.showDragHandle ? HANDLE_HEIGHT : 0;

  // The `box-none` layers let a press beside a narrow sheet fall through to the backdrop. Content
  // panning is off, so a drag inside the content does not move the sheet; without a handle there
  // is no dragging at all.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Reanimated.View
        pointerEvents={closing ? 'none' : 'auto'}
        style={[StyleSheet.absoluteFill, styles.backdrop, backdrop]}
      >
        <Pressable
          style={styles.fill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
        />
      </Reanimated.View>
      <View
        style={[styles.column, { maxWidth: options.constraints?.maxWidth ?? 640 }]}
        pointerEvents="box-none"
      >
        <BottomSheet
          ref={sheet}
          index={0}
          animatedIndex={position}
          enableDynamicSizing
          maxDynamicContentSize={maxHeight}
          topInset={insets.top}
          enablePanDownToClose
          enableContentPanningGesture={false}
          enableHandlePanningGesture={options.showDragHandle === true}
          handleComponent={options.showDragHandle ? Handle : null}
          onClose={onClose}
          animationConfigs={timing}
          overrideReduceMotion={reduced ? ReduceMotion.Always : ReduceMotion.Never}
          keyboardBehavior="interactive"
          keyboardBlurBehavior="restore"
          android_keyboardInputMode="adjustResize"
          backgroundStyle={{
            backgroundColor: options.backgroundColor ?? AppColors.surface,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
          }}
          style={[styles.sheet, { borderTopLeftRadius: radius, borderTopRightRadius: radius }]}
        >
          <BottomSheetView
            accessibilityViewIsModal
            style={[
              styles.content,
              {
                maxHeight: maxHeight - handleHeight,
                minHeight: options.constraints?.minHeight,
                paddingLeft: insets.left,
                paddingRight: insets.right,
                paddingBottom: insets.bottom,
              },
            ]}
          >
            <SheetCloseContext.Provider value={close}>{entry.build(close)}</SheetCloseContext.Provider>
          </BottomSheetView>
        </BottomSheet>
      </View>
    </View>
  );
}

/**
 * A press on the handle dismisses as well, for those who cannot drag. The target is the full area
 * around the thin bar.
 */
function DragHandle({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Dismiss"
      style={styles.handleArea}
    >
      <View style={[styles.handle, { backgroundColor: AppColors.borderStrong }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: BACKDROP },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  sheet: { overflow: 'hidden' },
  handleArea: { alignItems: 'center', justifyContent: 'center', height: HANDLE_HEIGHT },
  handle: { width: 32, height: 4, borderRadius: 2 },
  content: { flexShrink: 1 },
});
