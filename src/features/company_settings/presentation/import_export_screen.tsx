/*
 * Shows the export button and the import steps for either contacts or leads, and passes each press
 * on to one notifier. That notifier holds the chosen type, file, columns, mapping, busy flags,
 * error and result; the screen itself keeps only the typed lead-for id. An import runs in order: a
 * file is picked, its columns are read, the mapping rows appear, and the start button sends them.
 * Export and import answer with an outcome that is shown as a notice, while the import counts and
 * row errors appear in a card at the bottom.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind, AppCard, AppTextField, SectionLabel } from '@/core/ui';
import { showNotice } from '@/core/ui/overlay/notice';
import { pressableStyle } from '@/core/ui/press_feedback';
import { useTextController } from '@/core/ui/text_controller';
import { ChoiceDropDown } from '@/features/tasks';
import { fileNameOf } from '../data/company_settings_repository';
import type { ImportResult } from '../models/company_settings';
import {
  FIELD_CHOICES,
  importExportProvider,
  type ImportEntity,
  type Outcome,
} from '../providers/import_export_notifier';

/**
 * Passed on as milliseconds, so a notice stays for 4 seconds.
 */
const SNACK_MS = 4000;

/**
 * An action may end without an outcome, and then no notice is shown. The error flag is handed on,
 * so failures and successes go through the same call.
 */
function tell(outcome: Outcome): void {
  if (outcome) showNotice(outcome.message, { error: outcome.error, durationMs: SNACK_MS });
}

/** CSV export of the company's contacts or leads, and the import wizard. */
export function ImportExportScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(importExportProvider);
  const notifier = useNotifier(importExportProvider);
  // Held by the screen and not by the field, which is rendered for leads alone. The typed id
  // therefore survives a switch to contacts and back. It is passed to startImport untrimmed, for
  // contacts as well.
  const leadFor = useTextController('');
  // Runs an export or import and then reports its outcome. Picking a file does not go through
  // here; its problems show up as the error text in the import card.
  const run = useCallback(
    async (action: () => Promise<Outcome>) => {
      const outcome = await action();
      // The user may have left while the action ran. Without this check a notice about the old
      // screen could appear over another one.
      if (notifier.mounted) tell(outcome);
    },
    [notifier],
  );
  const noun = state.entity === 'lead' ? 'lead' : 'contact';
  // The fields a column can be mapped to depend on the chosen type, so switching the chip also
  // changes the options in each mapping row.
  const choices = FIELD_CHOICES[state.entity].map((c) => ({ value: c.key, label: c.label }));
  // The sections follow the notifier's state. While columns are being read, the file button gets
  // no handler, so a second pick cannot start on top of the first. The mapping rows and the start
  // button need at least one column. A file without a name of its own is shown by the name taken
  // from its path.
  return (
    <ScrollView style={{ backgroundColor: AppColors.background }} contentContainerStyle={styles.body}>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {(['contact', 'lead'] as const).map((e) => (
          <EntityChip
            key={e}
            entity={e}
            selected={state.entity === e}
            disabled={state.wizardBusy}
            onPress={() => notifier.switchEntity(e)}
          />
        ))}
      </View>

      <SectionLabel title="Export" />
      <AppCard>
        <View style={styles.exportRow}>
          <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.grow]}>
            {`Download every ${noun} for this company as a CSV file.`}
          </Text>
          <AppButton
            label="Export CSV"
            icon="share-variant"
            busy={state.exporting}
            onPressed={() => void run(() => notifier.exportCsv())}
          />
        </View>
      </AppCard>

      <SectionLabel title="Import" />
      <AppCard>
        <View style={styles.fileRow}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[textStyle(14, '700', AppColors.textPrimary), styles.grow]}
          >
            {state.file ? state.file.name || fileNameOf(state.file.path) : 'No file selected'}
          </Text>
          <AppButton
            label="Choose CSV"
            icon="cloud-upload-outline"
            kind={AppButtonKind.tonal}
            onPressed={state.reading ? undefined : () => void notifier.pickFile()}
          />
        </View>
        {state.entity === 'lead' ? (
          <View style={styles.gap}>
            <AppTextField
              label='Default "Lead For" ID'
              icon="label-outline"
              controller={leadFor}
              keyboardType="number-pad"
            />
            <Text style={[textStyle(12, '400', AppColors.textMuted), styles.help]}>
              Every imported lead is scoped under this contact-for id
            </Text>
          </View>
        ) : null}
        {state.reading ? (
          <View style={[styles.readingRow, styles.gap]}>
            <ActivityIndicator size="small" color={AppColors.accent} />
            <Text style={textStyle(13, '400', AppColors.textMuted)}>Reading columns...</Text>
          </View>
        ) : null}
        {state.error !== undefined ? (
          <Text accessibilityRole="alert" style={[textStyle(13, '500', AppColors.danger), styles.gap]}>
            {state.error}
          </Text>
        ) : null}
        {state.columns.length > 0 ? (
          <View style={styles.gap}>
            <Text style={textStyle(14, '700', AppColors.textPrimary)}>Map CSV columns to fields</Text>
            {state.mapping.map(([column, key]) => (
              <View key={column} style={styles.mapRow}>
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[textStyle(13, '500', AppColors.textPrimary), styles.mapColumn]}
                >
                  {column}
                </Text>
                <ChoiceDropDown
                  caption={column}
                  options={choices}
                  selected={key}
                  onChanged={(k) => notifier.setMapping(column, k)}
                  style={styles.mapField}
                />
              </View>
            ))}
            <AppButton
              label="Start Import"
              busy={state.importing}
              onPressed={() => void run(() => notifier.startImport(leadFor.text))}
              style={styles.gap}
            />
          </View>
        ) : null}
      </AppCard>

      {state.result ? <ResultCard result={state.result} /> : null}
    </ScrollView>
  );
}

