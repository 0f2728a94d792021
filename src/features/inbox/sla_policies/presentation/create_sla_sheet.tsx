/*
 * Collects a name, a trigger event and a response time for a new SLA policy and sends them through
 * the repository. The two text controllers, the chosen trigger and the saving flag hold the form's
 * state until the save handler reads them. It checks the input before any request, then either
 * closes the sheet with true or hands the form back with a notice.
 */
import React, { useState } from 'react';

import { failureText } from '@/core/network/api_exception';
import { AppTextField } from '@/core/ui/app_text_field';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { FormSheet, FormTextRow } from '@/core/ui/form_sheet';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { useTextController } from '@/core/ui/text_controller';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { SLA_TRIGGER_EVENTS } from '../models/sla_policy';
import { SlaPolicyRepository } from '../data/sla_policy_repository';

export const SLA_INPUT_REFUSED = 'Enter a name and a valid response time (minutes)';
export const SLA_CREATE_FAILED = 'Could not create policy';

/** Minutes as typed: a positive whole decimal number, blanks around it allowed. */
export function parseMinutes(typed: string): number | undefined {
  const t = typed.trim();
  // The digit test comes before Number, which would turn "1e3" into 1000 and take "30.5"; " 30 "
  // passes because it was trimmed first.
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  // "0" passes the digit test and is refused here, as is a number above 2^53 - 1, which could no
  // longer be held exactly.
  return n > 0 && Number.isSafeInteger(n) ? n : undefined;
}

/** The new-policy form of a company; it closes with true once the service took the policy. */
export function CreateSlaSheet({
  companyId,
  close,
}: {
  companyId: number;
  close: (created: true) => void;
}): React.JSX.Element {
  const mounted = useMountedRef();
  const name = useTextController('');
  const minutes = useTextController('60');
  const [trigger, setTrigger] = useState<string>(SLA_TRIGGER_EVENTS[0]);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // A press while the request is pending ends here, so it does not post the policy again.
    if (saving) return;
    const policyName = name.text.trim();
    const within = parseMinutes(minutes.text);
    if (policyName === '' || within === undefined) {
      showNotice(SLA_INPUT_REFUSED, { error: true });
      return;
    }
    setSaving(true);
    try {
      await SlaPolicyRepository.instance.createPolicy(companyId, policyName, within, trigger);
      if (mounted.current) close(true);
    } catch (e) {
      // The form keeps what was typed so it can be sent again.
      if (!mounted.current) return;
      // Success leaves saving on, since the sheet closes; after a failure the button must work
      // again.
      setSaving(false);
      showNotice(failureText(e, SLA_CREATE_FAILED), { error: true });
    }
  };

  return (
    <FormSheet
      noun="SLA policy"
      isEdit={false}
      saving={saving}
      saveLabel="Create policy"
      onSave={() => void save()}
    >
      <FormTextRow label="Policy name" icon="timer-outline" controller={name} />
      <ChoiceChips
        label="When this happens"
        values={[...SLA_TRIGGER_EVENTS]}
        selected={trigger}
        onChanged={setTrigger}
        text={humanizeCode}
      />
      <AppTextField
        label="Respond within (minutes)"
        icon="clock-outline"
        controller={minutes}
        keyboardType="number-pad"
      />
    </FormSheet>
  );
}
