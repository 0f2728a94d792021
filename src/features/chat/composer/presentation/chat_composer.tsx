/**
 * `ChatComposer`: the bottom of an open conversation — the reply preview, the
 * strip of files waiting to be sent, and the input bar with attach, text,
 * microphone and send. Render it below the message list of the conversation
 * screen (in place of it when posting is closed, show the notice instead).
 *
 * Props:
 * - `conversation` (required): `{ code, type?, chatHeadId? }` — the open
 *   conversation; a group exactly when `type` is "GROUP"; `chatHeadId` is the
 *   colleague's user id of a one-to-one conversation, the receiver of sends.
 * - `socket`: where typing frames go (default: the app's realtime channel).
 * - `picker`, `files`, `recorder`: the device ports (default: the platform's
 *   media picker, local files and voice recorder).
 * - `now`: the clock for the typing signals and voice-note names, in ms
 *   since the epoch (default `Date.now`).
 * - `autoFocus`: focus the text field when it first shows.
 *
 * It watches and acts on the same conversation state as the screen
 * (`chatThreadProvider(chatThreadKeyOf(conversation))`): it shows its `replyTo`
 * and sends through `sendText`, which attaches and clears the reply target.
 * A send that does not go out puts the text and the files back.
 *
 * The colleague's typing line belongs to the screen's app bar, which follows
 * the conversation's typing topic itself.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { localFiles as platformFiles, type LocalFilesPort } from '@/core/platform/local_files';
import {
  mediaPicker as platformPicker,
  type MediaPickerPort,
  type PickedFile,
} from '@/core/platform/media_picker';
import { voiceRecorder as platformRecorder, type VoiceRecorderPort } from '@/core/platform/voice_recorder';
import { useContainer, useNotifierState, useProviderPart } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, showAppSheet, type IconName } from '@/core/ui';
import { enterSubmits } from '@/core/ui/enter_submits';
import { NO_BROWSER_OUTLINE } from '@/core/ui/focus_ring';
import { whenOverlaysClosed } from '@/core/ui/overlay/after_overlays';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import type { ChatMessage } from '../../models/chat_message';
import {
  SEND_FAILED,
  chatThreadKeyOf,
  chatThreadProvider,
  type ChatThreadState,
} from '../../providers/chat_thread_provider';
import { ComposerController, formatRecordingTime, isImageName } from '../providers/composer_controller';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppIconButton } from '@/core/ui/app_icon_button';

export interface ChatComposerProps {
  conversation: { code: string; type?: string; chatHeadId?: number };
  socket?: Pick<ChatSocketService, 'send'>;
  picker?: MediaPickerPort;
  files?: LocalFilesPort;
  recorder?: VoiceRecorderPort;
  now?: () => number;
  autoFocus?: boolean;
}

/** The one line under "Replying to …". */
export function replyPreviewText(message: ChatMessage): string {
  if (message.deletedForEveryone) return 'This message was deleted';
  if (message.message) return message.message;
  if (message.attachments.length > 0) return '📎 Attachment';
  return '';
}

const pickReplyTo = (state: ChatThreadState): ChatMessage | undefined => state.replyTo;

