/*
 * Turns a ticket's SLA into a short text and draws it as a coloured pill. The label, tone and icon
 * come from `slaStateLook`, the remaining time from `countdown`. The text is worked out on each
 * render and no timer runs here, so the time shown moves on only when the badge renders again.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppIcon } from '@/core/ui/icons';
import { countdown, slaStateLook } from '../models/helpdesk_labels';
import type { TicketSla } from '../models/helpdesk_models';

/** The badge's words: the state's label, with the time to the due time when asked and it runs. */
export function slaBadgeText(sla: TicketSla, showCountdown: boolean, nowMs?: number): string {
  const label = slaStateLook(sla.state).label;
  if (!showCountdown || sla.dueAt === undefined || sla.state === 'MET' || sla.state === 'PAUSED')
    return label;
  // For example "Breached · 1h 1m overdue". An undefined `nowMs` makes `countdown` use the current
  // time.
  return `${label} · ${countdown(sla.dueAt, nowMs)}`;
}

/** A ticket's SLA state as a small pill; nothing without an SLA. */
export function SlaBadge({
  sla,
  showCountdown = false,
}: {
  sla: TicketSla | undefined;
  showCountdown?: boolean;
}): React.JSX.Element | null {
  // Stays above the early return, because React needs the same hooks to run on every render.
  useDarkMode();
  if (sla === undefined) return null;
  const look = slaStateLook(sla.state);
  const tone = AppColors.palette[look.tone];
  const text = slaBadgeText(sla, showCountdown);
  return (
    <View
      accessible
      accessibilityLabel={`SLA: ${text}`}
      style={[styles.pill, { backgroundColor: withOpacity(tone, 0.12) }]}
    >
      <AppIcon name={look.icon} size={13} color={tone} />
      <Text numberOfLines={1} style={textStyle(12, '600', tone)}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
