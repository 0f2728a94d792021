/*
 * Draws the pieces a list of time entries is made of: a labelled figure, and a row for one entry
 * with its actions menu, plus the question asked before a deletion. The row first turns the entry
 * into texts, then uses them both for the visible lines and for one spoken label. It does not edit
 * or delete by itself: it wraps the callbacks it is given as menu items and runs the one picked.
 * Dates go through a formatter that gives an empty text instead of throwing, so one unreadable
 * time does not break the row.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Regional, type ServiceTime } from '@/core/regional';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, confirmDestructive, showAppSheet, type IconName } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { hmText, type TimeEntry } from '../data/task_time';

/** Asks before an entry is deleted; true only when "Delete" is pressed. */
export function confirmDeleteEntry(entry: TimeEntry): Promise<boolean> {
  return confirmDestructive(
    'Delete this time entry?',
    `${hmText(entry.durationSeconds)} will be removed.`,
    'Delete',
  );
}

/** One figure taking an equal share of its row: the label above the value. */
export function TimeKpi({
  label,
  value,
  danger = false,
}: {
  label: string;
  value: string;
  danger?: boolean;
}): React.JSX.Element {
  useDarkMode();
  // Grouped so a screen reader speaks the label and value as one. The test id comes from the
  // label: "Variance" gives "kpi-variance", and spaces become hyphens.
  return (
    <View style={styles.kpi} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={textStyle(12, '500', AppColors.textMuted)}>{label}</Text>
      <Text
        numberOfLines={2}
        testID={`kpi-${label.toLowerCase().replace(/\s+/g, '-')}`}
        style={[textStyle(15, '700', danger ? AppColors.danger : AppColors.textPrimary), styles.kpiValue]}
      >
        {value}
      </Text>
    </View>
  );
}

/** A time as the company's wall clock shows it, in a pattern; "" when absent or unreadable. */
function wallClock(t: ServiceTime | undefined, pattern: string): string {
  if (t === undefined) return '';
  // Covers both the conversion and the formatting; an error thrown during a render would otherwise
  // take the whole row down.
  try {
    return Regional.instance.toViewer(t).format(pattern);
  } catch {
    return '';
  }
}

/** The date line of an entry: "Tue, Mar 4", then " · 09:00–11:30" when it has a start and an end. */
export function entryDateLine(entry: TimeEntry): string {
  const date = wallClock(entry.entryDate, 'EEE, MMM d');
  // Both ends are needed; an entry with only a start shows just its date.
  if (entry.startedAt === undefined || entry.endedAt === undefined) return date;
  return `${date} · ${wallClock(entry.startedAt, 'HH:mm')}–${wallClock(entry.endedAt, 'HH:mm')}`;
}

/** The tag line: billable or not, invoiced, and the person who logged it. */
function tagLine(entry: TimeEntry, showUser: boolean): string {
  // The first tag is present in every case, so the line is never empty.
  const tags = [entry.billable ? 'Billable' : 'Non-billable'];
  if (entry.invoiced) tags.push('Invoiced');
  // A missing or empty name is skipped, which keeps a stray separator off the end.
  if (showUser && entry.userName !== undefined && entry.userName !== '') tags.push(entry.userName);
  return tags.join(' · ');
}

/**
 * `label` doubles as the React key, so it must be unique within one menu.
 */
interface MenuItem {
  label: string;
  icon: IconName;
  danger: boolean;
  run: () => void;
}

/** The entry's actions, offered in a small sheet. */
async function openEntryMenu(items: MenuItem[]): Promise<void> {
  // A press closes the sheet with its item as the answer, and the action waits until that answer
  // is here.
  const picked = await showAppSheet<MenuItem>(
    (close) => (
      <View accessibilityRole="menu" style={styles.menu}>
        {items.map((item) => (
          <Pressable
            key={item.label}
            onPress={() => close(item)}
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle(styles.menuItem)}
          >
            <AppIcon
              name={item.icon}
              size={20}
              color={item.danger ? AppColors.danger : AppColors.textSecondary}
            />
            <Text style={textStyle(15, '500', item.danger ? AppColors.danger : AppColors.textPrimary)}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
    ),
    { showDragHandle: true },
  );
  // Runs after the sheet has answered, because the action may open a sheet or question of its own.
  // Without a picked item nothing runs.
  picked?.run();
}

/** One time entry as a row: the duration, the date, task, note and tags, and its actions. */
export function TimeEntryTile({
  entry,
  showTask,
  showUser,
  onEdit,
  onDelete,
}: {
  entry: TimeEntry;
  showTask: boolean;
  showUser: boolean;
  onEdit?: () => void;
  onDelete?: () => void;
}): React.JSX.Element {
  useDarkMode();
  const duration = hmText(entry.durationSeconds);
  const dateLine = entryDateLine(entry);
  // An empty name is treated like a missing one; otherwise a blank line would be drawn.
  const task = showTask && entry.taskName !== undefined && entry.taskName !== '' ? entry.taskName : undefined;
  const note = entry.description !== undefined && entry.description !== '' ? entry.description : undefined;
  const tags = tagLine(entry, showUser);
  // The menu follows the callbacks: a caller that passes neither gets a row without the actions
  // button, which is how an entry the user cannot edit appears in the task card.
  const items: MenuItem[] = [];
  if (onEdit) items.push({ label: 'Edit', icon: 'pencil-outline', danger: false, run: onEdit });
  if (onDelete) items.push({ label: 'Delete', icon: 'delete-outline', danger: true, run: onDelete });
  // Empty parts are dropped before joining, so the spoken text has no doubled commas.
  const summary = [duration, dateLine, task, note, tags]
    .filter((t) => t !== undefined && t !== '')
    .join(', ');
  // Only the body is grouped for screen readers. The actions button sits outside it, since
  // controls inside an accessible group cannot be reached one by one.
  return (
    <View style={styles.tile} testID="time-entry">
      <View style={styles.tileBody} accessible accessibilityLabel={summary}>
        <Text style={[textStyle(14.5, '700', AppColors.textPrimary), styles.duration]}>{duration}</Text>
        <View style={styles.lines}>
          <Text style={textStyle(13.5, '600', AppColors.textPrimary)}>{dateLine}</Text>
          {task !== undefined ? (
            <Text numberOfLines={2} style={textStyle(13.5, '500', AppColors.textPrimary)}>
              {task}
            </Text>
          ) : null}
          {note !== undefined ? (
            <Text numberOfLines={3} style={textStyle(13.5, '400', AppColors.textSecondary)}>
              {note}
            </Text>
          ) : null}
          <Text style={textStyle(12.5, '400', AppColors.textMuted)}>{tags}</Text>
        </View>
      </View>
      {items.length > 0 ? (
        <AppIconButton
          icon="dots-vertical"
          label={`Actions for ${duration} entry`}
          onPress={() => void openEntryMenu(items)}
          iconSize={20}
          hitSlop={8}
          style={styles.menuButton}
        />
      ) : null}
    </View>
  );
}

/**
 * The fixed width of `duration` lines up the texts of successive rows.
 */
const styles = StyleSheet.create({
  kpi: { flex: 1, minWidth: 0 },
  kpiValue: { marginTop: 2 },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  tileBody: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  duration: { width: 72 },
  lines: { flex: 1, gap: 2 },
  menuButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  menu: { paddingHorizontal: 12, paddingBottom: 12 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52, paddingHorizontal: 8 },
});
