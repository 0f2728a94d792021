/*
 * Collects the details of a new project and sends them to the repository as one JSON body. One
 * reading of the clock at first render sets both the default dates and the limits of the pickers,
 * and the two pick handlers then keep the end from falling before the start. Saving reads the text
 * controllers, dates and effective priority, and goes through the signed-in user's company.
 * Success closes the sheet with true, while a failure unlocks the form and shows the reason under
 * the untouched fields.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Json } from '@/core/json/json_read';
import { failureText } from '@/core/network/api_exception';
import { LocalDateTime, Regional } from '@/core/regional';
import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppTextField, useControllerText, useTextController } from '@/core/ui';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { DateInput } from '@/core/ui/date_input';
import { FormSheet } from '@/core/ui/form_sheet';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { useCloseSheet } from '@/core/ui/overlay/overlay_api';
import { authProvider } from '@/features/auth';
import { type Priority, companyPrioritiesProvider } from '@/features/tasks';
import { projectRepositoryProvider } from '../data/project_repository';

export const CREATE_FAILED = 'Could not create the project. Please try again.';
export const DEFAULT_PROJECT_DAYS = 30;

/** A new project runs from today, on the company's clock, for 30 calendar days. */
export function defaultSpan(today: LocalDateTime): { start: LocalDateTime; end: LocalDateTime } {
  // The time of day is dropped before counting, so 5 March at 14:20 gives a span from 5 March to 4
  // April.
  const start = today.startOfDay();
  return { start, end: start.plusDays(DEFAULT_PROJECT_DAYS) };
}

/** A day as the service takes a project date: "2025-03-05T00:00:00", no zone. */
export function projectDateText(day: LocalDateTime): string {
  // The time part is fixed text, so a time of day held by the value never reaches the service.
  return `${day.toDateIso()}T00:00:00`;
}

/** The priority chosen first: the first named like "medium", else the first. */
export function defaultPriority(priorities: readonly Priority[]): Priority | undefined {
  // With "High", "Medium-high" and "Medium" this picks "Medium-high", because list order decides
  // between matches. An empty list gives undefined.
  return priorities.find((p) => p.name.toLowerCase().includes('medium')) ?? priorities[0];
}

/** The days the picker offers: 1 January two years back to 1 January five years ahead. */
function pickerBounds(today: LocalDateTime): { first: LocalDateTime; last: LocalDateTime } {
  // For a day in 2025 this gives 1 January 2023 to 1 January 2030.
  return { first: LocalDateTime.of(today.year - 2, 1, 1), last: LocalDateTime.of(today.year + 5, 1, 1) };
}

