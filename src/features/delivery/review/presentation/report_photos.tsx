/*
 * Shows a report's photos as square tiles and opens the tapped one in a modal viewer. The tile row
 * keeps the open picture's URL as its only state: a tile sets it, closing clears it, and the
 * viewer is mounted only while it is set, so each opening starts unzoomed and centred. Inside the
 * viewer, pinch, drag and double tap share two sets of values: the live ones that are drawn and
 * the saved ones from which the next gesture starts.
 */
import React, { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppColors, useDarkMode } from '@/core/theme';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { GestureRoot } from '@/core/ui/gesture_root';
import { AppIcon } from '@/core/ui/icons';

import type { ReportAttachment } from '../../models/delivery_models';

const TILE = 100;
const MAX_SCALE = 5;

/** The report's photos as a wrapping row of tiles; a tap opens the picture to zoom and pan. */
export function ReportPhotos({ photos }: { photos: readonly ReportAttachment[] }): React.JSX.Element {
  const [open, setOpen] = useState<string | undefined>(undefined);
  // The index is part of the key so that two attachments with the same id still get separate
  // tiles.
  return (
    <View style={styles.wrap}>
      {photos.map((p, i) => (
        <PhotoTile key={`${p.id}-${i}`} url={p.url} index={i + 1} onOpen={setOpen} />
      ))}
      {open !== undefined ? <PhotoViewer url={open} onClose={() => setOpen(undefined)} /> : null}
    </View>
  );
}

/**
 * A photo without a URL becomes a plain view that cannot be pressed, so `onOpen` is only called
 * with a string. A picture that fails to load is replaced by an icon but stays pressable, and the
 * viewer then tries the load again with its own `broken` flag.
 */
function PhotoTile({
  url,
  index,
  onOpen,
}: {
  url: string | undefined;
  index: number;
  onOpen: (url: string) => void;
}): React.JSX.Element {
  useDarkMode();
  const [broken, setBroken] = useState(false);
  const look = [styles.tile, { backgroundColor: AppColors.surfaceMuted }];
  if (url === undefined)
    return (
      <View style={look} accessibilityLabel={`Photo ${index}, no picture`}>
        <AppIcon name="image-outline" size={28} color={AppColors.textMuted} />
      </View>
    );
  return (
    <Pressable
      onPress={() => onOpen(url)}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Photo ${index}`}
      accessibilityHint="Opens the photo to zoom"
      style={look}
    >
      {broken ? (
        <AppIcon name="image-broken-variant" size={28} color={AppColors.textMuted} />
      ) : (
        <Image source={{ uri: url }} style={styles.fill} resizeMode="cover" onError={() => setBroken(true)} />
      )}
    </Pressable>
  );
}

/** The whole picture on black, 12 from the edges, zoomed by pinching and moved by dragging. */
export function PhotoViewer({ url, onClose }: { url: string; onClose: () => void }): React.JSX.Element {
  const [broken, setBroken] = useState(false);
  const scale = useSharedValue(1);
  // Gesture events report the change since the gesture began, so updates combine the event with
  // the saved values rather than with the live ones, which would compound the change on each
  // event.
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // Keeps the zoom between 1 and `MAX_SCALE`. From a saved scale of 2, a pinch of 1.5 gives 3,
      // while a pinch of 3 would give 6 and is cut to 5.
      scale.value = Math.min(MAX_SCALE, Math.max(1, savedScale.value * e.scale));
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      // At scale 1 dragging is ignored, so an offset left over from the zoomed state could not be
      // dragged away. The picture slides back to the centre, and the saved offsets drop to 0 at
      // once.
      if (scale.value <= 1) {
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      // An unzoomed picture stays put. When zoomed, a drag of 20 from a saved offset of 30 puts it
      // at 50.
      if (scale.value <= 1) return;
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      // Any zoom above 1 goes back to 1, and an unzoomed picture goes to 2.5, centred in both
      // cases. `savedScale` takes the target rather than the animated value, so a pinch that
      // starts before the animation ends builds on the final scale.
      const next = scale.value > 1 ? 1 : 2.5;
      scale.value = withTiming(next);
      savedScale.value = next;
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
    });
  // The translations come before the scale, so offsets are not multiplied by the zoom: a drag of
  // 20 moves the picture 20 even at scale 3.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // `onRequestClose` answers Android's back button. The gestures run simultaneously so that two
  // fingers can zoom and move in one motion, and the close button is rendered after the picture to
  // stay on top of it.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <GestureRoot style={styles.backdrop}>
        <View style={styles.frame} accessibilityViewIsModal>
          {broken ? (
            <View style={styles.center}>
              <AppIcon name="image-broken-variant" size={48} color="#FFFFFF" />
            </View>
          ) : (
            <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, reset)}>
              <Animated.View style={[styles.fill, moved]} testID="photo-zoom">
                <Image
                  source={{ uri: url }}
                  style={styles.fill}
                  resizeMode="contain"
                  accessibilityLabel="Photo, pinch to zoom"
                  onError={() => setBroken(true)}
                />
              </Animated.View>
            </GestureDetector>
          )}
          <AppIconButton
            icon="close"
            label="Close photo"
            color="#FFFFFF"
            iconSize={26}
            onPress={onClose}
            style={styles.close}
            hitSlop={8}
          />
        </View>
      </GestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  frame: { flex: 1, margin: 12, backgroundColor: '#000000', borderRadius: 8, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 8, right: 8 },
});
