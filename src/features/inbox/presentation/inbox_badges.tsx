/*
 * Turns the codes of a conversation (channel, status, priority, SLA tone) into icons, labels and
 * colours, and draws them as the inbox's pills and badges. Plain lookup functions pick the look,
 * and the components call them while rendering. Codes come from the service as free text, so every
 * lookup has an answer for one it does not know. Colours are looked up at render time and not
 * stored, so they follow the current mode.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppIcon, SoftIcon, StatusPill, type IconName } from '@/core/ui';
import { channelLabel, statusLabel } from '../models/inbox_conversation';
import type { SlaChipData, SlaTone } from '../models/inbox_sla';

interface ChannelLook {
  icon: IconName;
  /**
   * A function, because the table is built once at load; a plain string would freeze the colour of
   * the mode in force at that moment.
   */
  color: () => string;
}

const LOOKS: Readonly<Record<string, ChannelLook>> = {
  MESSENGER: { icon: 'message', color: () => AppColors.accent },
  INSTAGRAM: { icon: 'camera-outline', color: () => AppColors.danger },
  SMS: { icon: 'message-text-outline', color: () => AppColors.warning },
  TELEGRAM: { icon: 'send', color: () => AppColors.accent },
  WHATSAPP: { icon: 'chat', color: () => AppColors.success },
  EMAIL: { icon: 'email-outline', color: () => AppColors.textSecondary },
};
/**
 * Also stands in for a missing channel and for any code not in the table.
 */
const WEBSITE_LOOK: ChannelLook = { icon: 'chat-outline', color: () => AppColors.textSecondary };

/** The icon and colour of a channel, in the current mode. */
export function channelLook(channel: string | undefined): { icon: IconName; color: string } {
  // Only the table's own keys count. A plain lookup of a channel named "constructor" would find an
  // inherited function, and calling its missing `color` would throw.
  const look = channel !== undefined && Object.hasOwn(LOOKS, channel) ? LOOKS[channel] : WEBSITE_LOOK;
  // The colour is now plain text for the current mode, so callers should ask again on each render
  // and not keep it.
  return { icon: look.icon, color: look.color() };
}

/** The colour of a conversation status. */
export function statusTone(status: string | undefined): string {
  switch (status) {
    case 'NEW':
    case 'OPEN':
    case 'IN_PROGRESS':
      return AppColors.accent;
    // Waiting on either side looks the same; the label has to tell them apart.
    case 'WAITING_FOR_CUSTOMER':
    case 'WAITING_FOR_AGENT':
    case 'SNOOZED':
      return AppColors.warning;
    case 'ESCALATED':
      return AppColors.danger;
    case 'RESOLVED':
    case 'CLOSED':
      return AppColors.success;
    // No status and unknown codes get the neutral colour.
    default:
      return AppColors.textSecondary;
  }
}

const PRIORITY_LABELS: Readonly<Record<string, string>> = {
  LOW: 'Low',
  NORMAL: 'Normal',
  HIGH: 'High',
  URGENT: 'Urgent',
};

/** The label of a priority; none reads "Normal". */
export function priorityLabel(priority: string | undefined): string {
  if (priority === undefined) return 'Normal';
  // An unknown code is shown as it came, so "BLOCKER" reads "BLOCKER".
  return Object.hasOwn(PRIORITY_LABELS, priority) ? PRIORITY_LABELS[priority] : priority;
}

/** The colour of a priority. */
export function priorityTone(priority: string | undefined): string {
  switch (priority) {
    case 'LOW':
      return AppColors.textMuted;
    case 'HIGH':
      return AppColors.warning;
    case 'URGENT':
      return AppColors.danger;
    // "NORMAL", no priority and unknown codes share this colour, in line with priorityLabel
    // reading none as "Normal".
    default:
      return AppColors.textSecondary;
  }
}

/** The colour of an SLA chip's tone. */
export function slaToneColor(tone: SlaTone): string {
  switch (tone) {
    case 'ok':
      return AppColors.success;
    case 'warn':
      return AppColors.warning;
    case 'bad':
      return AppColors.danger;
    // Handles 'off', the tone of a paused clock. A tone added to SlaTone later would also land
    // here without a type error, so give it a case of its own.
    default:
      return AppColors.textMuted;
  }
}

export function InboxStatusPill({ status }: { status?: string }): React.JSX.Element {
  useDarkMode();
  return <StatusPill text={statusLabel(status)} color={statusTone(status)} dot />;
}

export function InboxPriorityPill({ priority }: { priority?: string }): React.JSX.Element {
  useDarkMode();
  return <StatusPill text={priorityLabel(priority)} color={priorityTone(priority)} />;
}

/** A channel's icon and name; nothing for the website chat ("WIDGET") or no channel. */
export function ChannelBadge({ channel }: { channel?: string }): React.JSX.Element | null {
  // Must stay above the early return: React needs the same hooks to run on every render, even when
  // `channel` changes to one without a badge.
  const dark = useDarkMode();
  // An unknown channel still gets a badge, with the website look and whatever channelLabel gives
  // for it.
  if (channel === undefined || channel === 'WIDGET') return null;
  const { icon, color } = channelLook(channel);
  return (
    <View style={[styles.box, { backgroundColor: withOpacity(color, dark ? 0.18 : 0.12) }]}>
      <AppIcon name={icon} size={11} color={color} />
      <Text style={[textStyle(11, '700', color), styles.after]}>{channelLabel(channel)}</Text>
    </View>
  );
}

/**
 * Unlike ChannelBadge this draws for every channel; the website chat and no channel both get the
 * website look.
 */
export function ChannelIcon({ channel }: { channel?: string }): React.JSX.Element {
  useDarkMode();
  const { icon, color } = channelLook(channel);
  return <SoftIcon icon={icon} color={color} size={34} iconSize={18} />;
}

export function VipBadge(): React.JSX.Element {
  useDarkMode();
  return (
    <View style={[styles.box, { backgroundColor: AppColors.warningSoft }]}>
      <Text style={textStyle(11, '800', AppColors.warning)}>VIP</Text>
    </View>
  );
}

/** "WhatsApp", or "WhatsApp · " and the sending number's label. */
export function WhatsAppBadge({ label }: { label?: string }): React.JSX.Element {
  useDarkMode();
  // Empty text counts as no label, so the separator is not left dangling.
  const text = label === undefined || label === '' ? 'WhatsApp' : `WhatsApp · ${label}`;
  return <StatusPill text={text} color={AppColors.success} />;
}

/**
 * Shows the text as slaChipFor worded it; only the colour is chosen here, from the tone.
 */
export function SlaChip({ data }: { data: SlaChipData }): React.JSX.Element {
  useDarkMode();
  const color = slaToneColor(data.tone);
  return (
    <View style={styles.chip} accessibilityLabel={data.text}>
      <AppIcon name="timer-outline" size={13} color={color} />
      <Text style={[textStyle(11, '700', color), styles.after]}>{data.text}</Text>
    </View>
  );
}

/**
 * `box` is the frame shared by the channel and VIP badges, so changing it alters both.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  after: { marginLeft: 3 },
  chip: { flexDirection: 'row', alignItems: 'center' },
});
