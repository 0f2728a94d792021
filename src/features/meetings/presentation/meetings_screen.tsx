/*
 * Shows the company's meetings as a list of cards and runs what can be done with them. Loaded
 * items are split into labelled rows; a tap on a card opens a detail sheet, which closes with the
 * chosen action, and the screen then starts the edit or the delete. Creating and editing share one
 * path, told apart by whether a meeting is passed. Each successful change reloads the list from
 * the service instead of patching it locally. Since sheets, dialogs and requests are awaited, the
 * screen checks that it is still mounted before it goes on.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalDateTime } from '@/core/regional/local_date_time';
import { useProvider } from '@/core/state';
import { useListLoader } from '@/core/state/list_loader';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { EmptyState } from '@/core/ui/empty_state';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { confirmDestructive, showAppSheet, showSnackBar } from '@/core/ui/overlay/overlay_api';
import { SectionLabel } from '@/core/ui/section_label';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { authProvider } from '@/features/auth';
import { OutlinedButton } from '@/core/ui/outlined_button';
import { LinkedTasksSection } from '@/features/tasks';
import { MeetingRepository } from '../data/meeting_repository';
import type { Meeting } from '../models/meeting';
import { MeetingEditSheet, type MeetingEditResult } from './meeting_edit_sheet';
import { MEETINGS_LOAD_FAILED } from './meetings_screen_texts';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { AppList } from '@/core/ui/app_list';

/**
 * Labels and meetings share one flat list, told apart by kind, so that a single virtualized list
 * can draw both. Meeting keys carry the prefix m-, which keeps them distinct from the label keys.
 */
type Row =
  | { kind: 'label'; key: string; title: string }
  | { kind: 'meeting'; key: string; meeting: Meeting; upcoming: boolean };

/** Upcoming meetings soonest first, then the others as the service sent them (latest start first). */
export function meetingRows(meetings: readonly Meeting[]): Row[] {
  // filter returns a new array, so the sort does not reorder the caller's list. The non-null
  // assertions hold because isUpcoming is false for a meeting without a start.
  const upcoming = meetings
    .filter((m) => m.isUpcoming)
    .sort((a, b) => LocalDateTime.compare(a.start!, b.start!));
  // Everything that is not upcoming lands here, including a meeting that has begun but not ended
  // and one with no start date.
  const past = meetings.filter((m) => !m.isUpcoming);
  const rows: Row[] = [];
  // A label is added only together with at least one meeting, so no heading stands over an empty
  // section.
  if (upcoming.length > 0) {
    rows.push({ kind: 'label', key: 'upcoming', title: 'Upcoming' });
    for (const m of upcoming) rows.push({ kind: 'meeting', key: `m-${m.id}`, meeting: m, upcoming: true });
  }
  if (past.length > 0) {
    rows.push({ kind: 'label', key: 'past', title: 'Past' });
    for (const m of past) rows.push({ kind: 'meeting', key: `m-${m.id}`, meeting: m, upcoming: false });
  }
  return rows;
}

