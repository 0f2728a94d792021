import React from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../../theme';

/**
 * A dialog that asks for input (a password, a code, a reason): a modal card
 * over a dimmed backdrop that rises with the keyboard, titled `title`. A tap
 * on the backdrop or the back button calls `onDismiss`.
 */
export function InputDialogFrame({
  title,
  onDismiss,
  children,
}: {
  title: string;
  onDismiss: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  useDarkMode();
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onDismiss}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
        />
        <View style={styles.center} pointerEvents="box-none">
          <View accessibilityViewIsModal style={[styles.card, { backgroundColor: AppColors.surface }]}>
            <Text accessibilityRole="header" style={textStyle(20, '700', AppColors.textPrimary)}>
              {title}
            </Text>
            {children}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: 24, padding: 22 },
});
