/*
 * Asks the questions that go with a field visit, its purpose at the start and its notes and
 * outcome at the end, and hands each answer back as a promise. Both open the same prompt sheet
 * through showAppSheet, and undefined means the user backed out.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { PromptSheet } from './prompt_sheet';

/**
 * The order is that of the chips, and the first entry is the one selected when the sheet opens.
 */
export const VISIT_OUTCOMES = [
  'Order placed',
  'No order',
  'Follow-up',
  'Payment collected',
  'Revisit',
] as const;

export const SHEET = { isScrollControlled: true, shape: { topRadius: 18 } } as const;

/** "Visit purpose": the text typed, empty text for "Skip", none when dismissed. */
export function askPurpose(): Promise<string | undefined> {
  // Callers must compare with undefined and not test for truthiness: "Skip" answers with empty
  // text, which is falsy but still means go ahead.
  return showAppSheet<string>(
    (close) => (
      <PromptSheet
        title="Visit purpose"
        label="e.g. Sales, Collection, Follow-up"
        icon="note-text-outline"
        action="Start"
        second={{ label: 'Skip', answer: '' }}
        close={close}
      />
    ),
    SHEET,
  );
}

export interface CheckOutAnswer {
  notes: string;
  outcome: string;
}

/**
 * The prompt sheet reports just the typed text, so the outcome is held here and joined to it on
 * closing. Empty notes still give an answer, such as { notes: '', outcome: 'Order placed' };
 * undefined notes discard the chosen outcome too.
 */
function CheckOutSheet({ close }: { close: (a?: CheckOutAnswer) => void }): React.JSX.Element {
  const [outcome, setOutcome] = useState<string>(VISIT_OUTCOMES[0]);
  return (
    <PromptSheet
      title="Complete visit"
      label="Notes (optional)"
      icon="note-text-outline"
      action="Complete"
      second={{ label: 'Cancel' }}
      close={(notes) => close(notes === undefined ? undefined : { notes, outcome })}
    >
      <View style={styles.chips}>
        <ChoiceChips
          label="Outcome"
          values={VISIT_OUTCOMES}
          selected={outcome}
          onChanged={setOutcome}
          text={(o) => o}
        />
      </View>
    </PromptSheet>
  );
}

/** "Complete visit": the outcome chosen ("Order placed" at first) and the notes, or none on "Cancel". */
export function askCheckOut(): Promise<CheckOutAnswer | undefined> {
  return showAppSheet<CheckOutAnswer>((close) => <CheckOutSheet close={close} />, SHEET);
}

const styles = StyleSheet.create({ chips: { marginBottom: 4 } });
