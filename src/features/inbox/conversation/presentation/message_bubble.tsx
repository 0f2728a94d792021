/*
 * Draws the entries of an inbox conversation, message bubbles and internal note cards, and opens
 * the attachments listed in a bubble. Bubble first settles who wrote the message, which fixes the
 * side, the fill and the text colours, then works out the parts that depend on the channel, and
 * lays them out from top to bottom, leaving out those with nothing to show. Tapping an attachment
 * row runs openAttachment, which reports a refusal or failure in a snack bar. Neither component
 * holds state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { openWebLink } from '@/core/network/guarded_link';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppIcon } from '@/core/ui/icons';
import { showSnackBar } from '@/core/ui/overlay/overlay_api';
import { StatusPill } from '@/core/ui/status_pill';
import type { InboxAttachment, InboxMessage, InboxNote } from '../../models/inbox_message';
import { inboxClock } from '../../presentation/inbox_texts';
import {
  absoluteUrl,
  isSocial,
  kindLabel,
  messageNotes,
  senderLabel,
  stateLabel,
  whatsAppSuffix,
} from '../providers/composer_rules';

/**
 * Text colour on the AppColors.primary fill. It is a constant and not an AppColors entry, and it
 * also serves as the base of the translucent secondary text and translation box.
 */
const WHITE = '#FFFFFF';

/** Opens an attachment in another app, web addresses only, through the guarded opener. */
export async function openAttachment(attachment: InboxAttachment): Promise<void> {
  // A path with no absolute address skips the opener and counts as refused, so it gives the same
  // words as a link the opener itself turns down.
  const link = absoluteUrl(attachment.path);
  const outcome = link === undefined ? 'refused' : await openWebLink(link);
  // Other outcomes show nothing. The attachment row discards the promise, so the agent learns of a
  // problem only through these messages.
  if (outcome === 'refused') showSnackBar('This file cannot be opened.', { durationMs: 4000 });
  else if (outcome === 'failed') showSnackBar('Could not open the file.', { durationMs: 4000 });
}

