/*
 * Creates a lead or edits an existing one with the same form; the presence of a lead decides
 * which. The text controllers and chip states are seeded from that lead, or from defaults, when
 * the sheet first renders. Saving validates the rows, checks the chosen type separately, trims the
 * texts into one set of fields and sends them through the repository. Two helpers keep values
 * selectable that the offered lists lack, so editing a lead doesn't force a change of its source,
 * status or type.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { useFormController } from '@/core/ui/form_controller';
import { FormSheet, FormTextRow } from '@/core/ui/form_sheet';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { runSheetAction } from '@/core/ui/sheet_action';
import { useTextController } from '@/core/ui/text_controller';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { authProvider } from '@/features/auth';
import { LEAD_SOURCES, LEAD_STATUSES, type Lead, type LeadForOption } from '../models/lead';
import { leadForOptionsProvider, leadRepositoryProvider } from '../providers/lead_list_provider';

export const SELECT_LEAD_FOR = 'Select a "Lead for" type';

/** The offered codes, with a code the lead already holds outside them kept first so it can stay. */
export function withCurrent(offered: readonly string[], current: string): string[] {
  // With INBOUND and OUTBOUND offered, a current 'REFERRAL' gives REFERRAL, INBOUND, OUTBOUND,
  // while a current 'INBOUND' gives just the two. The result is a new array in both cases, so the
  // shared constant lists are never handed out for changing.
  return offered.includes(current) ? [...offered] : [current, ...offered];
}

/** The "Lead for" choices: the lead's own type first when the company's list no longer holds it. */
export function leadForChoices(
  loaded: readonly LeadForOption[],
  chosenId: number | undefined,
  chosenName: string | undefined,
): LeadForOption[] {
  // Nothing is added when no type is chosen or when the list already holds it, which also prevents
  // two chips with the same id and thus the same key.
  if (chosenId === undefined || loaded.some((o) => o.id === chosenId)) return [...loaded];
  // For a chosen id 7 and loaded ids 3 and 5 the choices are 7, 3, 5; without a known name the
  // first one reads "Current selection".
  return [{ id: chosenId, name: chosenName ?? 'Current selection' }, ...loaded];
}

/** The form that creates a lead or edits one; it closes with true once the service took it. */
export function LeadFormSheet({
  lead,
  close,
}: {
  lead?: Lead;
  close: (saved: true) => void;
}): React.JSX.Element {
  useDarkMode();
  const isEdit = lead !== undefined;
  const companyId = useProvider(authProvider).user?.companyId ?? 0;
  const repository = useProvider(leadRepositoryProvider);
  const types = useProvider(leadForOptionsProvider(companyId));
  const form = useFormController();
  const mounted = useMountedRef();
  // Lead.fromJson fills in 'Unnamed lead' when it finds no name. The field starts empty then, so
  // the placeholder isn't saved as a real name; this text must stay equal to the one in the model.
  const name = useTextController(lead && lead.displayName !== 'Unnamed lead' ? lead.displayName : '');
  const phone = useTextController(lead?.primaryContact ?? '');
  const email = useTextController(lead?.email ?? '');
  const company = useTextController(lead?.companyName ?? '');
  const [source, setSource] = useState(lead?.leadSource ?? 'INBOUND');
  const [status, setStatus] = useState(lead?.leadStatus ?? 'CONTACTED');
  // Stays undefined for a new lead until a chip is tapped, so no type is picked on the user's
  // behalf.
  const [leadForId, setLeadForId] = useState<number | undefined>(lead?.leadForId);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // A second press during a save does nothing. Only the display name and primary contact rows
    // are given this form controller.
    if (saving || !form.validate()) return;
    // The type is picked with chips that aren't tied to the form controller, so it needs its own
    // check. The early return also narrows leadForId to a number, as the repository's fields
    // require.
    if (leadForId === undefined) {
      showNotice(SELECT_LEAD_FOR, { error: true });
      return;
    }
    // Trimming matters beyond looks: an email of only spaces becomes '', which createLead leaves
    // out and updateLead sends as an emptied value.
    const fields = {
      displayName: name.text.trim(),
      primaryContact: phone.text.trim(),
      leadSource: source,
      leadStatus: status,
      leadForId,
      email: email.text.trim(),
      companyName: company.text.trim(),
    };
    await runSheetAction({
      mounted,
      setBusy: setSaving,
      act: () => (lead ? repository.updateLead(lead.id, fields) : repository.createLead(companyId, fields)),
      close: () => close(true),
      done: isEdit ? 'Lead updated' : 'Lead created',
      failed: isEdit ? 'Could not update lead' : 'Could not create lead',
    });
  };

  // The cases are tried in order, and the list may be read only once loading and error are ruled
  // out. An empty list blocks the chips only when nothing is chosen; a lead that already has a
  // type still shows it. Saving looks at leadForId alone, so an edit can go through even if the
  // types failed to load.
  let leadFor: React.ReactNode;
  if (types.status === 'loading')
    leadFor = (
      <View
        accessibilityRole="progressbar"
        accessibilityLabel='Loading "Lead for" types'
        style={[styles.bar, { backgroundColor: AppColors.accent }]}
      />
    );
  else if (types.status === 'error')
    leadFor = (
      <Text style={textStyle(13, '500', AppColors.danger)}>Could not load &quot;Lead for&quot; types</Text>
    );
  else if (types.value.length === 0 && leadForId === undefined)
    leadFor = (
      <Text style={textStyle(13, '400', AppColors.textSecondary)}>
        No &quot;Lead for&quot; types configured. Add one on the web app first.
      </Text>
    );
  else {
    // Worked out on each render from the current choice. The name passed is the lead's own, which
    // matters only while its type is missing from the loaded list.
    const choices = leadForChoices(types.value, leadForId, lead?.leadForName);
    leadFor = (
      <ChoiceChips
        label="Lead for *"
        values={choices}
        selected={choices.find((o) => o.id === leadForId)}
        onChanged={(o) => setLeadForId(o.id)}
        text={(o) => o.name}
        keyOf={(o) => String(o.id)}
      />
    );
  }

  return (
    <FormSheet noun="lead" isEdit={isEdit} saving={saving} onSave={() => void save()}>
      <FormTextRow
        label="Display name *"
        icon="account-outline"
        controller={name}
        kind="name"
        form={form}
        isRequired
      />
      <FormTextRow
        label="Primary contact *"
        icon="phone-outline"
        controller={phone}
        kind="phone"
        form={form}
        isRequired
      />
      <FormTextRow label="Email" icon="email-outline" controller={email} kind="email" />
      <FormTextRow label="Company name" icon="office-building-outline" controller={company} kind="name" />
      <ChoiceChips
        label="Lead source"
        values={withCurrent(LEAD_SOURCES, source)}
        selected={source}
        onChanged={setSource}
        text={humanizeCode}
      />
      <ChoiceChips
        label="Lead status"
        values={withCurrent(LEAD_STATUSES, status)}
        selected={status}
        onChanged={setStatus}
        text={humanizeCode}
      />
      {leadFor}
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  bar: { height: 3, borderRadius: 2, opacity: 0.6 },
});
