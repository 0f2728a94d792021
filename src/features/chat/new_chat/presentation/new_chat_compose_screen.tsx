/*
 * Draws the composer for a first message and connects it to a `FirstMessageSender`, which holds
 * the picture, the sending flag and the error. The typed text lives apart from that state, in a
 * text controller, and is handed over when the user sends. The outcome of a send decides what
 * follows: a found conversation or an unlisted one goes to the page's callbacks, and a failure
 * stays on this screen as the sender's error text.
 */
import { Image } from 'expo-image';
import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { mediaPicker } from '@/core/platform/media_picker';
import { useContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { UserAvatar, useControllerText, useTextController } from '@/core/ui';
import { NO_BROWSER_OUTLINE } from '@/core/ui/focus_ring';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { BarIconButton } from '@/core/ui/page_app_bar';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { reloadConversationList } from '../../chats_tab/providers/list_reload';
import { useScreenNotifier } from '../../chats_tab/presentation/use_screen_notifier';
import type { Conversation } from '../../models/conversation';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import { FirstMessageSender, type FirstMessageDeps } from '../providers/first_message';

export interface NewChatComposeScreenProps {
  colleagueId: number;
  /** The colleague's name; absent when the picker had none. */
  colleagueName?: string;
  /** The conversation was found: it replaces this page. */
  onOpened: (conversation: Conversation) => void;
  /** Sent but not listed yet: this page closes and says so. */
  onSentNotListed: () => void;
  onBack: () => void;
  /**
   * Replaces single dependencies of the sender; those left out keep the defaults built below.
   */
  deps?: Partial<FirstMessageDeps>;
}

/** The first message to a colleague with no conversation yet. */
export function NewChatComposeScreen({
  colleagueId,
  colleagueName,
  onOpened,
  onSentNotListed,
  onBack,
  deps,
}: NewChatComposeScreenProps): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const insets = useInsets();
  // The controller holds the text, and `useControllerText` gives its current value for drawing.
  // `send` reads the controller itself, so it takes the text as it is at the press, not as it was
  // at the last render.
  const message = useTextController();
  const text = useControllerText(message);
  // The factory ties the sender to the app's providers. The repository is read inside each call,
  // not once up front, and `deps` is spread last so that its members win over these defaults.
  const [sender, state] = useScreenNotifier(
    () =>
      new FirstMessageSender(colleagueId, {
        sendPersonalMessage: (files, receiverId, body) =>
          container.read(chatRepositoryProvider).sendPersonalMessage(files, receiverId, body),
        // Only page 0 is asked for, so the new conversation is found only while it stands among
        // the first items. The sender repeats this call after each miss.
        fetchFirstPage: async () =>
          (await container.read(chatRepositoryProvider).fetchConversations(0)).items,
        reloadConversationList: () => reloadConversationList(container),
        pickImage: async () => {
          // Undefined when nothing was picked. The sender then leaves its state alone, so a
          // picture chosen earlier stays.
          const picked = await mediaPicker.pickImage('library');
          return picked ? { path: picked.path, mimeType: picked.mimeType } : undefined;
        },
        ...deps,
      }),
  );
  // A name of spaces only counts as absent. The avatar then shows '?', the title 'New chat' and
  // the hint 'this colleague'.
  const name = colleagueName?.trim() ? colleagueName.trim() : undefined;

  const send = async () => {
    const outcome = await sender.send(message.text);
    // 'failed' and 'ignored' need no step here. A failure shows through `state.error`, and the
    // text is not cleared, so the user can press send again.
    if (outcome.kind === 'opened') onOpened(outcome.conversation);
    else if (outcome.kind === 'sentNotListed') onSentNotListed();
  };

  // Follows the same rule as the guard in the sender's `send`: '  ' without a picture cannot be
  // sent, but with a picture it can. This value only disables the button; the keyboard's send key
  // calls `send` directly and relies on that guard.
  const canSend = !state.sending && (text.trim() !== '' || state.image !== undefined);

  // The body takes all free height and so holds the error line and the composer at the bottom.
  // Only iOS gets the 'padding' behavior for the keyboard. `submitBehavior="submit"` makes the
  // return key send the message and keep the focus, where a multiline field would otherwise add a
  // new line. Removing the picture during a send does not change what goes out, because the sender
  // took its picture before the request began.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.root, { backgroundColor: AppColors.background }]}
    >
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <BarIconButton icon="arrow-left" label="Back" onPress={onBack} />
        <UserAvatar name={name ?? '?'} radius={16} />
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[textStyle(15, '700', AppColors.textPrimary), styles.barTitle]}
        >
          {name ?? 'New chat'}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={[textStyle(13.5, '400', AppColors.textSecondary), styles.hint]}>
          {`Send a message to start chatting with ${name ?? 'this colleague'}.`}
        </Text>
      </View>
      {state.error !== undefined ? (
        <Text accessibilityRole="alert" style={[textStyle(12.5, '400', AppColors.danger), styles.error]}>
          {state.error}
        </Text>
      ) : null}
      <View
        style={[
          styles.composer,
          {
            paddingBottom: 8 + insets.bottom,
            backgroundColor: AppColors.surface,
            borderColor: AppColors.border,
          },
        ]}
      >
        {state.image ? (
          <View style={styles.thumbBox}>
            <Image
              source={{ uri: state.image.path }}
              contentFit="cover"
              style={styles.thumb}
              testID="first-picture"
            />
            <AppIconButton
              icon="close"
              label="Remove picture"
              onPress={() => sender.dropImage()}
              color={AppColors.surface}
              iconSize={12}
              hitSlop={6}
              style={[styles.thumbClose, { backgroundColor: AppColors.textPrimary }]}
            />
          </View>
        ) : null}
        <View style={styles.row}>
          <AppIconButton
            icon="image-outline"
            label="Add picture"
            onPress={() => void sender.pickImage()}
            disabled={state.sending}
            rippleColor={AppColors.textPrimary}
            iconSize={24}
            style={styles.iconButton}
          />
          <TextInput
            testID="first-message-input"
            value={text}
            onChangeText={(v) => message.setText(v)}
            placeholder="Message"
            placeholderTextColor={AppColors.textFaint}
            accessibilityLabel="Message"
            multiline
            numberOfLines={1}
            maxLength={4000}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void send()}
            style={[
              textStyle(15, '400', AppColors.textPrimary),
              styles.input,
              { backgroundColor: AppColors.surfaceMuted },
              NO_BROWSER_OUTLINE,
            ]}
          />
          <AppIconButton
            testID="first-message-send"
            filled
            tone="accent"
            icon="send"
            label={state.sending ? 'Sending' : 'Send'}
            onPress={() => void send()}
            busy={state.sending}
            disabled={!canSend}
            iconSize={20}
            style={styles.send}
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The row aligns its children to the bottom, so both 44-high buttons stay beside the last line
 * while the input grows from 44 to 110. The remove button sits 6 outside the picture's top right
 * corner, and its `hitSlop` of 6 widens a target only 20 across.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4, gap: 8 },
  barTitle: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  hint: { textAlign: 'center' },
  error: { paddingHorizontal: 16, paddingBottom: 6 },
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 8, paddingTop: 8 },
  thumbBox: { width: 56, height: 56, marginLeft: 48, marginBottom: 8 },
  thumb: { width: 56, height: 56, borderRadius: 10 },
  thumbClose: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 110,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 11,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