/** One message of the thread: the customer's on the left, everyone else's on the right. */
export function Bubble({
  message: m,
  translation,
  original,
  flags = [],
}: {
  message: InboxMessage;
  /**
   * Wins over `original` when both are given: the box then reads "Translated" and shows this text
   * alone.
   */
  translation?: string;
  original?: string;
  /**
   * The same flag may appear twice, since the pill keys include the position.
   */
  flags?: readonly string[];
}): React.JSX.Element {
  // The result is unused, but the AppColors below are read during render, so they are picked again
  // whenever the component renders.
  useDarkMode();
  // Follows rotation and resizing. The bubble takes at most 78% of it, so a width of 400 allows
  // 312.
  const { width } = useWindowDimensions();
  const customer = m.fromCustomer;
  // True when the fill is pale. Text, translation box and error lines depend on it, because the
  // danger colour is swapped for white on the primary fill.
  const light = customer || m.fromAi;
  // The customer test comes first, so a message carrying both marks gets the surface fill and the
  // border.
  const fill = customer ? AppColors.surface : m.fromAi ? AppColors.primarySoft : AppColors.primary;
  const text = light ? AppColors.textPrimary : WHITE;
  const secondary = light ? AppColors.textMuted : withOpacity(WHITE, 0.7);
  // Gates both the kind heading and the state in the footer; for other messages the two stay
  // undefined and are left out.
  const social = isSocial(m);
  const kind = social ? kindLabel(m.kind) : undefined;
  const state = social ? stateLabel(m) : undefined;
  const emailFailed = m.channel === 'EMAIL' && m.deliveryStatus === 'FAILED';
  // Only permits the error line: it is drawn when errorMessage is present as well. Failed emails
  // have their own line, built from deliveryDetail.
  const errorWanted =
    (m.waType !== undefined && m.waStatus === 'FAILED') || (social && m.channelStatus === 'FAILED');
  // The WhatsApp suffix is joined straight onto the clock, so any separator has to come from
  // whatsAppSuffix itself, while the state is given one here.
  const footer =
    `${m.isEmail ? 'Email  ·  ' : ''}${senderLabel(m)}  ·  ${inboxClock(m.createdDate)}` +
    `${whatsAppSuffix(m)}${state !== undefined ? `  ·  ${state}` : ''}`;
  return (
    <View style={[styles.side, { alignItems: customer ? 'flex-start' : 'flex-end' }]}>
      <View
        style={[
          styles.bubble,
          { maxWidth: width * 0.78, backgroundColor: fill },
          customer ? { borderWidth: 1, borderColor: AppColors.border } : null,
        ]}
      >
        {kind !== undefined ? (
          <Text style={[textStyle(12, '700', secondary), styles.kind]}>{kind.toUpperCase()}</Text>
        ) : null}
        {messageNotes(m).map((n) => (
          <Text key={n} style={[textStyle(12, '400', secondary), styles.italic]}>
            {n}
          </Text>
        ))}
        {m.isEmail && m.subject !== undefined ? (
          <Text style={textStyle(12.5, '700', text)}>{m.subject}</Text>
        ) : null}
        {m.message !== '' && m.waType !== 'reaction' ? (
          <Text style={[textStyle(14, '400', text), styles.body]}>{m.message}</Text>
        ) : null}
        {translation !== undefined || original !== undefined ? (
          <View
            style={[
              styles.translation,
              { backgroundColor: light ? AppColors.surfaceMuted : withOpacity(WHITE, 0.15) },
            ]}
          >
            <View style={styles.row}>
              <AppIcon name="swap-horizontal" size={13} color={secondary} />
              <Text style={textStyle(11.5, '600', secondary)}>
                {translation !== undefined ? 'Translated' : 'You wrote'}
              </Text>
            </View>
            <Text style={textStyle(13.5, '400', text)}>{translation ?? original}</Text>
          </View>
        ) : null}
        {flags.length > 0 ? (
          <View style={styles.row}>
            {flags.map((f, i) => (
              <StatusPill key={`${f}-${i}`} text={f} color={AppColors.danger} />
            ))}
          </View>
        ) : null}
        {emailFailed ? (
          <Text style={textStyle(12.5, '600', light ? AppColors.danger : WHITE)}>
            Not sent. {m.deliveryDetail ?? ''}
          </Text>
        ) : null}
        {m.attachments.map((a, i) => (
          <Pressable
            key={`${a.path ?? ''}-${i}`}
            accessibilityRole="link"
            accessibilityLabel={`Open ${a.fileName ?? 'Attachment'}`}
            onPress={() => void openAttachment(a)}
            style={styles.row}
          >
            <AppIcon name="paperclip" size={14} color={text} />
            <Text numberOfLines={1} style={[textStyle(13, '500', text), styles.link]}>
              {a.fileName ?? 'Attachment'}
            </Text>
          </Pressable>
        ))}
        <Text
          style={[
            textStyle(12, '400', social && m.channelStatus === 'FAILED' ? AppColors.danger : secondary),
            styles.footer,
          ]}
        >
          {footer}
        </Text>
        {errorWanted && m.errorMessage !== undefined ? (
          <Text style={textStyle(12, '400', light ? AppColors.danger : WHITE)}>{m.errorMessage}</Text>
        ) : null}
      </View>
    </View>
  );
}

/** One internal note of the team. */
export function NoteCard({ note }: { note: InboxNote }): React.JSX.Element {
  // The three pills below are tested separately, so a resolved escalation that is also a whisper
  // shows all of them, and the row wraps when they do not fit.
  useDarkMode();
  return (
    <AppCard
      padding={12}
      backgroundColor={withOpacity(AppColors.warningSoft, 0.5)}
      borderColor={withOpacity(AppColors.warning, 0.25)}
    >
      <View style={styles.row}>
        <AppIcon name="lock-outline" size={14} color={AppColors.warning} />
        <Text style={textStyle(13, '700', AppColors.textPrimary)}>{note.authorName ?? 'Teammate'}</Text>
        {note.isWhisper ? <StatusPill text="Whisper" color={AppColors.accent} /> : null}
        {note.kind === 'ESCALATION' ? <StatusPill text="Escalation" color={AppColors.danger} /> : null}
        {note.resolved ? <StatusPill text="Resolved" color={AppColors.success} /> : null}
      </View>
      <Text style={[textStyle(13.5, '400', AppColors.textPrimary), styles.noteBody]}>{note.body}</Text>
      <Text style={textStyle(11.5, '400', AppColors.textMuted)}>{inboxClock(note.createdAt)}</Text>
    </AppCard>
  );
}

/**
 * Built once when the module loads, so it holds fixed measures only. Colours and the width limit
 * are added during render, where they can change.
 */
const styles = StyleSheet.create({
  side: { paddingHorizontal: 12, paddingVertical: 4 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 3 },
  kind: { letterSpacing: 0.3 },
  italic: { fontStyle: 'italic' },
  body: { lineHeight: 19 },
  translation: { borderRadius: 8, padding: 8, marginTop: 4, gap: 2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  link: { textDecorationLine: 'underline', flexShrink: 1 },
  footer: { marginTop: 2 },
  noteBody: { lineHeight: 19, marginVertical: 6 },
});
