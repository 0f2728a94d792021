/*
 * Collects a subject, a description and a priority, and sends them to the helpdesk repository. A
 * successful answer is handed to `close`, which ends the sheet; a failure shows a notice and
 * leaves the form filled in for another try. The `saving` flag drives the button and blocks a
 * second send, and the mounted ref keeps a late answer from acting on a form that is gone.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import type { Json } from '@/core/json/json_read';
import { failureText } from '@/core/network/api_exception';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { useTextController } from '@/core/ui/text_controller';
import { HelpdeskRepository } from '../data/helpdesk_repository';
import { TICKET_PRIORITIES, ticketPriorityLabel } from '../models/helpdesk_labels';

export const TICKET_CREATE_FAILED = "Couldn't create the ticket. Please try again.";

/**
 * Taken from the shared table, so the chips follow its order, and a priority added there appears
 * here as well.
 */
const PRIORITY_CODES = TICKET_PRIORITIES.map((p) => p.code);

/** The new-ticket form; it closes with the created ticket as the service answered it. */
export function NewTicketSheet({ close }: { close: (created: Json) => void }): React.JSX.Element {
  useDarkMode();
  const mounted = useMountedRef();
  const subject = useTextController('');
  const description = useTextController('');
  // Must be one of the codes in `PRIORITY_CODES`, or the form would open with no chip selected and
  // send a code the chips do not offer.
  const [priority, setPriority] = useState<string>('MEDIUM');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const title = subject.text.trim();
    // A subject of only spaces trims to "" and ends here without a notice. Nothing but the subject
    // is required; an empty description is sent as "".
    if (title === '' || saving) return;
    // Not cleared on success, because the sheet closes then.
    setSaving(true);
    try {
      const created = await HelpdeskRepository.instance.create(title, description.text.trim(), priority);
      // The sheet may have been dismissed during the request; the ticket then exists, but `close`
      // is not called.
      if (mounted.current) close(created);
    } catch (e) {
      // Whatever went wrong, the form keeps what was typed and can be sent again.
      if (!mounted.current) return;
      // Without this the check at the top of `save` would turn away every retry.
      setSaving(false);
      showNotice(failureText(e, TICKET_CREATE_FAILED), { error: true });
    }
  };

  // "handled" lets a tap on a chip or the button work while the keyboard is open, rather than only
  // closing the keyboard.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
        <Text
          accessibilityRole="header"
          style={[textStyle(20, '700', AppColors.textPrimary), styles.heading]}
        >
          New ticket
        </Text>
        <AppTextField label="Subject" icon="ticket-outline" controller={subject} inputAction="next" />
        <AppTextField
          label="What is the problem?"
          icon="note-text-outline"
          controller={description}
          lines={{ min: 3, max: 6 }}
          style={styles.field}
        />
        <ChoiceChips
          label="Priority"
          values={PRIORITY_CODES}
          selected={priority}
          onChanged={setPriority}
          text={ticketPriorityLabel}
          style={styles.field}
        />
        <AppButton
          label={saving ? 'Creating...' : 'Create ticket'}
          busy={saving}
          onPressed={() => void save()}
          style={styles.save}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { marginBottom: 16 },
  field: { marginTop: 12 },
  save: { marginTop: 20 },
});
