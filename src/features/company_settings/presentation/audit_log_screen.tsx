/*
 * Draws one page of the audit log with a pager under it. The provider's state supplies the
 * entries, the page position and whether a step either way is possible; the buttons and the pull
 * gesture only call the notifier, and the new state then redraws the screen. While there are no
 * entries, a loading view or a note takes the place of both list and pager.
 */
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, AppRefreshControl, LoadingView } from '@/core/ui';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { pressableStyle } from '@/core/ui/press_feedback';
import { AUDIT_PAGE_SIZE } from '../data/company_settings_repository';
import type { AuditLogEntry, WrittenTime } from '../models/company_settings';
import { auditLogProvider } from '../providers/audit_log_notifier';
import { SettingsBadge, settingsNote } from './settings_common';

/**
 * Pads to at least two digits: 5 becomes "05", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-04 05:06" from the time as written; "-" without one. */
export function fmtWhen(t: WrittenTime | undefined): string {
  if (!t) return '-';
  // Built from the stored parts without going through a Date, so no time zone shift can change the
  // digits. The month is printed as it is, counted from 1: month 3 gives "03".
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`;
}

/**
 * Kept outside the component so the list gets the same function on every render. Ids must be
 * unique within a page, since they serve as row keys.
 */
const keyOf = (e: AuditLogEntry) => String(e.id);

/** The company-wide feed of recorded changes, a page of 20 at a time. */
export function AuditLogScreen(): React.JSX.Element {
  useDarkMode();
  const insets = useInsets();
  const state = useProvider(auditLogProvider);
  const notifier = useNotifier(auditLogProvider);
  // The promise is dropped with void because the outcome is read from the provider's state, not
  // from this call.
  const onRefresh = useCallback(() => void notifier.refresh(), [notifier]);
  // Has no dependencies, as the card is drawn from the item alone; the stable function keeps the
  // list from seeing a changed prop on each render.
  const renderItem = useCallback(({ item }: { item: AuditLogEntry }) => <EntryCard entry={item} />, []);
  let body: React.ReactNode;
  // Loading and error are consulted only when there is nothing to list, so entries already on show
  // stay up while another page loads or after one fails.
  if (state.entries.length === 0) {
    // The order matters: the "no activity" note may appear only once loading has ended without an
    // error, or it would flash up during the first load.
    if (state.loading) body = <LoadingView />;
    else if (state.error !== undefined) body = settingsNote('cloud-off-outline', state.error);
    else body = settingsNote('clipboard-check-outline', 'No activity recorded yet.');
    return <View style={[styles.fill, { backgroundColor: AppColors.background }]}>{body}</View>;
  }
  // The state counts pages from 0 and the label from 1, so page 0 of 2 reads "Page 1 of 2". A page
  // count of 0 is shown as 1, which avoids "Page 1 of 0". The bottom inset is added to the pager's
  // padding to keep the buttons clear of the system area at the screen edge.
  return (
    <View style={[styles.fill, { backgroundColor: AppColors.background }]}>
      <FlatList
        data={state.entries}
        keyExtractor={keyOf}
        // A page holds at most 20 entries: all of them are drawn at once.
        initialNumToRender={AUDIT_PAGE_SIZE}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={onRefresh} />}
      />
      <View
        style={[
          styles.pager,
          {
            backgroundColor: AppColors.surface,
            borderTopColor: AppColors.border,
            paddingBottom: 8 + insets.bottom,
          },
        ]}
      >
        <PagerButton
          label="Prev"
          icon="chevron-left"
          enabled={state.canPrev}
          onPress={() => void notifier.prev()}
        />
        <Text style={textStyle(12, '400', AppColors.textMuted)}>
          {`Page ${state.page + 1} of ${state.totalPages === 0 ? 1 : state.totalPages}`}
        </Text>
        <PagerButton
          label="Next"
          icon="chevron-right"
          trailing
          enabled={state.canNext}
          onPress={() => void notifier.next()}
        />
      </View>
    </View>
  );
}

function PagerButton({
  label,
  icon,
  enabled,
  trailing = false,
  onPress,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  enabled: boolean;
  /**
   * Puts the icon after the label, so that the arrows of the two buttons point outwards.
   */
  trailing?: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // One colour serves both icon and label; a disabled button is muted here and also dimmed to half
  // opacity by its style.
  const color = enabled ? AppColors.accent : AppColors.textMuted;
  const glyph = <AppIcon name={icon} size={18} color={color} />;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={pressableStyle([styles.pagerButton, enabled ? null : styles.dimmed])}
    >
      {trailing ? null : glyph}
      <Text style={textStyle(14, '600', color)}>{label}</Text>
      {trailing ? glyph : null}
    </Pressable>
  );
}

/**
 * Missing parts become "-", so an entry with type TASK and no id is headed "TASK #-". The change
 * line needs a non-empty field name; without one, as for a deletion that names no field, it is
 * left out. Only unset old and new values turn into "-": an empty string is printed as empty.
 */
function EntryCard({ entry }: { entry: AuditLogEntry }): React.JSX.Element {
  return (
    <AppCard style={styles.card}>
      <View style={styles.head}>
        <Text style={[textStyle(14, '700', AppColors.textPrimary), styles.grow]}>
          {`${entry.entityType ?? '-'} #${entry.entityId ?? '-'}`}
        </Text>
        <SettingsBadge text={entry.action ?? '-'} color={AppColors.accent} />
      </View>
      {entry.fieldName ? (
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.line]}>
          {`${entry.fieldName}: ${entry.oldValue ?? '-'} → ${entry.newValue ?? '-'}`}
        </Text>
      ) : null}
      <Text style={[textStyle(12, '400', AppColors.textMuted), styles.line]}>{fmtWhen(entry.changedAt)}</Text>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 10 },
  card: {},
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  line: { marginTop: 6 },
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  pagerButton: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8 },
  dimmed: { opacity: 0.5 },
});
