/*
 * Draws the copilot's three panels and runs their requests. Each panel has its own useAiRequest,
 * so the three run, fail and show answers independently. A picker sheet sets the choice of a deal
 * or ticket, a button starts the repository call for it, and the hook turns the outcome into shown
 * text or a notice. Repository and user are read from the container at the moment of a press.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { showNotice } from '@/core/ui/overlay/notice';
import { authProvider } from '@/features/auth';
import type { Deal } from '@/features/sales';
import {
  crmInsightsRepositoryProvider,
  type CrmInsightsRepository,
} from '../../data/crm_insights_repository';
import { Panel, PickerRow, ResultText } from './copilot_parts';
import { DealPickerSheet, PICKER_SHEET, TicketPickerSheet } from './copilot_pickers';
import type { PickerItem } from '../data/ticket_items';

export const AI_FAILED = 'AI request failed.';

/**
 * One request of the copilot: its choice (a deal, a ticket, or none for the
 * company summary), whether it runs, and the last answer. A new choice hides
 * the answer at once, and an answer to an earlier choice is dropped, so no text
 * is ever shown under a deal or ticket it was not asked for. A failure keeps the
 * last answer and says why.
 */
function useAiRequest() {
  // Lets a request that ends after the screen has gone skip its state updates and its notice.
  const shown = useMountedRef();
  const [choice, setChoice] = useState<PickerItem | undefined>();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState('');
  // Refs, because they change at once: two presses before the next render would both still see
  // busy as false. "chosen" counts the choices made and so tells an old request from a current
  // one, even when the same item is picked twice.
  const running = useRef(false);
  const chosen = useRef(0);

  const choose = useCallback((item: PickerItem) => {
    chosen.current += 1;
    setChoice(item);
    setResult('');
  }, []);

  const run = useCallback(
    async (ask: () => Promise<string>) => {
      if (running.current) return;
      running.current = true;
      // Remembers the choice the question belongs to. If it is asked at count 1 and another deal
      // is picked, the count is 2 when the answer arrives and the text is not shown.
      const asked = chosen.current;
      setBusy(true);
      try {
        const text = await ask();
        if (shown.current && chosen.current === asked) setResult(text);
      } catch (e) {
        // The choice is not compared here, so a failure is told even if another item has been
        // picked since.
        if (shown.current) showNotice(failureText(e, AI_FAILED));
      } finally {
        // Runs for success, failure and dropped answers alike; without it the panel would refuse
        // each later press. Until then a newly chosen item has to wait for the running request.
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown],
  );

  return { choice, busy, result, choose, run };
}

/** Asks the service's AI for a summary of the business, of one deal, or a triage of one ticket. */
export function AiCopilotScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const company = useAiRequest();
  const deal = useAiRequest();
  const ticket = useAiRequest();
  const repo = (): CrmInsightsRepository => container.read(crmInsightsRepositoryProvider);
  // Turns a company id of 0 into undefined as well, so that runCompany asks nothing for it.
  const companyId = (): number | undefined => container.read(authProvider).user?.companyId || undefined;

  const runCompany = () => {
    const id = companyId();
    if (id !== undefined) void company.run(() => repo().executiveSummary(id));
  };
  const runDeal = () => {
    const id = deal.choice?.id;
    // Compared with undefined because 0 is a possible id; a truthiness test would make such an
    // item impossible to ask about.
    if (id !== undefined) void deal.run(() => repo().summarizeDeal(id));
  };
  const runTicket = () => {
    const id = ticket.choice?.id;
    if (id !== undefined) void ticket.run(() => repo().triageTicket(id));
  };
  const pickDeal = async () => {
    const picked = await showAppSheet<Deal>((close) => <DealPickerSheet close={close} />, PICKER_SHEET);
    // A dismissed sheet gives nothing, and skipping choose then keeps both the old choice and its
    // answer.
    if (picked) deal.choose({ id: picked.id, label: picked.dealName });
  };
  const pickTicket = async () => {
    // Unlike the company summary, the ticket list is still asked for without a company, using 0.
    const id = companyId() ?? 0;
    const picked = await showAppSheet<PickerItem>(
      (close) => <TicketPickerSheet companyId={id} close={close} />,
      PICKER_SHEET,
    );
    if (picked) ticket.choose(picked);
  };

  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.intro]}>
        Ask AI to summarize your business, a deal, or triage a support ticket.
      </Text>
      <Panel title="Executive Summary">
        <AppButton
          label={company.busy ? 'Generating…' : 'Generate company summary'}
          onPressed={company.busy ? undefined : runCompany}
        />
        <ResultText text={company.result} />
      </Panel>
      <Panel title="Deal Summary">
        <PickerRow value={deal.choice?.label} placeholder="Choose a deal" onTap={() => void pickDeal()} />
        <AppButton
          label={deal.busy ? 'Summarizing…' : 'Summarize deal'}
          onPressed={deal.busy || deal.choice === undefined ? undefined : runDeal}
        />
        <ResultText text={deal.result} />
      </Panel>
      <Panel title="Ticket Triage">
        <PickerRow
          value={ticket.choice?.label}
          placeholder="Choose a ticket"
          onTap={() => void pickTicket()}
        />
        <AppButton
          label={ticket.busy ? 'Analyzing…' : 'Triage ticket'}
          onPressed={ticket.busy || ticket.choice === undefined ? undefined : runTicket}
        />
        <ResultText text={ticket.result} />
      </Panel>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  intro: { marginBottom: 12 },
});