export function ChatComposer({
  conversation,
  socket,
  picker,
  files,
  recorder,
  now,
  autoFocus,
}: ChatComposerProps): React.JSX.Element {
  useDarkMode();
  const key = useMemo(() => chatThreadKeyOf(conversation), [conversation]);
  const provider = chatThreadProvider(key);
  // Only the message being replied to draws here: the page's messages arriving or paging
  // do not draw the composer again.
  const replyTo = useProviderPart(provider, pickReplyTo);
  const container = useContainer();
  const notifier = useMemo(() => container.notifier(provider), [container, provider]);
  const receiverId = conversation.chatHeadId;

  const controller = useMemo(
    () =>
      new ComposerController({
        code: key.code,
        isGroup: key.isGroup,
        send: async (text, picked) => {
          const sent = await notifier.sendText(text, picked, receiverId);
          // The text stays in the field; the reason shows in a snack bar.
          if (!sent) showNotice(notifier.state.error ?? SEND_FAILED);
          return sent;
        },
        socket: socket ?? ChatSocketService.instance,
        picker: picker ?? platformPicker,
        files: files ?? platformFiles,
        recorder: recorder ?? platformRecorder,
        snack: showNotice,
        now,
      }),
    [key, notifier, receiverId, socket, picker, files, recorder, now],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const view = useNotifierState(controller);

  const showAttachSheet = () => {
    void showAppSheet<'library' | 'camera' | 'document'>((close) => (
      <View style={styles.sheet}>
        <SheetRow icon="image-outline" label="Photo library" onPress={() => close('library')} />
        <SheetRow icon="camera-outline" label="Camera" onPress={() => close('camera')} />
        <SheetRow icon="file-document-outline" label="Document" onPress={() => close('document')} />
      </View>
    )).then((choice) => {
      if (choice === 'document') void controller.pickDocument();
      else if (choice) void controller.pickImage(choice);
    });
  };

  // Choosing "Reply" puts the cursor in the field, once the actions sheet has handed the focus back.
  const input = useRef<TextInput>(null);
  const replyId = replyTo?.id;
  useEffect(() => {
    if (replyId === undefined) return;
    return whenOverlaysClosed(() => input.current?.focus());
  }, [replyId]);
  return (
    <View testID="chat-composer">
      {replyTo ? (
        <View
          testID="composer-reply-preview"
          style={[styles.reply, { backgroundColor: AppColors.surface, borderTopColor: AppColors.border }]}
        >
          <View style={[styles.replyBar, { backgroundColor: AppColors.accent }]} />
          <View style={styles.replyBody}>
            <Text numberOfLines={1} style={textStyle(13, '700', AppColors.accent)}>
              {`Replying to ${replyTo.senderName ?? 'message'}`}
            </Text>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={textStyle(13, '400', AppColors.textSecondary)}
            >
              {replyPreviewText(replyTo)}
            </Text>
          </View>
          <IconButton icon="close" label="Cancel reply" onPress={() => notifier.clearReplyTo()} />
        </View>
      ) : null}
      <View style={[styles.bar, { backgroundColor: AppColors.surface, borderTopColor: AppColors.border }]}>
        {view.pending.length > 0 ? (
          <ScrollView
            horizontal
            testID="composer-pending"
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
          >
            {view.pending.map((file, i) => (
              <PendingTile
                key={`${file.path}-${i}`}
                file={file}
                onRemove={() => controller.removePending(file)}
              />
            ))}
          </ScrollView>
        ) : null}
        {view.recording ? (
          <View style={styles.row} testID="composer-recording">
            <IconButton
              icon="delete-outline"
              label="Cancel voice note"
              onPress={() => void controller.cancelVoiceNote()}
            />
            <View style={[styles.recDot, { backgroundColor: AppColors.danger }]} />
            <Text
              accessibilityLabel={`Recording ${formatRecordingTime(view.recordSeconds)}`}
              style={[textStyle(15, '600', AppColors.textPrimary), styles.recTime]}
            >
              {formatRecordingTime(view.recordSeconds)}
            </Text>
            <SendButton label="Send voice note" onPress={() => void controller.sendVoiceNote()} />
          </View>
        ) : (
          <View style={styles.row}>
            <IconButton icon="paperclip" label="Attach" onPress={showAttachSheet} />
            <TextInput
              testID="composer-input"
              value={view.text}
              onChangeText={(t) => controller.onInputChanged(t)}
              placeholder="Message"
              placeholderTextColor={AppColors.textFaint}
              accessibilityLabel="Message"
              autoFocus={autoFocus}
              multiline
              numberOfLines={1}
              returnKeyType="send"
              submitBehavior="submit"
              onSubmitEditing={() => void controller.send()}
              onKeyPress={enterSubmits(() => void controller.send())}
              ref={input}
              style={[
                textStyle(15, '400', AppColors.textPrimary),
                styles.input,
                { backgroundColor: AppColors.surfaceMuted },
                NO_BROWSER_OUTLINE,
              ]}
            />
            <IconButton
              icon="microphone"
              label="Record voice note"
              onPress={() => void controller.startVoiceNote()}
            />
            <SendButton label="Send" onPress={() => void controller.send()} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The composer's bar as it first shows, before the composer itself: the same height and colours
 * with the field's shape, so the page's messages keep their place when the composer takes over.
 */
export function ComposerPlaceholder(): React.JSX.Element {
  useDarkMode();
  return (
    <View
      testID="chat-composer-placeholder"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.bar, { backgroundColor: AppColors.surface, borderTopColor: AppColors.border }]}
    >
      <View style={styles.row}>
        <View style={styles.iconButton} />
        <View style={[styles.input, { backgroundColor: AppColors.surfaceMuted }]} />
        <View style={styles.iconButton} />
        <View style={styles.send} />
      </View>
    </View>
  );
}

function PendingTile({ file, onRemove }: { file: PickedFile; onRemove: () => void }): React.JSX.Element {
  const image = isImageName(file.name);
  return (
    <View style={styles.tile} testID="composer-pending-file" accessibilityLabel={file.name}>
      {image ? (
        <Image
          testID="composer-pending-image"
          source={{ uri: file.path }}
          style={[styles.tileInner, { backgroundColor: AppColors.surfaceMuted }]}
          accessibilityLabel={file.name}
        />
      ) : (
        <View
          testID="composer-pending-document"
          style={[styles.tileInner, styles.fileTile, { backgroundColor: AppColors.surfaceMuted }]}
        >
          <AppIcon name="file-outline" size={24} color={AppColors.textSecondary} />
        </View>
      )}
      <AppIconButton
        icon="close"
        label={`Remove ${file.name}`}
        onPress={onRemove}
        color={AppColors.surface}
        iconSize={14}
        hitSlop={8}
        style={[styles.tileClose, { backgroundColor: AppColors.textPrimary }]}
      />
    </View>
  );
}

function IconButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <AppIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      rippleColor={AppColors.accent}
      iconSize={24}
      style={styles.iconButton}
    />
  );
}

function SendButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <AppIconButton
      icon="send"
      label={label}
      onPress={onPress}
      color={AppColors.surface}
      iconSize={20}
      style={[styles.send, { backgroundColor: AppColors.accent }]}
    />
  );
}

function SheetRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle(styles.sheetRow)}
    >
      <AppIcon name={icon} size={22} color={AppColors.textSecondary} />
      <Text style={[textStyle(15, '500', AppColors.textPrimary), styles.sheetLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  reply: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  replyBar: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  replyBody: { flex: 1, marginHorizontal: 10 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 6, paddingVertical: 6 },
  strip: { height: 64, marginBottom: 6 },
  stripContent: { gap: 8, paddingHorizontal: 6, paddingTop: 8 },
  tile: { width: 56, height: 56 },
  tileInner: { width: 56, height: 56, borderRadius: 10, overflow: 'hidden' },
  fileTile: { alignItems: 'center', justifyContent: 'center' },
  tileClose: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 44 + 3 * 20,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 10,
  },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  recDot: { width: 10, height: 10, borderRadius: 5, marginLeft: 8, alignSelf: 'center' },
  recTime: { flex: 1, marginLeft: 8, alignSelf: 'center' },
  sheet: { paddingVertical: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20 },
  sheetLabel: { marginLeft: 16 },
});
