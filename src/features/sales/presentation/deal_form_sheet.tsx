/*
 * Creates a deal or edits an existing one in a single form. The first values are computed once
 * from the deal and then live in text controllers and state, so typing never touches the deal
 * itself. Saving checks the name, the closing date, the account and the owner in that order,
 * builds the fields with dealFields and sends them as an update or a create. The account choices
 * load separately for the user's company, and their loading or failure replaces just that part of
 * the form. The sheet closes with true after a successful save.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Regional, type LocalDateTime } from '@/core/regional';
import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppTextField } from '@/core/ui/app_text_field';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { DateInput } from '@/core/ui/date_input';
import { useFormController } from '@/core/ui/form_controller';
import { FormSheet, FormTextRow } from '@/core/ui/form_sheet';
import { AppIcon } from '@/core/ui/icons';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { runSheetAction } from '@/core/ui/sheet_action';
import { useTextController } from '@/core/ui/text_controller';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { authProvider } from '@/features/auth';
import type { ContactOption } from '../data/sales_repository';
import type { Deal } from '../models/deal';
import { dealContactOptionsProvider, salesRepositoryProvider } from '../providers/sales_providers';
import { accountChoices, closingRange, dealFields, dealFormStart, stageChoices } from './deal_form';

/**
 * The texts for the three checks that cannot be shown beside a text field and therefore appear as
 * notices.
 */
export const SELECT_CLOSING_DATE = 'Select a closing date';
export const SELECT_ACCOUNT = 'Select an account (contact)';
/**
 * Appears when neither the deal nor the signed-in user supplies an owner id.
 */
export const NO_CURRENT_USER = 'Could not resolve current user';

