/*
 * Shows a thread and lets the user reply, follow it and, where allowed, resolve or reopen it.
 * useThread makes a ThreadNotifier whose state decides what is drawn: a spinner, an error with
 * "Retry", or the messages with the composer. Actions go back through the notifier, while the
 * draft text stays in the screen. Replies the thread already has and replies still on their way
 * are separate lists, drawn one after the other.
 */
import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { attachmentLink } from '@/core/network/guarded_link';
import { popPage } from '@/core/router/root_navigator';
import { useNotifierState, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppCard, AppIcon, LoadingView, showSnackBar, StatusPill, UserAvatar } from '@/core/ui';
import { NO_BROWSER_OUTLINE } from '@/core/ui/focus_ring';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { BarIconButton } from '@/core/ui/page_app_bar';
import { pressableStyle } from '@/core/ui/press_feedback';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { ComposerNotice } from '../../links/presentation/composer_notice';
import { openSharedFile } from '../../links/presentation/external_links';
import { LinkPreviewCard } from '../../links/presentation/link_preview_card';
import type { ChatAttachment, ChatMessage } from '../../models/chat_message';
import { shortTime } from '../../spaces/presentation/spaces_display';
import { RetryBody } from './retry_body';
import {
  ThreadNotifier,
  threadDepsProvider,
  type PendingReply,
  type ThreadViewState,
} from '../providers/thread_notifier';

export const CANNOT_REPLY = 'You cannot reply in this thread.';
/**
 * Lower case and without a dot; AttachmentLine lower-cases the file type before the lookup, so
 * 'JPG' matches as well.
 */
const IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

/** "<n> replies" over the thread: the larger of the summary's count and the replies shown. */
export function threadReplyCount(state: ThreadViewState): number {
  // Either side can be ahead: a summary of 5 with one reply shown gives 5, a summary of 1 with two
  // replies shown gives 2. Pending replies are not counted, and without a detail the summary
  // counts as 0.
  return Math.max(state.detail?.summary.replyCount ?? 0, state.replies.length);
}

/**
 * Ties the notifier's life to the screen: made during render, started after mounting, disposed on
 * leaving.
 */
function useThread(rootMessageId: number, code: string | undefined): [ThreadNotifier, ThreadViewState] {
  const deps = useProvider(threadDepsProvider);
  // Keeps one notifier across renders. A new one each time would lose the loaded thread and run
  // the effect below again.
  const notifier = useMemo(() => new ThreadNotifier(rootMessageId, code, deps), [rootMessageId, code, deps]);
  // When the root, the code or the dependencies change, React runs the cleanup of the old notifier
  // before it calls init() on the new one.
  useEffect(() => {
    void notifier.init();
    return () => notifier.dispose();
  }, [notifier]);
  const state = useNotifierState(notifier);
  return [notifier, state];
}

/**
 * One thread of a conversation: its root message, the replies under it and
 * the user's own replies on their way, a composer, the follow switch and, for
 * users the service allows, resolve and reopen.
 */