/** The card's second line: start time, location and type, those present. */
export function meetingSubtitle(m: Meeting): string {
  // For example, a start at 9:00, the location Bay 4 and the type ONLINE give "9:00 AM · Bay 4 ·
  // Online".
  const parts = [
    m.start?.format('h:mm a'),
    m.location,
    m.meetingType ? humanizeCode(m.meetingType) : undefined,
  ];
  // Empty strings are dropped as well as missing values; otherwise an empty location would leave
  // two separators in a row.
  return parts.filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

/** The company's active meetings: upcoming first, then past ones; each opens its detail. */
export function MeetingsScreen({
  repository,
}: {
  /** For tests; the screen makes its own otherwise. */
  repository?: MeetingRepository;
}): React.JSX.Element {
  useDarkMode();
  const user = useProvider(authProvider).user;
  // Without a signed-in user both ids fall back to 0, so the screen still renders and its requests
  // carry 0.
  const companyId = user?.companyId ?? 0;
  const userId = user?.id ?? 0;
  // Kept across renders: the callbacks below depend on repo, and a new instance on each render
  // would recreate them all.
  const repo = useMemo(() => repository ?? new MeetingRepository(), [repository]);
  // The second argument is the text shown when a load fails with an error that has no message for
  // the user.
  const { state: list, loader } = useListLoader(() => repo.fetchMeetings(companyId), MEETINGS_LOAD_FAILED);
  // Read after each await below, because the user may have left the screen while a sheet, a dialog
  // or a request was pending.
  const shown = useMountedRef();
  const load = useCallback(() => void loader.load(), [loader]);

  const edit = useCallback(
    async (meeting?: Meeting) => {
      // The editor saves while it is open and closes only once the service took it.
      const saved = await showAppSheet<boolean>(
        (close) => (
          <MeetingEditSheet
            meeting={meeting}
            onSave={async (result: MeetingEditResult) => {
              // With no meeting the id is undefined, which makes the repository create one; with
              // an id it updates that meeting. The signed-in user is passed as host in both cases,
              // but an update does not send it.
              const error = await repo.save({
                id: meeting?.id,
                companyId,
                hostId: userId,
                name: result.name,
                agenda: result.agenda,
                location: result.location,
                meetingType: result.meetingType,
                meetingPlatform: result.meetingPlatform,
                start: result.startDate,
                end: result.endDate,
              });
              // Only a successful save closes the sheet, with true as its result. A refusal is
              // returned instead, and the sheet shows it while keeping what was typed.
              if (error === undefined) close(true);
              return error;
            }}
          />
        ),
        { isScrollControlled: true },
      );
      // Dismissing the sheet without saving gives no true result, so neither the notice nor the
      // reload happens.
      if (!saved || !shown.current) return;
      showSnackBar('Meeting saved');
      void load();
    },
    [shown, load, repo, companyId, userId],
  );

  const remove = useCallback(
    async (meeting: Meeting) => {
      const yes = await confirmDestructive('Delete this meeting?', 'This cannot be undone.', 'Delete');
      if (!yes || !shown.current) return;
      let deleted: boolean;
      try {
        // False means the service refused. The user is then told so, and the list is left as it is
        // because nothing changed.
        deleted = await repo.delete(meeting.id);
      } catch {
        return;
      }
      // Checked a second time because the request is another wait after the confirmation, and the
      // screen may have gone in the meantime.
      if (!shown.current) return;
      showSnackBar(deleted ? 'Meeting deleted' : 'Could not delete');
      if (deleted) void load();
    },
    [shown, load, repo],
  );

  const openDetail = useCallback(
    async (meeting: Meeting) => {
      // The sheet's close function serves directly as its action handler, so the pressed action
      // becomes the awaited result. The editor or the confirmation is therefore opened by this
      // screen after the detail sheet has answered, not from inside it. A dismissed sheet matches
      // neither action and nothing follows.
      const next = await showAppSheet<'edit' | 'delete'>(
        (close) => <MeetingDetailSheet meeting={meeting} onAction={close} />,
        {
          isScrollControlled: true,
        },
      );
      if (next === 'edit') void edit(meeting);
      if (next === 'delete') void remove(meeting);
    },
    [edit, remove],
  );

  // Split again only when the items change, not on each render, so a meeting's place reflects the
  // clock at the time of that split.
  const rows = useMemo(() => meetingRows(list.items), [list.items]);

  let body: React.ReactNode;
  // The order of these cases matters. Loading comes first, so an empty list is not announced
  // before the answer is in. An error takes over the screen only when there are no items; with
  // items at hand the list stays visible despite a failed load.
  if (list.loading) body = <LoadingView />;
  else if (list.error !== undefined && list.items.length === 0)
    body = (
      <View style={styles.center}>
        <EmptyState icon="cloud-off-outline" title="Couldn't load meetings" message={list.error} />
      </View>
    );
  else if (list.items.length === 0)
    body = (
      <View style={styles.center}>
        <EmptyState
          icon="calendar-blank-outline"
          title="No meetings scheduled"
          message="Tap New meeting to schedule one."
        />
      </View>
    );
  else
    body = (
      <AppList
        data={rows}
        keyExtractor={(r) => r.key}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={() => void load()}
        renderItem={({ item }) =>
          item.kind === 'label' ? (
            <SectionLabel title={item.title} />
          ) : (
            <MeetingCard
              meeting={item.meeting}
              upcoming={item.upcoming}
              onTap={() => void openDetail(item.meeting)}
            />
          )
        }
      />
    );

  // The button calls edit through an arrow function so that the press event is not passed on as
  // the meeting to edit. It sits outside body, so a meeting can be scheduled while the list is
  // loading, empty or failed.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      {body}
      <ExtendedFab label="New meeting" icon="plus" onPress={() => void edit()} />
    </View>
  );
}

/**
 * One meeting as a card: a badge with month and day, the title, the subtitle and an icon when
 * there is a join link. The caller passes upcoming in, so the colour agrees with the section the
 * card stands in.
 */