/** The form that creates a deal or edits one; it closes with true once the service took it. */
export function DealFormSheet({
  deal,
  close,
}: {
  /**
   * Left out for a new deal; its presence alone decides between edit and create.
   */
  deal?: Deal;
  close: (saved: true) => void;
}): React.JSX.Element {
  useDarkMode();
  const isEdit = deal !== undefined;
  const user = useProvider(authProvider).user;
  // Selects which account options are loaded and is also passed to createDeal; it is 0 when there
  // is no user or no company.
  const companyId = user?.companyId ?? 0;
  const repository = useProvider(salesRepositoryProvider);
  const options = useProvider(dealContactOptionsProvider(companyId));
  const form = useFormController();
  const mounted = useMountedRef();
  // The initialiser runs on the first render only, so a later change of the deal prop does not
  // overwrite what was typed. It also preserves the original description, which dealFields
  // compares with the current text.
  const [start] = useState(() => dealFormStart(deal));
  const name = useTextController(start.name);
  const amount = useTextController(start.amount);
  const description = useTextController(start.description);
  const [stage, setStage] = useState(start.stage);
  const [closing, setClosing] = useState<LocalDateTime | undefined>(start.closing);
  const [contactId, setContactId] = useState<number | undefined>(start.contactId);
  const [saving, setSaving] = useState(false);

  // Stops at the first problem, so one message appears at a time. The early returns also narrow
  // closing, contactId and ownerId to real values for dealFields.
  const save = async () => {
    // The saving test comes first, so a second press during a request neither validates again nor
    // sends the deal twice.
    if (saving || !form.validate()) return;
    if (closing === undefined) return void showNotice(SELECT_CLOSING_DATE, { error: true, durationMs: 4000 });
    if (contactId === undefined) return void showNotice(SELECT_ACCOUNT, { error: true, durationMs: 4000 });
    // An edit keeps the deal's owner: if user 3 edits a deal owned by user 7, 7 is sent. The
    // signed-in user is used for a new deal or one without an owner.
    const ownerId = deal?.ownerId ?? user?.id;
    if (ownerId === undefined) return void showNotice(NO_CURRENT_USER, { error: true, durationMs: 4000 });
    const fields = dealFields(
      {
        name: name.text,
        amount: amount.text,
        stage,
        closing,
        contactId,
        ownerId,
        description: description.text,
        initialDescription: start.description,
      },
      isEdit,
    );
    await runSheetAction({
      mounted,
      setBusy: setSaving,
      act: () => (deal ? repository.updateDeal(deal.id, fields) : repository.createDeal(companyId, fields)),
      // Reports true so that the opener can tell a completed save from a sheet that was merely
      // dismissed.
      close: () => close(true),
      done: isEdit ? 'Deal updated' : 'Deal created',
      failed: isEdit ? 'Could not update deal' : 'Could not create deal',
    });
  };

  const today = Regional.instance.now();
  const range = closingRange(today, closing);
  // The picker needs a day inside its range, so this value is clamped while closing itself stays
  // untouched. With today in 2026 and a closing in 2033, the range ends on 1 January 2031 and the
  // picker starts there, yet saving without a new choice still sends the 2033 date. Dropping the
  // time here likewise leaves a stored 17:00 in place.
  let initial = (closing ?? today).startOfDay();
  if (initial.isBefore(range.first)) initial = range.first;
  if (initial.isAfter(range.last)) initial = range.last;
  const closingLabel =
    closing === undefined ? 'Select date' : Regional.instance.date(closing, { withYear: true });

  // Picks one of four views for the account. A failed load does not clear contactId, so an edit
  // can still be saved with the account the deal already has.
  let account: React.ReactNode;
  if (options.status === 'loading')
    account = (
      <View
        accessibilityRole="progressbar"
        accessibilityLabel="Loading accounts"
        style={[styles.bar, { backgroundColor: AppColors.accent }]}
      />
    );
  else if (options.status === 'error')
    account = <Text style={textStyle(12.5, '500', AppColors.danger)}>Could not load contacts</Text>;
  else if (options.value.length === 0 && contactId === undefined)
    account = (
      <Text style={textStyle(12.5, '400', AppColors.textMuted)}>
        No contacts yet. Create a contact first — a deal needs an account.
      </Text>
    );
  else {
    // Adding the chosen account to the list ensures that the lookup below finds it. With accounts
    // 1 and 2 loaded and 9 chosen, the chips are 9, 1, 2, and 9 is selected under the deal's
    // contact name.
    const choices = accountChoices(options.value, contactId, deal?.contactName);
    account = (
      <ChoiceChips<ContactOption>
        label="Account (contact) *"
        values={choices}
        selected={choices.find((o) => o.id === contactId)}
        onChanged={(o) => setContactId(o.id)}
        text={(o) => o.name}
        keyOf={(o) => String(o.id)}
      />
    );
  }

  return (
    <FormSheet noun="deal" isEdit={isEdit} saving={saving} onSave={() => void save()}>
      <FormTextRow label="Deal name *" icon="handshake-outline" controller={name} form={form} isRequired />
      <AppTextField label="Amount" icon="finance" controller={amount} keyboardType="decimal-pad" />
      <ChoiceChips
        label="Stage"
        values={stageChoices(stage)}
        selected={stage}
        onChanged={setStage}
        text={humanizeCode}
      />
      <DateInput
        value={initial}
        first={range.first}
        last={range.last}
        label="Closing date"
        onChange={setClosing}
      >
        {(open) => (
          <Pressable
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={`Closing date: ${closingLabel}`}
            style={[styles.date, { borderColor: AppColors.border }]}
          >
            <AppIcon name="calendar" size={20} color={AppColors.textSecondary} />
            <View style={styles.fill}>
              <Text style={textStyle(12, '400', AppColors.textMuted)}>Closing date *</Text>
              <Text
                style={textStyle(
                  14,
                  '500',
                  closing === undefined ? AppColors.textMuted : AppColors.textPrimary,
                )}
              >
                {closingLabel}
              </Text>
            </View>
          </Pressable>
        )}
      </DateInput>
      {account}
      <AppTextField
        label="Description"
        icon="note-text-outline"
        controller={description}
        lines={{ min: 2, max: 4 }}
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  bar: { height: 3, borderRadius: 2, opacity: 0.6 },
  fill: { flex: 1 },
  date: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