export function ThreadScreen({
  rootMessageId,
  code,
  name,
  onBack = popPage,
}: {
  rootMessageId: number;
  code?: string;
  name?: string;
  onBack?: () => void;
}): React.JSX.Element {
  useDarkMode();
  const insets = useInsets();
  const [notifier, state] = useThread(rootMessageId, code);
  const [draft, setDraft] = useState('');
  const detail = state.detail;
  // Uses || so that an empty conversation name also falls back to the name from the page params,
  // which is all there is to show until the detail arrives.
  const subtitle = detail?.conversationName || name || '';

  const send = () => {
    const text = draft;
    // The keyboard's send key and the button both end up here, so this one check keeps blank
    // replies out for both.
    if (text.trim() === '') return;
    // Cleared without waiting for the answer, so the user can type the next reply at once. A reply
    // that fails keeps its text in its pending tile and not in the field.
    setDraft('');
    void notifier.send(text);
  };
  const toggleFollow = async () => {
    const text = await notifier.toggleFollow();
    // The answer can come after the screen was left and the notifier disposed; mounted keeps the
    // text from popping up over another page.
    if (text && notifier.mounted) showSnackBar(text);
  };
  // Shows a snack bar only when the notifier returns a text; otherwise the button's label and the
  // pill follow from the new state.
  const toggleResolve = async () => {
    const error = await notifier.toggleResolve();
    if (error && notifier.mounted) showSnackBar(error);
  };

  let body: React.ReactNode;
  // Checked before the error, so the spinner shows whenever loading is set, even if an earlier try
  // left its error text behind.
  if (state.loading) {
    body = <LoadingView />;
  } else if (state.error !== undefined) {
    body = (
      <RetryBody
        icon="forum-outline"
        title="Couldn't open the thread"
        message={state.error}
        onRetry={() => void notifier.retry()}
      />
    );
  } else {
    const summary = detail?.summary;
    // A name of nothing but spaces trims to '' and gives the plain "Resolved".
    const resolvedBy = summary?.resolvedBy?.trim();
    // keyboardShouldPersistTaps lets a tap on a failed reply or a link work at once while the
    // keyboard is open, where it would otherwise only close the keyboard. A retry hands the
    // pending reply itself to send with an empty text, so whatever is in the draft stays
    // untouched. The notice replaces the composer only when canReply is exactly false; before
    // there is a detail, the composer would show.
    body = (
      <>
        <ScrollView
          style={styles.grow}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        >
          {detail?.root ? <ReplyTile message={detail.root} isRoot myUserId={state.myUserId} /> : null}
          <View style={styles.countLine}>
            <Text
              style={textStyle(12, '700', AppColors.textSecondary)}
            >{`${threadReplyCount(state)} replies`}</Text>
            {summary?.resolved ? (
              <StatusPill
                text={resolvedBy ? `Resolved by ${resolvedBy}` : 'Resolved'}
                color={AppColors.success}
              />
            ) : null}
            <View style={[styles.rule, { backgroundColor: AppColors.border }]} />
          </View>
          {state.replies.map((m) => (
            <ReplyTile key={m.id} message={m} isRoot={false} myUserId={state.myUserId} />
          ))}
          {state.pending.map((p) => (
            <PendingTile key={p.clientMessageId} reply={p} onRetry={() => void notifier.send('', p)} />
          ))}
        </ScrollView>
        {detail?.canReply === false ? (
          <ComposerNotice text={CANNOT_REPLY} />
        ) : (
          <Composer draft={draft} onChange={setDraft} onSend={send} bottomInset={insets.bottom} />
        )}
      </>
    );
  }

  // The bar stands outside the body, so Back works during loading and after an error too. Follow
  // and resolve need a detail, because their labels and icons are read from its summary.
  return (
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: AppColors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: AppColors.surface, borderBottomColor: AppColors.border },
        ]}
      >
        <BarIconButton icon="arrow-left" label="Back" onPress={onBack} />
        <View style={styles.titleBlock}>
          <Text accessibilityRole="header" style={textStyle(16, '700', AppColors.textPrimary)}>
            Thread
          </Text>
          {subtitle !== '' ? (
            <Text numberOfLines={1} style={textStyle(12.5, '400', AppColors.textSecondary)}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {detail ? (
          <>
            <BarIconButton
              icon={detail.summary.following ? 'bell-ring' : 'bell-outline'}
              label={detail.summary.following ? 'Unfollow' : 'Follow'}
              color={detail.summary.following ? AppColors.accent : undefined}
              onPress={() => void toggleFollow()}
            />
            {detail.canResolve ? (
              <AppButton
                variant="text"
                label={detail.summary.resolved ? 'Reopen' : 'Resolve'}
                onPressed={() => void toggleResolve()}
                style={styles.textButton}
              />
            ) : null}
          </>
        ) : null}
      </View>
      {body}
    </KeyboardAvoidingView>
  );
}

/**
 * The text lives in ThreadScreen, which can therefore clear it on sending. The field is multiline,
 * and submitBehavior "submit" makes the return key send instead of adding a line break, without
 * taking the focus away. The bottom inset is added to the normal padding of 8: an inset of 34
 * gives 42.
 */
function Composer({
  draft,
  onChange,
  onSend,
  bottomInset,
}: {
  draft: string;
  onChange: (text: string) => void;
  onSend: () => void;
  bottomInset: number;
}): React.JSX.Element {
  const dark = useDarkMode();
  return (
    <View
      style={[
        styles.composer,
        {
          paddingBottom: 8 + bottomInset,
          borderTopColor: AppColors.border,
          backgroundColor: AppColors.surface,
        },
      ]}
    >
      <TextInput
        testID="thread-reply-field"
        value={draft}
        onChangeText={onChange}
        placeholder="Reply in thread"
        placeholderTextColor={AppColors.textFaint}
        accessibilityLabel="Reply in thread"
        multiline
        numberOfLines={1}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        style={[
          textStyle(15, '400', AppColors.textPrimary),
          styles.field,
          NO_BROWSER_OUTLINE,
          { backgroundColor: dark ? AppColors.surfaceMuted : AppColors.background },
        ]}
      />
      <AppIconButton
        filled
        icon="send"
        label="Send reply"
        onPress={onSend}
        iconSize={20}
        style={styles.send}
      />
    </View>
  );
}

function senderLabel(message: ChatMessage, myUserId: number | undefined): string {
  // Without the undefined check, a message without a sender id would equal a user id that is not
  // known yet and be labelled "You".
  if (myUserId !== undefined && message.senderId === myUserId) return 'You';
  return message.senderName || 'Someone';
}