/**
 * One choice of the contact and lead pair, drawn as a pill but announced as a radio button. It
 * holds no state: the parent says which one is selected and hears of presses.
 */
function EntityChip({
  entity,
  selected,
  disabled,
  onPress,
}: {
  entity: ImportEntity;
  selected: boolean;
  /**
   * Blocks presses on both chips while the wizard is busy, so the type cannot change under a
   * running step. Only the unselected chip is dimmed; the selected one keeps its full colour and
   * still shows what is being worked on.
   */
  disabled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const label = entity === 'lead' ? 'Leads' : 'Contacts';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected, disabled }}
      aria-checked={selected}
      style={pressableStyle([
        styles.chip,
        selected
          ? { backgroundColor: AppColors.accent, borderColor: AppColors.accent }
          : { backgroundColor: AppColors.surface, borderColor: AppColors.border },
        disabled && !selected ? styles.dimmed : null,
      ])}
    >
      <Text style={textStyle(14, '600', selected ? '#FFFFFF' : AppColors.textPrimary)}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the counts of the last import and, when there are some, the errors by row. The counts are
 * printed as the result gives them and not worked out from each other: a result of 2, 1 and 1
 * shows 2 total, 1 imported and 1 failed.
 */
function ResultCard({ result }: { result: ImportResult }): React.JSX.Element {
  // Groups label and number into one accessible element, read out as 'Imported: 1' and not as two
  // separate texts.
  const line = (label: string, value: number, color: string) => (
    <View style={styles.resultRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[textStyle(13, '400', AppColors.textMuted), styles.resultLabel]}>{label}</Text>
      <Text style={textStyle(14, '700', color)}>{value}</Text>
    </View>
  );
  // Error lines use their position as key, because nothing here guarantees that a row number or
  // message occurs once.
  return (
    <>
      <SectionLabel title="Result" />
      <AppCard>
        {line('Total Rows', result.totalRows, AppColors.textPrimary)}
        {line('Imported', result.imported, AppColors.success)}
        {line('Failed', result.failed, AppColors.danger)}
        {result.errors.length > 0 ? (
          <View style={styles.gap}>
            <Text style={textStyle(14, '700', AppColors.textPrimary)}>Errors</Text>
            {result.errors.map((e, i) => (
              <Text key={i} style={textStyle(13, '400', AppColors.textSecondary)}>
                {`Row ${e.row}: ${e.message}`}
              </Text>
            ))}
          </View>
        ) : null}
      </AppCard>
    </>
  );
}

/**
 * In a mapping row the column name and the drop-down share the width 2 to 3 after the gap. With
 * 308 to fill, the gap of 8 leaves 300, which gives 120 to the name and 180 to the field.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  chips: { flexDirection: 'row', gap: 12, marginBottom: 8 },
  chip: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 20, borderWidth: 1 },
  dimmed: { opacity: 0.5 },
  exportRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  gap: { marginTop: 12 },
  help: { marginTop: 4 },
  readingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mapRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  mapColumn: { flex: 2 },
  mapField: { flex: 3 },
  resultRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  resultLabel: { width: 100 },
});
