import React, { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import type { TimeOfDay } from '@/core/regional/service_dates';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { DateTimeInput } from '@/core/ui/date_time_input';
import { AppIcon } from '@/core/ui/icons';
import { useSheetSave } from '@/core/ui/sheet_save';
import { useTextController } from '@/core/ui/text_controller';
import { htmlToPlainText, richTextForSave } from '@/core/widgets/text_helpers';
import type { Note } from '../models/note';

/** What the editor hands to the save. */
export interface NoteEditResult {
  title: string;
  /** HTML: the stored text when the words were not changed, else fresh paragraphs. */
  description: string;
  reminder: boolean;
  /** Kept also while the reminder is off; only sent while it is on. */
  reminderDate?: LocalDateTime;
}

/** Nothing to save when both the title and the text are blank; else the result. */
export function noteResult(
  title: string,
  text: string,
  stored: string | undefined,
  reminder: boolean,
  reminderDate: LocalDateTime | undefined,
): NoteEditResult | undefined {
  if (title.trim() === '' && text.trim() === '') return undefined;
  return { title: title.trim(), description: richTextForSave(text, stored), reminder, reminderDate };
}

/**
 * The days a reminder may be picked in: from today, or from the current
 * reminder's day when that has passed (so it can be kept as it is), to
 * 1 January of the year after next.
 */
export function reminderPickRange(
  current: LocalDateTime | undefined,
  now: LocalDateTime,
): { first: LocalDateTime; last: LocalDateTime } {
  const today = now.startOfDay();
  const first = current && current.startOfDay().isBefore(today) ? current.startOfDay() : today;
  return { first, last: LocalDateTime.of(now.year + 2, 1, 1) };
}

/** The picked reminder: the day at the picked time, or at 09:00 when no time was picked. */
export function pickedReminder(day: LocalDateTime, time: TimeOfDay | undefined): LocalDateTime {
  return day.withTime(time?.hour ?? 9, time?.minute ?? 0, 0);
}

/**
 * The sheet that writes a new note or changes one. It saves through `onSave`
 * while it stays open: a refusal is shown and nothing typed is lost; the
 * opener closes it once the save went through.
 */
export function NoteEditSheet({
  note,
  onSave,
}: {
  note?: Note;
  /** Answers the service's refusal, nothing once saved. */
  onSave: (result: NoteEditResult) => Promise<string | undefined>;
}): React.JSX.Element {
  useDarkMode();
  const title = useTextController(note?.title ?? '');
  const text = useTextController(htmlToPlainText(note?.description));
  const [reminder, setReminder] = useState(note?.remainder ?? false);
  const [reminderDate, setReminderDate] = useState<LocalDateTime | undefined>(note?.reminderAt);
  const { saving, save: send } = useSheetSave(onSave);
  const now = Regional.instance.now();
  const range = reminderPickRange(reminderDate, now);
  const pickStart = reminderDate ?? now;

  const save = () => {
    const result = noteResult(title.text, text.text, note?.description, reminder, reminderDate);
    if (result) void send(result);
  };

  const subtitle = reminder && reminderDate ? reminderDate.format('MMM d, y · h:mm a') : undefined;

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={[textStyle(20, '700', AppColors.textPrimary), styles.heading]}>
        {note ? 'Edit note' : 'New note'}
      </Text>
      <AppTextField label="Title" icon="format-title" controller={title} autoCapitalize="sentences" />
      <AppTextField
        label="Note"
        icon="note-text-outline"
        controller={text}
        lines={{ min: 3, max: 6 }}
        autoCapitalize="sentences"
        style={styles.field}
      />
      <DateTimeInput
        value={pickStart}
        first={range.first}
        last={range.last}
        label="Reminder"
        onPick={(day, time) => {
          setReminderDate(pickedReminder(day, time));
          setReminder(true);
        }}
      >
        {(open) => (
          <View style={styles.switchRow}>
            <AppIcon name="alarm" size={22} color={AppColors.textSecondary} />
            <View style={styles.switchText}>
              <Text style={textStyle(15, '600', AppColors.textPrimary)}>Set reminder</Text>
              {subtitle ? (
                <Text style={textStyle(13.5, '400', AppColors.textSecondary)}>{subtitle}</Text>
              ) : null}
            </View>
            <Switch
              value={reminder}
              accessibilityLabel="Set reminder"
              aria-checked={reminder}
              trackColor={{ true: AppColors.accent, false: AppColors.borderStrong }}
              onValueChange={(on) => {
                // On only once a day has been picked; off at once, keeping the day for next time.
                if (on) open();
                else setReminder(false);
              }}
            />
          </View>
        )}
      </DateTimeInput>
      <AppButton label="Save note" busy={saving} onPressed={save} style={styles.save} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { marginBottom: 16 },
  field: { marginTop: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  switchText: { flex: 1 },
  save: { marginTop: 8 },
});
