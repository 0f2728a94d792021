/*
 * Draws one confirmation dialog from its store entry and reports the user's choice back to the
 * store. The dialog holds no open or closed state of its own: an answer marks the entry as
 * closing, the new entry starts the fade, and an effect then removes it from the store. The text
 * button of the action row is exported as well.
 */
import React, { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../../theme';
import { useMotion } from '../motion';
import { AppButton } from '../app_button';
import { DialogFade } from './dialog_fade';
import { overlayStore, type DialogEntry } from './overlay_store';
import { SnackBarSlot } from './snack_bar_slot';

const FADE_MS = 150;

/** The destructive confirmation: title, message, "Cancel" and the action in `danger`. */
export function DialogView({ entry }: { entry: DialogEntry }): React.JSX.Element {
  useDarkMode();
  // The same length drives the fade and the removal timer, so the two end together. It can be 0,
  // which the effect below handles apart.
  const ms = useMotion().dur(FADE_MS);
  const { id, closing } = entry;
  // The store settles an entry only on its first answer, so presses made during the fade change
  // nothing.
  const answer = (value: boolean) => overlayStore.answer(id, value);

  useEffect(() => {
    if (!closing) return;
    if (ms === 0) {
      overlayStore.remove(id);
      return;
    }
    // Removed on a timer rather than on the fade's end, which an interrupted
    // or natively driven animation may never report.
    const timer = setTimeout(() => overlayStore.remove(id), ms);
    // Cancels the pending removal when the dialog unmounts or the length changes; a new length
    // starts a fresh timer.
    return () => clearTimeout(timer);
  }, [closing, id, ms]);

  // The backdrop, the back action and the cancel button all answer false. The centring view is
  // `box-none`, so a tap beside the card falls through to the backdrop behind it. The snack bar
  // slot sits inside the modal because the modal covers the app's own layer.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={() => answer(false)}>
      <DialogFade closing={closing} durationMs={ms} style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => answer(false)}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
        />
        <View style={styles.center} pointerEvents="box-none">
          <View
            accessibilityViewIsModal
            accessibilityRole="alert"
            style={[styles.card, { backgroundColor: AppColors.surface }]}
          >
            <Text
              accessibilityRole="header"
              style={textStyle(20, '700', AppColors.textPrimary, { letterSpacing: -0.4 })}
            >
              {entry.title}
            </Text>
            <Text
              style={[
                textStyle(14, '400', AppColors.textSecondary, { lineHeight: 14 * 1.45 }),
                styles.message,
              ]}
            >
              {entry.message}
            </Text>
            <View style={styles.actions}>
              <DialogButton
                label={entry.cancelLabel ?? 'Cancel'}
                color={AppColors.textSecondary}
                onPress={() => answer(false)}
              />
              <DialogButton label={entry.actionLabel} color={AppColors.danger} onPress={() => answer(true)} />
            </View>
          </View>
        </View>
      </DialogFade>
      <SnackBarSlot owner={entry.id} />
    </Modal>
  );
}

/**
 * A text button of a dialog's action row; screens with dialogs of their own use
 * it too. Without `onPress` it is shown disabled.
 */
export function DialogButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress?: () => void;
}): React.JSX.Element {
  return <AppButton variant="text" color={color} label={label} onPressed={onPress} style={styles.button} />;
}

/**
 * Theme colours are set inline during render, since this sheet is built once when the module
 * loads. The actions' -8 margin cuts the card's 24 padding to 16 at the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.42)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, minWidth: 280, borderRadius: 24, padding: 24, paddingBottom: 16 },
  message: { marginTop: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, marginRight: -8 },
  button: { minHeight: 48, minWidth: 64, borderRadius: 20, marginLeft: 4 },
});
