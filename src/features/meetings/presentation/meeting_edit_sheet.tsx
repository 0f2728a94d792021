import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import type { TimeOfDay } from '@/core/regional/service_dates';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { DateTimeInput } from '@/core/ui/date_time_input';
import { AppIcon } from '@/core/ui/icons';
import { pressableStyle } from '@/core/ui/press_feedback';
import { useSheetSave } from '@/core/ui/sheet_save';
import { useTextController } from '@/core/ui/text_controller';
import { FormChip } from '@/features/tasks';
import type { Meeting } from '../models/meeting';

export const MEETING_PLATFORMS = ['ZOOM', 'GOOGLE_MEET', 'MICROSOFT_TEAMS'] as const;
export const TITLE_AND_AGENDA_REQUIRED = 'Title and agenda are required';

/** What the editor hands to the save. */
export interface MeetingEditResult {
  name: string;
  agenda: string;
  /** May be empty. */
  location: string;
  meetingType: 'Online' | 'Visit';
  /** Only for an "Online" meeting. */
  meetingPlatform?: string;
  startDate: LocalDateTime;
  endDate: LocalDateTime;
}

/** The editor's values before trimming, as the sheet holds them. */
export interface MeetingDraft {
  name: string;
  agenda: string;
  location: string;
  type: 'Online' | 'Visit';
  platform: string;
  start: LocalDateTime;
  end: LocalDateTime;
}

/** The values a meeting opens with; a new one starts in an hour and ends in two. */
export function initialDraft(meeting: Meeting | undefined, now: LocalDateTime): MeetingDraft {
  return {
    name: meeting?.meetingName ?? '',
    agenda: meeting?.agenda ?? '',
    location: meeting?.location ?? '',
    type: meeting?.meetingType === 'Visit' ? 'Visit' : 'Online',
    platform: meeting?.meetingPlatform ?? 'ZOOM',
    start: meeting?.start ?? now.plusHours(1),
    end: meeting?.end ?? now.plusHours(2),
  };
}

/** Refuses a blank title or agenda (the message), else the result to save. */
export function draftResult(d: MeetingDraft): MeetingEditResult | string {
  const name = d.name.trim();
  const agenda = d.agenda.trim();
  if (name === '' || agenda === '') return TITLE_AND_AGENDA_REQUIRED;
  return {
    name,
    agenda,
    location: d.location.trim(),
    meetingType: d.type,
    meetingPlatform: d.type === 'Online' ? d.platform : undefined,
    startDate: d.start,
    endDate: d.end,
  };
}

/**
 * The days the start may be picked in: from the day 24 hours ago, or the
 * current start's day when that is earlier (so a meeting that began long ago
 * can be opened and kept as it is), to 1 January two years after the start's.
 */
export function startPickRange(
  start: LocalDateTime,
  now: LocalDateTime,
): { first: LocalDateTime; last: LocalDateTime } {
  const floor = now.plusHours(-24).startOfDay();
  const first = start.startOfDay().isBefore(floor) ? start.startOfDay() : floor;
  return { first, last: LocalDateTime.of(start.year + 2, 1, 1) };
}

/**
 * A picked start: the day at the picked time, or at the current start's hour
 * (minute 0) when no time was picked. An end that now falls before the start
 * moves to an hour after it.
 */
export function pickStart(
  d: MeetingDraft,
  day: LocalDateTime,
  time: TimeOfDay | undefined,
): Pick<MeetingDraft, 'start' | 'end'> {
  const start = day.withTime(time?.hour ?? d.start.hour, time?.minute ?? 0, 0);
  const end = d.end.isBefore(start) ? start.plusHours(1) : d.end;
  return { start, end };
}

/**
 * The sheet that schedules a new meeting or changes one. It saves through
 * `onSave` while it stays open: a refusal is shown and nothing typed is lost;
 * the opener closes it once the save went through.
 */
export function MeetingEditSheet({
  meeting,
  onSave,
}: {
  meeting?: Meeting;
  /** Answers the service's refusal, nothing once saved. */
  onSave: (result: MeetingEditResult) => Promise<string | undefined>;
}): React.JSX.Element {
  useDarkMode();
  const [draft, setDraft] = useState(() => initialDraft(meeting, Regional.instance.now()));
  const name = useTextController(draft.name);
  const location = useTextController(draft.location);
  const agenda = useTextController(draft.agenda);
  const { saving, save: send, refuse } = useSheetSave(onSave);
  const range = startPickRange(draft.start, Regional.instance.now());

  const save = () => {
    const result = draftResult({ ...draft, name: name.text, location: location.text, agenda: agenda.text });
    if (typeof result === 'string') refuse(result);
    else void send(result);
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={[textStyle(20, '700', AppColors.textPrimary), styles.heading]}>
        {meeting ? 'Edit meeting' : 'New meeting'}
      </Text>
      <AppTextField label="Title" icon="format-title" controller={name} autoCapitalize="sentences" />
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Meeting type">
        {(['Online', 'Visit'] as const).map((t) => (
          <FormChip
            key={t}
            label={t}
            selected={draft.type === t}
            onTap={() => setDraft({ ...draft, type: t })}
          />
        ))}
      </View>
      {draft.type === 'Online' ? (
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Platform">
          {MEETING_PLATFORMS.map((p) => (
            <FormChip
              key={p}
              label={p.replace(/_/g, ' ')}
              selected={draft.platform === p}
              onTap={() => setDraft({ ...draft, platform: p })}
            />
          ))}
        </View>
      ) : null}
      <AppTextField
        label="Location / link"
        icon="map-marker-outline"
        controller={location}
        style={styles.field}
      />
      <AppTextField
        label="Agenda (required)"
        icon="text-box-outline"
        controller={agenda}
        lines={{ min: 2, max: 4 }}
        autoCapitalize="sentences"
        style={styles.field}
      />
      <DateTimeInput
        value={draft.start}
        first={range.first}
        last={range.last}
        label="Meeting start"
        onPick={(day, time) => setDraft((d) => ({ ...d, ...pickStart(d, day, time) }))}
      >
        {(open) => (
          <Pressable
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={`Starts ${draft.start.format('MMM d, y · h:mm a')}`}
            style={pressableStyle(styles.startRow)}
          >
            <AppIcon name="clock-outline" size={22} color={AppColors.textSecondary} />
            <View style={styles.startText}>
              <Text style={textStyle(15, '600', AppColors.textPrimary)}>Starts</Text>
              <Text style={textStyle(13.5, '400', AppColors.textSecondary)}>
                {draft.start.format('MMM d, y · h:mm a')}
              </Text>
            </View>
          </Pressable>
        )}
      </DateTimeInput>
      <AppButton label="Save meeting" busy={saving} onPressed={save} style={styles.save} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  field: { marginTop: 12 },
  startRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  startText: { flex: 1 },
  save: { marginTop: 8 },
});