/** One message of the thread; the root's card is tinted. */
function ReplyTile({
  message,
  isRoot,
  myUserId,
}: {
  message: ChatMessage;
  isRoot: boolean;
  myUserId: number | undefined;
}): React.JSX.Element {
  useDarkMode();
  // Missing text becomes '', which leaves out the text line and still gives the preview card a
  // string. For a deleted message the text, the attachments and the preview are all replaced by
  // one fixed line.
  const text = message.message ?? '';
  return (
    <AppCard
      padding={12}
      radius={16}
      backgroundColor={isRoot ? AppColors.primarySoft : undefined}
      testID={isRoot ? 'thread-root' : `thread-reply-${message.id}`}
    >
      <View style={styles.tileRow}>
        <UserAvatar name={message.senderName ?? '?'} imagePath={message.senderImagePath} radius={14} />
        <View style={styles.grow}>
          <View style={styles.tileHead}>
            <Text numberOfLines={1} style={[textStyle(12.5, '700', AppColors.textPrimary), styles.grow]}>
              {senderLabel(message, myUserId)}
            </Text>
            <Text style={textStyle(12, '400', AppColors.textSecondary)}>
              {shortTime(message.createdDate)}
            </Text>
          </View>
          {message.deletedForEveryone ? (
            <Text style={textStyle(14, '400', AppColors.textSecondary, { fontStyle: 'italic' })}>
              This message was deleted
            </Text>
          ) : (
            <>
              {text !== '' ? (
                <Text selectable style={textStyle(14, '400', AppColors.textPrimary, { lineHeight: 20 })}>
                  {text}
                </Text>
              ) : null}
              {message.attachments.map((a, i) => (
                <AttachmentLine key={`${a.path}-${i}`} attachment={a} />
              ))}
              <LinkPreviewCard text={text} mine={false} />
            </>
          )}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Draws an image type in place and anything else as a row that opens the file when tapped.
 */
function AttachmentLine({ attachment }: { attachment: ChatAttachment }): React.JSX.Element | null {
  useDarkMode();
  // Declared before the early returns because hooks must run in the same order on each render, so
  // plain files carry the flag without using it.
  const [failed, setFailed] = useState(false);
  const isImage = IMAGE_TYPES.has((attachment.fileType ?? '').toLowerCase());
  if (isImage) {
    const uri = attachmentLink(attachment.path);
    // Without a link, or after a failed load, the image takes no space instead of leaving an empty
    // box of 180 by 135.
    if (!uri || failed) return null;
    return (
      <Image
        source={{ uri }}
        contentFit="cover"
        onError={() => setFailed(true)}
        accessibilityLabel={attachment.fileName ?? 'Image'}
        style={styles.image}
      />
    );
  }
  // An empty file name also becomes "File", so the spoken label is never just "Open".
  const name = attachment.fileName || 'File';
  return (
    <Pressable
      onPress={() => void openSharedFile(attachment.path)}
      accessibilityRole="link"
      accessibilityLabel={`Open ${name}`}
      style={pressableStyle(styles.file)}
    >
      <AppIcon name="file-outline" size={18} color={AppColors.accent} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[textStyle(13.5, '500', AppColors.accent), styles.grow]}
      >
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Has two looks: while the reply is being sent it is plain text that ignores taps, and after a
 * failure it becomes a button that sends it again.
 */
function PendingTile({ reply, onRetry }: { reply: PendingReply; onRetry: () => void }): React.JSX.Element {
  useDarkMode();
  // Tests for undefined, so even an empty error text counts as a failure and keeps the retry
  // available.
  const failed = reply.error !== undefined;
  return (
    <Pressable
      testID={`thread-pending-${reply.clientMessageId}`}
      onPress={failed ? onRetry : undefined}
      disabled={!failed}
      accessibilityRole={failed ? 'button' : undefined}
      accessibilityLabel={failed ? `${reply.text}. ${reply.error}` : undefined}
      style={styles.pending}
    >
      <AppCard padding={12} radius={16}>
        <Text style={textStyle(14, '400', AppColors.textPrimary)}>{reply.text}</Text>
        <Text
          style={[
            textStyle(12, '500', failed ? AppColors.danger : AppColors.textSecondary),
            styles.pendingLine,
          ]}
        >
          {failed ? reply.error : 'Sending…'}
        </Text>
      </AppCard>
    </Pressable>
  );
}

/**
 * The field grows up to 100, which is four lines of 20 plus the padding of 10 above and below, and
 * then scrolls inside. Its minimum height of 42 equals the send button's, so the two line up for a
 * single line; flex-end keeps the button at the bottom as the field grows.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titleBlock: { flex: 1, marginLeft: 8, paddingVertical: 6 },
  textButton: { paddingHorizontal: 12, height: 40, justifyContent: 'center', borderRadius: 20 },
  list: { padding: 12, gap: 8 },
  countLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  tileRow: { flexDirection: 'row', gap: 10 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  image: { width: 180, height: 135, borderRadius: 10, marginTop: 6 },
  file: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6, minHeight: 32 },
  pending: { opacity: 0.7 },
  pendingLine: { marginTop: 4 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    minHeight: 42,
    maxHeight: 4 * 20 + 20,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
