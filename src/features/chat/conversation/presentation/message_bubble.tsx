/*
 * Draws one chat message as a bubble, from the quoted parent and sender at the top down to the
 * reactions, time and delivery mark. The content is built once and then placed in one of two
 * layouts: straight in the pressable, or in an inner view with a note beneath it when the message
 * failed or waits. Styles that follow the theme come from a shared sheet kept under a key of its
 * colours, and the remaining ones are fixed. The bubble changes no message itself; taps and long
 * presses go to the caller's callbacks.
 */
import { Image } from 'expo-image';
import React, { memo, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, isTypefaceReady, keptSheet, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon } from '@/core/ui';
import { menuKeyProps } from '@/core/ui/menu_keys';
import { LinkPreviewCard } from '../../links/presentation/link_preview_card';
import { firstUrl } from '../../links/providers/link_previews';
import type { ChatAttachment, ChatMessage } from '../../models/chat_message';
import { DELETED_TEXT, attachmentKind, bubbleTime, quotedText } from './conversation_texts';
import { FailedSendNote, MessageDeliveryIndicator, QueuedSendNote } from './delivery_widgets';

/**
 * Text on an own bubble has these fixed colours in every theme, so they need no place in the style
 * key of `bubbleLook`.
 */
const ON_OWN = '#FFFFFF';
const ON_OWN_SOFT = 'rgba(255, 255, 255, 0.8)';

/**
 * The caller decides `mine`; the bubble does not compare sender ids. Without a `currentUserId` no
 * reaction is marked as the viewer's. `onRetry` is reached only from a failed message.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  currentUserId?: number;
  highlighted: boolean;
  onLongPress: (message: ChatMessage) => void;
  onReact: (message: ChatMessage, emoji: string) => void;
  onRetry: (message: ChatMessage) => void;
  onEditedTap: (message: ChatMessage) => void;
}

/** The quoted message of a reply, above the reply's own content. */
export function QuotedPreview({ message, mine }: { message: ChatMessage; mine: boolean }): React.JSX.Element {
  useDarkMode();
  const fg = mine ? ON_OWN : AppColors.textPrimary;
  return (
    <View
      testID="quoted-preview"
      style={[
        styles.quote,
        {
          backgroundColor: mine ? 'rgba(255, 255, 255, 0.16)' : AppColors.surfaceMuted,
          borderLeftColor: mine ? 'rgba(255, 255, 255, 0.7)' : AppColors.accent,
        },
      ]}
    >
      <Text numberOfLines={1} style={textStyle(12, '700', fg)}>
        {message.senderName ?? 'Message'}
      </Text>
      <Text numberOfLines={1} style={textStyle(13, '400', mine ? ON_OWN_SOFT : AppColors.textSecondary)}>
        {quotedText(message)}
      </Text>
    </View>
  );
}

const PICTURE_WIDTH = 180;

/** The picture's box: 180 wide and as tall as its shape asks, within half to twice its width. */
export function pictureHeight(width: number, height: number): number {
  // Written as "not greater than zero" so that NaN is caught as well as zero and negative sizes.
  // All of them give the 180 square, where a division could give NaN or Infinity as a height.
  if (!(width > 0) || !(height > 0)) return PICTURE_WIDTH;
  // A 640 × 480 picture gives 180 × 480 / 640 = 135. One of 1000 × 100 gives 18 and is raised to
  // 90, so a thin strip keeps a visible height.
  const tall = Math.round((PICTURE_WIDTH * height) / width);
  return Math.min(PICTURE_WIDTH * 2, Math.max(PICTURE_WIDTH / 2, tall));
}

function PictureView({ file }: { file: ChatAttachment }): React.JSX.Element {
  // Starts as a square because the real size is known only after loading; the bubble may then grow
  // or shrink once. With "cover", the picture is visibly cropped only where the height was held to
  // a limit.
  const [height, setHeight] = useState(PICTURE_WIDTH);
  return (
    <Image
      source={{ uri: file.path }}
      contentFit="cover"
      onLoad={(e) => setHeight(pictureHeight(e.source.width, e.source.height))}
      style={[styles.picture, { height }]}
      accessibilityLabel={file.fileName ?? 'Picture'}
      testID="attachment-image"
    />
  );
}