function MeetingCard({
  meeting,
  upcoming,
  onTap,
}: {
  meeting: Meeting;
  upcoming: boolean;
  onTap: () => void;
}): React.JSX.Element {
  const start = meeting.start;
  // An empty name falls back to the general title just as a missing one does.
  const title = meeting.meetingName ? meeting.meetingName : 'Meeting';
  const subtitle = meetingSubtitle(meeting);
  // Without a start the badge shows two dashes in both places, so the card keeps its layout.
  const month = start ? start.format('MMM').toUpperCase() : '--';
  const day = start ? start.format('d') : '--';
  const tint = upcoming ? AppColors.accent : AppColors.textSecondary;
  const hasLink = !!meeting.joinUrl;
  // The accessibility label joins title, subtitle and the join link hint, because the icon alone
  // would tell a screen reader nothing; empty parts are left out. The badge colour appends 1F to
  // the accent as an alpha of 31/255, about 12 percent, which works only while the accent is a
  // six-digit hex colour.
  return (
    <AppCard
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={[title, subtitle, hasLink ? 'has a join link' : ''].filter(Boolean).join(', ')}
      style={styles.card}
    >
      <View style={styles.cardRow}>
        <View
          style={[
            styles.badge,
            { backgroundColor: upcoming ? `${AppColors.accent}1F` : AppColors.surfaceMuted },
          ]}
        >
          <Text style={textStyle(11, '700', tint)}>{month}</Text>
          <Text style={textStyle(18, '700', tint)}>{day}</Text>
        </View>
        <View style={styles.cardText}>
          <Text numberOfLines={1} style={textStyle(15.5, '600', AppColors.textPrimary)}>
            {title}
          </Text>
          {subtitle ? (
            <Text numberOfLines={1} style={textStyle(13, '400', AppColors.textSecondary)}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {hasLink ? <AppIcon name="video-outline" size={22} color={AppColors.accent} /> : null}
      </View>
    </AppCard>
  );
}

/**
 * Draws nothing for missing or empty text, so the detail sheet can list all its rows without
 * testing each field first.
 */
function DetailRow({ icon, text }: { icon: IconName; text: string | undefined }): React.JSX.Element | null {
  if (!text) return null;
  return (
    <View style={styles.detailRow}>
      <AppIcon name={icon} size={20} color={AppColors.textSecondary} />
      <Text style={[Tx.body, styles.detailText, { color: AppColors.textPrimary }]}>{text}</Text>
    </View>
  );
}

/** A meeting in a sheet: its details, its join link and its actions. */
export function MeetingDetailSheet({
  meeting,
  onAction,
}: {
  meeting: Meeting;
  /**
   * Reports the choice only. The sheet neither edits nor deletes; whoever opened it closes it and
   * carries out the action.
   */
  onAction: (action: 'edit' | 'delete') => void;
}): React.JSX.Element {
  useDarkMode();
  // Undefined for a meeting without a start, in which case the time row is left out. The reminder
  // row is likewise built only when there is a reminder, so its prefix never stands alone.
  const start = meeting.start;
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text
        accessibilityRole="header"
        style={[textStyle(20, '700', AppColors.textPrimary), styles.sheetTitle]}
      >
        {meeting.meetingName ?? 'Meeting'}
      </Text>
      <DetailRow icon="clock-outline" text={start?.format('EEE, MMM d · h:mm a')} />
      <DetailRow icon="map-marker-outline" text={meeting.location} />
      <DetailRow icon="shape-outline" text={meeting.meetingType} />
      <DetailRow icon="text-box-outline" text={meeting.agenda} />
      <DetailRow icon="alarm" text={meeting.reminder ? `Reminder: ${meeting.reminder}` : undefined} />
      <LinkedTasksSection type="MEETING" id={meeting.id} />
      {meeting.joinUrl ? (
        <AppButton
          label="Copy join link"
          icon="video-outline"
          kind={AppButtonKind.tonal}
          style={styles.copy}
          onPressed={() => void Clipboard.setStringAsync(meeting.joinUrl!).catch(() => false)}
        />
      ) : null}
      <View style={styles.actions}>
        <OutlinedButton
          corners="rounded"
          label="Edit"
          icon="pencil-outline"
          style={styles.action}
          onPress={() => onAction('edit')}
        />
        <OutlinedButton
          corners="rounded"
          label="Delete"
          icon="delete-outline"
          danger
          style={styles.action}
          onPress={() => onAction('delete')}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  list: { padding: 16, paddingBottom: FAB_LIST_CLEARANCE, gap: 10 },
  card: {},
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: { width: 52, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  sheetTitle: { marginBottom: 12 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  detailText: { flex: 1 },
  copy: { marginTop: 16 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: { flex: 1 },
});
