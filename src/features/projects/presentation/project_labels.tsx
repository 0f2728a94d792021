/*
 * Lists a project's labels as coloured chips and lets the user remove them or add more from a
 * bottom sheet. Both changes go through the notifier passed as holder, whose methods answer with
 * true or false; a false one becomes a short notice. The chips are drawn from the labels prop, and
 * nothing here edits that list itself. The sheet offers the company's labels minus the ids already
 * assigned.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/core/state';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppListRow, LoadingView } from '@/core/ui';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { showAppSheet, useCloseSheet } from '@/core/ui/overlay/overlay_api';
import { type LabelRef, companyLabelsProvider } from '@/features/tasks';
import type { ProjectDetailNotifier } from '../providers/project_detail_provider';
import { Centered, PROJECT_SHEET_OPTIONS } from './project_members';
import { MutedText, SectionButton, Section, softFill } from './project_sections';

const NOTICE = { durationMs: 4000 } as const;
/**
 * Both the order and the length decide which label gets which colour, so adding, removing or
 * moving an entry recolours existing labels.
 */
const LABEL_PALETTE = [
  '#6366F1',
  '#0EA5E9',
  '#14B8A6',
  '#F59E0B',
  '#EF4444',
  '#8B5CF6',
  '#22C55E',
  '#EC4899',
];

/** A label's colour from its id, the same in light and dark mode. */
export function labelColor(id: number): string {
  // Id 10 gives 10 % 8 = 2, the third colour; ids 1 and 9 share one. Math.abs is needed because %
  // keeps the sign in JavaScript: -3 % 8 is -3, which would index outside the array.
  return LABEL_PALETTE[Math.abs(id) % LABEL_PALETTE.length];
}

/** The project's labels as chips with a delete icon, and the way to add one. */
export function LabelsSection({
  labels,
  holder,
}: {
  labels: readonly LabelRef[];
  holder: ProjectDetailNotifier;
}): React.JSX.Element {
  useDarkMode();
  const shown = useMountedRef();
  const remove = async (label: LabelRef) => {
    // The section may be gone by the time the answer comes, so the notice is shown only while it
    // is still mounted.
    if (!(await holder.removeLabel(label.id)) && shown.current) showNotice('Could not remove label.', NOTICE);
  };
  // The assigned ids come from the labels of the render in which the button was pressed. A Set
  // keeps the check for each company label cheap.
  const add = () =>
    void showAppSheet(
      () => <AddLabelSheet assigned={new Set(labels.map((l) => l.id))} holder={holder} />,
      PROJECT_SHEET_OPTIONS,
    );
  return (
    <Section title={`Labels (${labels.length})`}>
      {labels.length === 0 ? <MutedText>No labels assigned</MutedText> : null}
      <View style={styles.wrap}>
        {labels.map((l) => (
          <View key={l.id} style={[styles.chip, { backgroundColor: softFill(labelColor(l.id)) }]}>
            <Text style={textStyle(12.5, '600', labelColor(l.id))}>{l.name}</Text>
            <AppIconButton
              bare
              icon="close-circle"
              label={`Remove label ${l.name}`}
              onPress={() => void remove(l)}
              color={labelColor(l.id)}
              iconSize={16}
              hitSlop={8}
            />
          </View>
        ))}
      </View>
      <SectionButton label="Add label" icon="label-outline" onPress={add} />
    </Section>
  );
}

/** The company's labels not yet on the project; a tap assigns one. */
function AddLabelSheet({
  assigned,
  holder,
}: {
  assigned: ReadonlySet<number>;
  holder: ProjectDetailNotifier;
}): React.JSX.Element {
  useDarkMode();
  const labels = useProvider(companyLabelsProvider);
  const close = useCloseSheet();
  const open = useMountedRef();
  const [busy, setBusy] = useState(false);
  // While busy, the spinner replaces the list, so a second label can't be tapped during the
  // request. The sheet closes on success; on failure the list returns with a notice for another
  // try.
  const pick = async (label: LabelRef) => {
    setBusy(true);
    const done = await holder.assignLabel(label.id);
    // If the sheet was dismissed during the request, there is no state to reset and nothing left
    // to close, so the result is dropped here.
    if (!open.current) return;
    setBusy(false);
    if (done) close();
    else showNotice('Could not assign label.', NOTICE);
  };
  // Also empty while loading or after an error, which is why the rendering below tests the status
  // before the length.
  const left = labels.status === 'data' ? labels.value.filter((l) => !assigned.has(l.id)) : [];
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={textStyle(18, '700', AppColors.textPrimary)}>
        Add label
      </Text>
      <View style={styles.listArea}>
        {busy || labels.status === 'loading' ? (
          <LoadingView />
        ) : labels.status === 'error' ? (
          <Centered text="Could not load labels." />
        ) : left.length === 0 ? (
          <Centered text="All labels are already assigned." />
        ) : (
          <ScrollView>
            {left.map((l) => (
              <AppListRow
                key={l.id}
                dense
                title={l.name}
                leading={<View style={[styles.dot, { backgroundColor: labelColor(l.id) }]} />}
                onTap={() => void pick(l)}
                accessibilityLabel={`Add label ${l.name}`}
              />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * The fixed height of listArea keeps the sheet the same size whether it holds the spinner, a
 * message or the list.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  sheet: { padding: 16, gap: 12 },
  listArea: { height: 220 },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
