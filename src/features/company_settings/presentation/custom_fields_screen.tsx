/*
 * Lists the custom field definitions in one card per record type, read-only. The shared frame
 * loads the listing and hands it to the cards, which group the fields by stored type key and
 * translate the keys to labels only for display. A listing may be partial: it then names the
 * record types that could not be loaded, and a warning goes above whatever did arrive. The text
 * and grouping helpers are pure functions, so they can be checked without drawing anything.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon } from '@/core/ui';
import type { CustomFieldDefinition, CustomFieldListing } from '../models/company_settings';
import { customFieldDefinitionsProvider } from '../providers/company_settings_providers';
import { ReadOnlySettingsFrame } from './read_only_settings_frame';
import { SettingsBadge, SettingsSectionCard, settingsNote } from './settings_common';

export const CUSTOM_FIELDS_LOAD_FAILED = 'Failed to load custom fields.';
export const NO_CUSTOM_FIELDS = 'No custom fields are configured yet.';

/**
 * Serves both as the group key for fields without a type and as the label shown for them, so a
 * field whose type is literally "OTHER" falls into the same group.
 */
const OTHER = 'OTHER';

const ENTITY_LABELS: Record<string, string> = {
  LEAD: 'Lead',
  CONTACT: 'Contact',
  DEAL: 'Deal',
  TASK: 'Task',
  TICKET: 'Support Ticket',
};

/** The label of a record type: the known five by name, any other text itself, none as "OTHER". */
export function entityLabel(entityType: string | undefined): string {
  if (entityType === undefined) return OTHER;
  // An own-property check, because a plain lookup would also find inherited names: the type
  // "constructor" would yield a function instead of text.
  return Object.hasOwn(ENTITY_LABELS, entityType) ? ENTITY_LABELS[entityType] : entityType;
}

/** The fields by record type, the types in ascending text order, each group in list order. */
export function groupCustomFields(
  fields: readonly CustomFieldDefinition[],
): [type: string, fields: CustomFieldDefinition[]][] {
  const groups = new Map<string, CustomFieldDefinition[]>();
  for (const f of fields) {
    const key = f.entityType ?? OTHER;
    const group = groups.get(key);
    // Appends to the array already held by the map, which is what keeps list order within a group.
    if (group) group.push(f);
    else groups.set(key, [f]);
  }
  // Sorts by stored key, not by label, and compares plain text without locale rules. TASK
  // therefore comes before TICKET because "A" precedes "I", whatever their labels say.
  return [...groups].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The first of the texts that is set and not empty; "-" when none is. */
export function displayName(...candidates: (string | undefined)[]): string {
  // An empty string is skipped just like undefined: with label "" and key "vip_level" the result
  // is "vip_level".
  return candidates.find((c) => c !== undefined && c !== '') ?? '-';
}

/** The sentence that says which record types are missing from a partial answer. */
export function partialText(missingTypes: readonly string[]): string {
  // For CONTACT and TICKET this gives "Contact, Support Ticket". An empty list would leave a gap
  // in the sentence, so the caller checks the length first.
  const names = missingTypes.map((t) => entityLabel(t)).join(', ');
  return `Showing a partial list: ${names} could not be loaded. Pull down to try again.`;
}

/**
 * The key is always printed under the name, so a field without a label shows its key twice. The
 * Required and Inactive badges appear only when they apply; an active, optional field has just its
 * type badge.
 */
function FieldRow({ field }: { field: CustomFieldDefinition }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.row}>
      <View style={styles.names}>
        <Text style={textStyle(14, '700', AppColors.textPrimary)}>
          {displayName(field.label, field.fieldKey)}
        </Text>
        <Text style={textStyle(12, '400', AppColors.textMuted)}>{field.fieldKey ?? '-'}</Text>
      </View>
      <View style={styles.badges}>
        <SettingsBadge text={field.fieldType ?? '-'} color={AppColors.accent} />
        {field.required ? <SettingsBadge text="Required" color={AppColors.warning} /> : null}
        {field.active ? null : <SettingsBadge text="Inactive" />}
      </View>
    </View>
  );
}

/**
 * The row is one accessible element whose label is the whole sentence, so a screen reader
 * announces it as a single alert instead of stopping at icon and text separately.
 */
function PartialNote({ missingTypes }: { missingTypes: readonly string[] }): React.JSX.Element {
  useDarkMode();
  const text = partialText(missingTypes);
  return (
    <AppCard>
      <View style={styles.partial} accessible accessibilityRole="alert" accessibilityLabel={text}>
        <AppIcon name="alert-circle-outline" size={20} color={AppColors.warning} />
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.partialText]}>{text}</Text>
      </View>
    </AppCard>
  );
}

function CustomFieldCards({ listing }: { listing: CustomFieldListing }): React.JSX.Element {
  // Worked out before the empty check because both branches need it: "no custom fields" alone
  // would mislead when some types failed to load.
  const partial =
    listing.missingTypes.length > 0 ? <PartialNote missingTypes={listing.missingTypes} /> : null;
  if (listing.fields.length === 0) {
    return (
      <>
        {partial}
        {settingsNote('view-list-outline', NO_CUSTOM_FIELDS)}
      </>
    );
  }
  // The group key is unique per card and so works as the React key. The count badge gives the
  // number of fields in that group, inactive ones included.
  return (
    <>
      {partial}
      {groupCustomFields(listing.fields).map(([type, fields]) => (
        <SettingsSectionCard
          key={type}
          title={entityLabel(type === OTHER ? undefined : type)}
          badge={<SettingsBadge text={String(fields.length)} />}
        >
          {fields.map((f) => (
            <FieldRow key={f.id} field={f} />
          ))}
        </SettingsSectionCard>
      ))}
    </>
  );
}

/** The custom fields of leads, contacts, deals, tasks and tickets, one card per record type. */
export function CustomFieldsScreen(): React.JSX.Element {
  return (
    <ReadOnlySettingsFrame
      source={customFieldDefinitionsProvider}
      failureText={CUSTOM_FIELDS_LOAD_FAILED}
      render={(listing) => <CustomFieldCards listing={listing} />}
    />
  );
}

/**
 * The badges may take at most 55% of the row and wrap beyond that, which leaves the names room on
 * narrow screens.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  names: { flex: 1, gap: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6, maxWidth: '55%' },
  partial: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  partialText: { flex: 1 },
});
