/*
 * Draws one conversation as a tappable card: name and badges, the last message, then status,
 * priority, SLA and assignee. The row decides little itself: the unread state and the SLA chip
 * come in as props, and the badges choose their own colours and labels. Small helpers build the
 * texts, and the preview and the time are shared between the visible card and its spoken label, so
 * the two agree.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppCard, AppIcon } from '@/core/ui';
import type { InboxConversation } from '../models/inbox_conversation';
import { channelLabel, statusLabel } from '../models/inbox_conversation';
import type { SlaChipData } from '../models/inbox_sla';
import {
  ChannelBadge,
  InboxPriorityPill,
  InboxStatusPill,
  SlaChip,
  VipBadge,
  WhatsAppBadge,
} from './inbox_badges';
import { inboxRelativeTime } from './inbox_texts';

interface ConversationRowProps {
  conversation: InboxConversation;
  onTap: () => void;
  /** Worked out by the list from the service's count and the agent's read marks. */
  unread: boolean;
  /**
   * Left out when there is nothing to show, which is also what slaChipFor returns in that case.
   */
  sla?: SlaChipData;
  /** The current time, epoch milliseconds; the clock's unless given. */
  now?: number;
}

/**
 * Number 1042 with nobody assigned reads "#1042  ·  Unassigned"; without a number only the
 * assignee part remains.
 */
function factsText(c: InboxConversation): string {
  const who = c.assigneeName ?? 'Unassigned';
  return c.number === undefined ? who : `#${c.number}  ·  ${who}`;
}

/**
 * The subject is put in front for email only; a subject on another channel is ignored.
 */
function previewText(c: InboxConversation): string {
  const preview = c.lastMessagePreview ?? 'No messages yet';
  return c.isEmail && c.subject !== undefined ? `${c.subject} · ${preview}` : preview;
}

/** What a screen reader says for a row: who, what came last, and how the conversation stands. */
function rowLabel(c: InboxConversation, unread: boolean, sla: SlaChipData | undefined, when: string): string {
  // Parts that do not apply are undefined and filtered out, so no empty gaps are read between
  // commas. Empty text would pass the filter, which is why an empty `when` is turned into
  // undefined first.
  return [
    c.displayName,
    unread ? 'unread' : undefined,
    channelLabel(c.channel),
    c.vip ? 'VIP' : undefined,
    previewText(c),
    statusLabel(c.status),
    c.isUrgent ? 'urgent' : undefined,
    sla?.text,
    when === '' ? undefined : when,
  ]
    .filter((p) => p !== undefined)
    .join(', ');
}

/** One conversation of the inbox list. */
export function ConversationRow({
  conversation: c,
  onTap,
  unread,
  sla,
  now,
}: ConversationRowProps): React.JSX.Element {
  // The returned value is not needed here, since colours are read from AppColors during each
  // render.
  useDarkMode();
  const when = inboxRelativeTime(c.lastMessageAt, now);
  // Zero, a negative count and no count all hide the bubble. It does not depend on `unread`, so a
  // row can show the dot without a number, or a number without the dot.
  const count = c.unreadCount !== undefined && c.unreadCount > 0 ? c.unreadCount : undefined;
  // WhatsApp has its own badge further down and the website chat gets none, so both are kept away
  // from ChannelBadge.
  const showChannel = c.channel !== undefined && c.channel !== 'WIDGET' && c.channel !== 'WHATSAPP';
  return (
    <AppCard
      padding={14}
      radius={20}
      onTap={onTap}
      borderColor={c.isUrgent ? withOpacity(AppColors.danger, 0.45) : undefined}
      accessibilityLabel={rowLabel(c, unread, sla, when)}
      testID={`conversation-${c.id}`}
    >
      <View style={styles.line}>
        {unread ? (
          <View testID="unread-dot" style={[styles.dot, { backgroundColor: AppColors.accent }]} />
        ) : null}
        <View style={styles.heading}>
          {c.isEmail ? <AppIcon name="email-outline" size={14} color={AppColors.textMuted} /> : null}
          <Text
            numberOfLines={1}
            style={[styles.name, textStyle(15, unread ? '800' : '700', AppColors.textPrimary)]}
          >
            {c.displayName}
          </Text>
          {showChannel ? <ChannelBadge channel={c.channel} /> : null}
          {c.vip ? <VipBadge /> : null}
          {c.isWhatsApp ? <WhatsAppBadge /> : null}
        </View>
        {count !== undefined ? (
          <View style={[styles.count, { backgroundColor: AppColors.accent }]}>
            <Text style={textStyle(11, '800', '#FFFFFF')}>{count}</Text>
          </View>
        ) : null}
        <Text style={textStyle(11, '400', AppColors.textMuted)}>{when}</Text>
      </View>
      <Text
        numberOfLines={2}
        style={[
          styles.preview,
          textStyle(13, unread ? '600' : '400', unread ? AppColors.textPrimary : AppColors.textSecondary),
        ]}
      >
        {previewText(c)}
      </Text>
      <View style={styles.facts}>
        <InboxStatusPill status={c.status} />
        {c.priority !== undefined && c.priority !== 'NORMAL' ? (
          <InboxPriorityPill priority={c.priority} />
        ) : null}
        {sla !== undefined ? <SlaChip data={sla} /> : null}
        <Text style={textStyle(11, '400', AppColors.textMuted)}>{factsText(c)}</Text>
      </View>
    </AppCard>
  );
}

/**
 * The heading takes the width left by the count and time. Inside it only the name may shrink, so a
 * long name is cut to one line while the badges keep their size. The facts wrap onto further lines
 * when they do not fit.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  heading: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, marginRight: 8 },
  name: { flexShrink: 1 },
  count: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1, marginRight: 6 },
  preview: { marginTop: 6 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 8 },
});
