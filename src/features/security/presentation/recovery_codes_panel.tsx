/*
 * Presents a set of recovery codes with ways to copy or share them, and holds the user there until
 * a box is ticked. Copying and sharing build their text through the same function, so both give
 * identical content. The tick lives in this component alone: neither action sets it, and mounting
 * the panel again starts it unticked. Leaving is left to the caller through onDone.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useState } from 'react';
import { Platform, Share, StyleSheet, Text, View } from 'react-native';

import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { showSnackBar } from '@/core/ui/overlay/overlay_api';
import { OutlinedButton } from '@/core/ui/outlined_button';
import { CheckBoxRow } from './security_widgets';
import { useMountedRef } from '@/core/ui/mounted_ref';

/**
 * Used in three places because platforms read different fields: the subject is for iOS, the dialog
 * title for Android.
 */
const SUBJECT = 'Velto Studio recovery codes';

/** The text handed to the clipboard or the share sheet. */
export function recoveryCodesText(codes: readonly string[]): string {
  // Two codes give the heading, the note, an empty line and then one code on each of two lines. An
  // empty list leaves just the heading and the note.
  return `Velto Studio recovery codes\nEach code works once.\n\n${codes.join('\n')}`;
}

interface RecoveryCodesPanelProps {
  codes: readonly string[];
  onDone: () => void;
  doneLabel: string;
  /** The done action is still running (the button shows progress). */
  busy?: boolean;
}

/** Shows new recovery codes once; the user goes on only after ticking that they saved them. */
export function RecoveryCodesPanel({
  codes,
  onDone,
  doneLabel,
  busy = false,
}: RecoveryCodesPanelProps): React.JSX.Element {
  const dark = useDarkMode();
  const [saved, setSaved] = useState(false);
  const mounted = useMountedRef();

  const copy = async () => {
    // A clipboard the platform refuses (a browser without permission) copies nothing.
    const copied = await Clipboard.setStringAsync(recoveryCodesText(codes)).catch(() => false);
    // The mounted check matters because the clipboard answers later, when the panel may be gone.
    if (copied !== false && mounted.current) showSnackBar('Recovery codes copied', { durationMs: 4000 });
  };

  const share = () => {
    // A rejected share is dropped without a notice; the codes stay on screen and can still be
    // copied.
    void Share.share(
      { message: recoveryCodesText(codes), title: SUBJECT },
      { subject: SUBJECT, dialogTitle: SUBJECT },
    ).catch(() => undefined);
  };

  // The index in each code's key keeps keys unique even if two codes were equal. The last button
  // has no handler until the box is ticked, so a press before that does nothing.
  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={textStyle(16, '700', AppColors.textPrimary)}>
        Save your recovery codes
      </Text>
      <Text style={[Tx.bodySm, styles.gap]}>
        If you lose your phone, each of these codes lets you sign in once. Keep them somewhere safe. We will
        not show them again.
      </Text>
      <View
        style={[
          styles.box,
          {
            backgroundColor: dark ? AppColors.surfaceMuted : AppColors.background,
            borderColor: AppColors.border,
          },
        ]}
      >
        {codes.map((code, i) => (
          <Text key={`${i}-${code}`} selectable style={[styles.code, { color: AppColors.textPrimary }]}>
            {code}
          </Text>
        ))}
      </View>
      <View style={[styles.row, styles.gap]}>
        <OutlinedButton
          corners="rounded"
          label="Copy"
          icon="content-copy"
          onPress={() => void copy()}
          style={styles.half}
        />
        <OutlinedButton
          corners="rounded"
          label="Share / Save"
          icon="share-variant"
          onPress={share}
          style={styles.half}
        />
      </View>
      <View style={styles.gap}>
        <CheckBoxRow label="I saved these codes" checked={saved} onChange={setSaved} />
      </View>
      <AppButton label={doneLabel} onPressed={saved ? onDone : undefined} busy={busy} style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  gap: { marginTop: 12 },
  box: {
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    minHeight: 56,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  code: {
    fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' }),
    fontSize: 15,
    letterSpacing: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
