/*
 * Lets an agent write either a reply or an internal note and passes the text to the parent's
 * `send`. The parent owns the `sending` flag, while the mode and the text live here. The chosen
 * mode sets the colours, placeholder, icon and button label, and decides the `internalNote`
 * argument. After a send the mode stays as it was, so several notes can follow one another.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppSegmented } from '@/core/ui/app_segmented';
import { AppIconButton } from '@/core/ui/app_icon_button';

type Mode = 'reply' | 'note';
const MODES: readonly Mode[] = ['reply', 'note'];

/**
 * The reply box of an editable ticket: a reply to the customer or an internal
 * note. `send` answers whether the text went out; only then is the box emptied.
 */
export function TicketComposer({
  sending,
  send,
}: {
  sending: boolean;
  /**
   * Should answer false on failure rather than reject: `submit` has no catch, so a rejection would
   * go unhandled.
   */
  send: (text: string, internalNote: boolean) => Promise<boolean>;
}): React.JSX.Element {
  useDarkMode();
  const [mode, setMode] = useState<Mode>('reply');
  // One text serves both modes. Switching keeps what was typed, and the mode at the moment of
  // sending decides whether the customer or the team gets it.
  const [text, setText] = useState('');
  const note = mode === 'note';
  const label = note ? 'Add note' : 'Send reply';

  const submit = async () => {
    if (sending) return;
    // The text goes out as typed, untrimmed and even when empty, so judging a blank message is
    // left to `send`. On false the box keeps its text for another try.
    if (await send(text, note)) setText('');
  };

  return (
    <View
      style={[
        styles.root,
        {
          backgroundColor: note ? AppColors.warningSoft : AppColors.surface,
          borderTopColor: AppColors.border,
        },
      ]}
    >
      <AppSegmented
        values={MODES}
        selected={mode}
        onChanged={setMode}
        label={(m) => (m === 'reply' ? 'Reply' : 'Internal note')}
      />
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={1}
          placeholder={note ? 'Only your team sees this note' : 'Reply to the customer'}
          placeholderTextColor={AppColors.textMuted}
          accessibilityLabel={note ? 'Note text' : 'Reply text'}
          style={[
            textStyle(14, '400', AppColors.textPrimary),
            styles.input,
            { borderColor: AppColors.border, backgroundColor: AppColors.background },
          ]}
        />
        <AppIconButton
          icon={note ? 'note-text-outline' : 'send'}
          label={label}
          onPress={() => void submit()}
          disabled={sending}
          tone={note ? 'warning' : 'accent'}
          rippleColor={AppColors.accent}
          iconSize={24}
          style={[styles.send, sending ? styles.disabled : undefined]}
        />
      </View>
    </View>
  );
}

/**
 * The input grows with its text from 40 up to 116, which is 5 * 20 plus 16 for the padding of 8
 * above and below. The send button's radius is half its size of 44, which makes it round.
 */
const styles = StyleSheet.create({
  root: { borderTopWidth: StyleSheet.hairlineWidth, padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 5 * 20 + 16,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