function AttachmentView({ file, mine }: { file: ChatAttachment; mine: boolean }): React.JSX.Element {
  // Only the file type counts, not the name or path, so a picture whose type is still absent gets
  // a file row.
  const kind = attachmentKind(file.fileType);
  if (kind === 'image') return <PictureView file={file} />;
  const name = file.fileName ?? (kind === 'audio' ? 'Voice note' : 'File');
  const fg = mine ? ON_OWN : AppColors.textPrimary;
  return (
    <View style={styles.fileRow} testID={kind === 'audio' ? 'attachment-audio' : 'attachment-file'}>
      <AppIcon name={kind === 'audio' ? 'microphone' : 'file-outline'} size={18} color={fg} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[textStyle(14, '500', fg), styles.fileName]}>
        {name}
      </Text>
    </View>
  );
}

function ReactionChips({
  message,
  mine,
  currentUserId,
  onReact,
}: {
  message: ChatMessage;
  mine: boolean;
  currentUserId?: number;
  onReact: (emoji: string) => void;
}): React.JSX.Element {
  const fg = mine ? ON_OWN : AppColors.textPrimary;
  return (
    <View style={styles.chips}>
      {message.reactions.map((r, i) => {
        // The check for a known user comes first, so with no user every chip is drawn as someone
        // else's.
        const byMe = currentUserId !== undefined && r.userIds.includes(currentUserId);
        const label = `${r.emoji} ${r.count}`;
        // The index in the key keeps keys distinct even if an emoji came twice. The border is
        // there on every chip and merely transparent on others' reactions, so toggling one does
        // not change its size.
        return (
          <Pressable
            key={`${r.emoji}-${i}`}
            onPress={() => onReact(r.emoji)}
            accessibilityRole="button"
            accessibilityLabel={`${label}${byMe ? ', yours' : ''}`}
            aria-selected={byMe}
            style={[
              styles.chip,
              {
                backgroundColor: mine ? 'rgba(255, 255, 255, 0.18)' : AppColors.surfaceMuted,
                borderColor: byMe ? (mine ? ON_OWN : AppColors.accent) : 'transparent',
              },
            ]}
          >
            <Text style={textStyle(13, '500', fg)}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The accent ring of a jump target, fading in and out over 300 ms. A bubble that was never a
 * target has no ring at all, so a page of bubbles draws no animated views.
 */
function HighlightRing({ on }: { on: boolean }): React.JSX.Element | null {
  // Whether the bubble was drawn highlighted: the ring then starts lit, else it fades in.
  const [drawnOn] = useState(on);
  // Goes from false to true once and never back: the ring has to stay mounted after the highlight
  // ends, or it would vanish without fading out.
  const [needed, setNeeded] = useState(on);
  // Setting state during the render makes React redraw this component at once, before anything
  // reaches the screen. The `!needed` check is what keeps that from repeating without end.
  if (on && !needed) setNeeded(true);
  return needed ? <Ring on={on} startsOn={drawnOn} /> : null;
}

function Ring({ on, startsOn }: { on: boolean; startsOn: boolean }): React.JSX.Element {
  // The initialiser runs only on the first render, so one animated value lives as long as the
  // ring. A new value on each render would lose a fade in progress.
  const [opacity] = useState(() => new Animated.Value(startsOn ? 1 : 0));
  // Holds the state last animated to. For a ring mounted late it starts false while `on` is true,
  // and that difference sets off the first fade in.
  const shown = useRef(startsOn);
  useEffect(() => {
    // Only a change of the highlight animates; a bubble drawn as it is starts still.
    if (shown.current === on) return;
    shown.current = on;
    // Starting a new timing on the same value replaces the one still running, so a highlight that
    // ends halfway through fades out from the opacity reached so far.
    Animated.timing(opacity, { toValue: on ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [on, opacity]);
  // The ring covers the whole bubble, so it must let touches through, or links, chips and the
  // bubble itself could not be pressed. The test ID follows the wanted state, not the current
  // opacity.
  return (
    <Animated.View
      pointerEvents="none"
      testID={on ? 'bubble-highlight' : undefined}
      style={[styles.ring, { borderColor: AppColors.accent, opacity }]}
    />
  );
}

/**
 * One message of the open conversation: the user's own on the right in the
 * primary colour, everyone else's on the left on the surface colour. Drawn from
 * its fields alone.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  mine,
  currentUserId,
  highlighted,
  onLongPress,
  onReact,
  onRetry,
  onEditedTap,
}: MessageBubbleProps): React.JSX.Element {
  // `memo` compares props by identity. A changed message must arrive as a new object, since one
  // altered in place would not be redrawn, and callbacks created anew by each parent render would
  // undo the saving.
  useDarkMode();
  const look = bubbleLook();
  const soft = mine ? ON_OWN_SOFT : AppColors.textSecondary;
  // Decides whether a plain tap does anything: it retries a local failed message and is left
  // undefined for all others.
  const failedLocal = message.isLocal && message.deliveryStatus === 'FAILED';
  const text = message.message;
  // At most one note is shown, and failure is checked before waiting. The value also picks the
  // layout further down.
  const note = message.isFailed
    ? 'failed'
    : message.isLocal && message.deliveryStatus === 'QUEUED'
      ? 'queued'
      : undefined;
  const bubbleStyle = mine ? look.bubbleMine : look.bubbleOther;
  const edited = message.editedAt !== undefined;
  // A message without a creation date shows no time, and then always takes the meta row branch,
  // which may be empty.
  const time = message.createdDate !== undefined ? bubbleTime(message.createdDate) : undefined;
  // The order here is the order on screen, except for the ring, which is positioned absolutely and
  // takes up no space. Deletion swaps out only the text, link card and attachments.
  const content = (
    <>
      <HighlightRing on={highlighted} />
      {message.forwardedFromMessageId !== undefined ? (
        <View style={styles.forwarded}>
          <AppIcon name="share" size={13} color={soft} />
          <Text style={[textStyle(12, '400', soft), styles.italic, styles.forwardedText]}>Forwarded</Text>
        </View>
      ) : null}
      {message.parentMessage ? <QuotedPreview message={message.parentMessage} mine={mine} /> : null}
      {!mine && message.senderName !== undefined ? (
        <Text style={look.sender}>{message.senderName}</Text>
      ) : null}
      {message.deletedForEveryone ? (
        <Text style={mine ? look.deletedMine : look.deletedOther}>{DELETED_TEXT}</Text>
      ) : (
        <>
          {text !== undefined && text !== '' ? (
            <Text selectable style={mine ? look.textMine : look.textOther}>
              {text}
            </Text>
          ) : null}
          {firstUrl(text) !== undefined ? <LinkPreviewCard text={text} mine={mine} /> : null}
          {message.attachments.map((file, i) => (
            <AttachmentView key={`${file.path}-${i}`} file={file} mine={mine} />
          ))}
        </>
      )}
      {message.reactions.length > 0 ? (
        <ReactionChips
          message={message}
          mine={mine}
          currentUserId={currentUserId}
          onReact={(emoji) => onReact(message, emoji)}
        />
      ) : null}
      {!mine && !edited && time !== undefined ? (
        // The time alone needs no row of its own: it sits at the bubble's end.
        <Text style={look.timeOtherAlone}>{time}</Text>
      ) : (
        <View style={styles.meta}>
          {edited ? (
            <Pressable
              onPress={() => onEditedTap(message)}
              accessibilityRole="button"
              accessibilityLabel="edited, show edit history"
              hitSlop={8}
            >
              <Text style={mine ? look.editedMine : look.editedOther}>edited</Text>
            </Pressable>
          ) : null}
          {time !== undefined ? <Text style={mine ? look.timeMine : look.timeOther}>{time}</Text> : null}
          {mine ? <MessageDeliveryIndicator message={message} /> : null}
        </View>
      )}
    </>
  );
  // Shared by both layouts, so the press behaviour is the same with and without a note. The menu
  // keys run the same action as a long press; their `enter` option is off for a failed message,
  // whose press already means retry.
  const press = {
    testID: `bubble-${message.id}`,
    onLongPress: () => onLongPress(message),
    onPress: failedLocal ? () => onRetry(message) : undefined,
    ...menuKeyProps(() => onLongPress(message), { enter: !failedLocal }),
    accessibilityHint: failedLocal ? 'Tap to retry' : undefined,
  };
  // Most bubbles have no note under them: the row is then the bubble itself, one view fewer.
  if (note === undefined)
    return (
      <Pressable {...press} style={[mine ? styles.placeMine : styles.placeOther, bubbleStyle]}>
        {content}
      </Pressable>
    );
  // The note has to stay off the coloured surface, so the bubble style moves to an inner view. The
  // content then sits one level deeper, and React mounts it anew when a note appears or goes: a
  // picture, for instance, starts again from its square.
  return (
    <Pressable {...press} style={mine ? styles.rowMine : styles.rowOther}>
      <View style={bubbleStyle}>{content}</View>
      {note === 'failed' ? <FailedSendNote message={message} onRetry={() => onRetry(message)} /> : null}
      {note === 'queued' ? <QueuedSendNote /> : null}
    </Pressable>
  );
});

/** Makes the bubbles' shared styles for the theme now, ahead of the first bubble drawn. */
export function prepareBubbleStyles(): void {
  // The result is dropped on purpose, as the call is made to fill the kept sheet. It covers the
  // current key only; after a change of theme the next call to `bubbleLook` makes the new sheet.
  bubbleLook();
}

/**
 * The bubble's styles that follow the theme and the face, made once for each look and shared
 * by every bubble: a page draws dozens, each with one style per part in place of fresh objects.
 */
function bubbleLook() {
  const primary = AppColors.primary;
  const surface = AppColors.surface;
  const border = AppColors.border;
  const textPrimary = AppColors.textPrimary;
  const textSecondary = AppColors.textSecondary;
  const accent = AppColors.accent;
  // The key must name every changing value the sheet uses. A theme colour used below but missing
  // here would leave bubbles in the old colour after a theme change. The typeface flag is part of
  // it so that text styles made before the face was ready are not reused afterwards.
  const key = `bubble|${primary}|${surface}|${border}|${textPrimary}|${textSecondary}|${accent}|${isTypefaceReady()}`;
  return keptSheet(key, () => ({
    bubbleMine: {
      ...BUBBLE,
      borderBottomRightRadius: 4,
      backgroundColor: primary,
      borderColor: 'transparent',
    },
    bubbleOther: { ...BUBBLE, borderBottomLeftRadius: 4, backgroundColor: surface, borderColor: border },
    sender: { ...textStyle(12, '700', accent), marginBottom: 2 },
    textMine: textStyle(15, '400', ON_OWN),
    textOther: textStyle(15, '400', textPrimary),
    deletedMine: { ...textStyle(15, '400', ON_OWN_SOFT), fontStyle: 'italic' },
    deletedOther: { ...textStyle(15, '400', textSecondary), fontStyle: 'italic' },
    editedMine: { ...textStyle(11, '400', ON_OWN_SOFT), ...EDITED },
    editedOther: { ...textStyle(11, '400', textSecondary), ...EDITED },
    timeMine: textStyle(11, '400', ON_OWN_SOFT),
    timeOther: textStyle(11, '400', textSecondary),
    timeOtherAlone: { ...textStyle(11, '400', textSecondary), ...TIME_ALONE },
  }));
}

/**
 * The shape both sides share; each then tightens one lower corner to 4. The border is kept on own
 * bubbles too, only transparent, so both kinds measure the same. `bubbleLook` reads this constant
 * when called, so it must not run before the module has finished loading.
 */
const BUBBLE = { borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 8 } as const;
/** The time of a bubble without a meta row: where the row would put it. */
const TIME_ALONE = { alignSelf: 'flex-end', marginTop: 4 } as const;
/**
 * Spread after the text style in `bubbleLook`, so these values win over any of the same name
 * there.
 */
const EDITED = {
  fontStyle: 'italic',
  textDecorationLine: 'underline',
  textDecorationStyle: 'dotted',
  marginRight: 6,
} as const;

/**
 * Fixed values only, as this sheet is made once at load. The `row` styles wrap a bubble and its
 * note and align both to one side; the `place` styles sit on the bubble itself and need no such
 * alignment. The ring reaches out by 1 on each side to lie over the bubble's own border of 1.
 */
const styles = StyleSheet.create({
  rowMine: { maxWidth: '75%', marginVertical: 3, alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowOther: { maxWidth: '75%', marginVertical: 3, alignSelf: 'flex-start', alignItems: 'flex-start' },
  placeMine: { maxWidth: '75%', marginVertical: 3, alignSelf: 'flex-end' },
  placeOther: { maxWidth: '75%', marginVertical: 3, alignSelf: 'flex-start' },
  ring: { position: 'absolute', top: -1, left: -1, right: -1, bottom: -1, borderWidth: 2, borderRadius: 16 },
  forwarded: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  forwardedText: { marginLeft: 4 },
  italic: { fontStyle: 'italic' },
  quote: { borderRadius: 8, borderLeftWidth: 3, paddingHorizontal: 8, paddingVertical: 4, marginBottom: 6 },
  picture: { width: PICTURE_WIDTH, borderRadius: 10, marginTop: 6 },
  fileRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, maxWidth: 240 },
  fileName: { marginLeft: 6, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, gap: 4 },
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 4 },
});