function DateBox({
  label,
  value,
  first,
  last,
  onPicked,
}: {
  label: string;
  value: LocalDateTime;
  first: LocalDateTime;
  last: LocalDateTime;
  onPicked: (day: LocalDateTime) => void;
}): React.JSX.Element {
  // The same text goes into the visible value and the accessibility label, so a screen reader
  // announces the date that is drawn.
  const text = Regional.instance.date(value, { withYear: true });
  return (
    <DateInput value={value} first={first} last={last} onChange={onPicked} label={label}>
      {(open) => (
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${text}, change`}
          android_ripple={{ color: AppColors.border, borderless: false }}
          style={[styles.box, { borderColor: AppColors.border }]}
        >
          <Text style={textStyle(12, '400', AppColors.textMuted)}>{label}</Text>
          <Text style={[textStyle(14, '600', AppColors.textPrimary), styles.boxValue]}>{text}</Text>
        </Pressable>
      )}
    </DateInput>
  );
}

/**
 * Creates a project with a name, an optional description, its dates and a
 * priority; closes with true once created. A failure keeps everything entered.
 */
export function NewProjectSheet({ today }: { today: () => LocalDateTime }): React.JSX.Element {
  useDarkMode();
  const close = useCloseSheet<true>();
  // Read after the request settles, since the sheet may have been unmounted while it was running.
  const open = useMountedRef();
  const user = useProvider(authProvider).user;
  const repo = useProvider(projectRepositoryProvider);
  const prioritiesValue = useProvider(companyPrioritiesProvider);
  // While the priorities are loading or have failed, the list is empty: the chips are hidden and a
  // project can still be saved, without a priority.
  const priorities = prioritiesValue.status === 'data' ? prioritiesValue.value : [];
  const name = useTextController();
  const description = useTextController();
  const nameText = useControllerText(name);
  // The initializer runs once, so a sheet left open past midnight keeps its dates and bounds.
  const [{ start, end, bounds }, setDates] = useState(() => {
    const now = today();
    return { ...defaultSpan(now), bounds: pickerBounds(now) };
  });
  // Stays undefined until a chip is tapped. The default is derived on each render instead of
  // stored here, so it appears once the priorities arrive and never overwrites a choice.
  const [chosen, setChosen] = useState<Priority | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const priority = chosen ?? defaultPriority(priorities);

  // A start after the end pulls the end along: with 5 March to 4 April, picking 10 April as start
  // gives 10 April for both.
  const pickStart = (day: LocalDateTime) =>
    setDates((d) => ({ ...d, start: day, end: d.end.isBefore(day) ? day : d.end }));
  // An end before the start is raised to the start, which itself does not move.
  const pickEnd = (day: LocalDateTime) =>
    setDates((d) => ({ ...d, end: day.isBefore(d.start) ? d.start : day }));

  const save = async () => {
    // Without a user and a company id the body cannot be built, so this returns before touching
    // any state.
    if (user === undefined || user.companyId === undefined || saving) return;
    setSaving(true);
    setError(undefined);
    const body: Json = {
      projectTitle: name.text.trim(),
      description: description.text.trim(),
      startDate: projectDateText(start),
      endDate: projectDateText(end),
      company: { id: user.companyId },
    };
    // The key is left out altogether when there is no priority, rather than sent as null.
    if (priority !== undefined) body.priority = { id: priority.id };
    // The creator becomes the sole assignee.
    body.assignee = [{ id: user.id }];
    try {
      await repo.createProject(body);
      // On success saving stays true, so the form is not unlocked again while it closes.
      if (open.current) close(true);
    } catch (e) {
      if (!open.current) return;
      setSaving(false);
      setError(failureText(e, CREATE_FAILED));
    }
  };

  return (
    <FormSheet
      noun="project"
      isEdit={false}
      saving={saving}
      canSave={nameText.trim() !== ''}
      onSave={() => void save()}
    >
      <AppTextField
        label="Project name"
        hint="e.g. Website relaunch"
        icon="folder-outline"
        controller={name}
        autoCapitalize="sentences"
        autoFocus
      />
      <AppTextField
        label="Description (optional)"
        icon="text"
        controller={description}
        autoCapitalize="sentences"
        lines={{ min: 2, max: 4 }}
      />
      <View style={styles.dates}>
        <DateBox label="Starts" value={start} first={bounds.first} last={bounds.last} onPicked={pickStart} />
        <DateBox label="Ends" value={end} first={bounds.first} last={bounds.last} onPicked={pickEnd} />
      </View>
      {priorities.length > 0 ? (
        <ChoiceChips
          label="Priority"
          values={priorities}
          selected={priority}
          onChanged={setChosen}
          text={(p) => p.name}
          keyOf={(p) => String(p.id)}
        />
      ) : null}
      {error !== undefined ? (
        <Text accessibilityRole="alert" style={textStyle(13, '400', AppColors.danger)}>
          {error}
        </Text>
      ) : null}
    </FormSheet>
  );
}

/**
 * Built once when the module loads, so it holds layout only; colours are read from AppColors
 * during render.
 */
const styles = StyleSheet.create({
  dates: { flexDirection: 'row', gap: 10 },
  box: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  boxValue: { marginTop: 2 },
});
