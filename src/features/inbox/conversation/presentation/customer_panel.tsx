/*
 * Draws a customer's summary band in a conversation and runs the record actions an agent starts
 * from it. The state comes from a notifier kept per conversation; the component renders it and
 * hands user input back. An action goes from the sheet of allowed rows, through the questions it
 * needs, to the notifier's `run`, and `onChanged` is called only after success. Since the panel
 * can disappear during any of those waits, the flow asks `alive` again before it goes on. A parent
 * can start a reload or the action sheet through the ref handle.
 */
import React, { useCallback, useImperativeHandle } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional/regional';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppButton } from '@/core/ui/app_button';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppIcon } from '@/core/ui/icons';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';
import { humanizeCode } from '@/core/widgets/text_helpers';
import type { CustomerProfile } from '../../models/customer_profile';
import { showInboxError } from '../../presentation/inbox_texts';
import {
  AMOUNT_NOT_A_NUMBER,
  markedTier,
  offeredActions,
  PRIORITY_TIERS,
  readTypedAmount,
  stageTone,
  tierTone,
  type PanelActionKey,
  type PanelTone,
} from './customer_panel_texts';
import { customerPanelProvider, type CustomerPanelNotifier } from '../providers/customer_panel_notifier';
import { pickMoment, useAsk, type Ask } from './inbox_dialogs';
import { pickValue } from './pickers';

/** What the detail screen reaches through the panel's handle. */
export interface CustomerPanelHandle {
  /**
   * Settles when the notifier's own reload does.
   */
  reload(): Promise<void>;
  /**
   * Does nothing while no profile has been loaded, so a parent may call it early.
   */
  openActions(): Promise<void>;
}

/**
 * Tone names are themselves keys of `AppColors`, so a new `PanelTone` needs a colour of the same
 * name there.
 */
function toneColor(tone: PanelTone): string {
  return AppColors[tone];
}

/**
 * Resolves with the key of the tapped row, or undefined when the sheet is closed without a choice.
 * The rows come from `offeredActions`, so permissions are applied there and not again here.
 */
function pickAction(profile: CustomerProfile): Promise<PanelActionKey | undefined> {
  const actions = offeredActions(profile);
  return showAppSheet<PanelActionKey>((close) => (
    <View style={styles.sheet}>
      <SectionLabel title="Do from this chat" />
      {actions.map((a) => (
        <AppListRow key={a.key} title={a.label} icon={a.icon} onTap={() => close(a.key)} />
      ))}
    </View>
  ));
}

/** Asks for a deal's amount until it reads as a number or is left empty; cancelling means no amount. */
async function askAmount(ask: Ask): Promise<number | undefined> {
  // Both values carry over from one round to the next. After "15 hundred" the dialog opens again
  // with that text in the field and the error under it; "1,500" then reads as 1500 where ","
  // groups digits, and ends the loop.
  let typed = '';
  let error: string | undefined;
  for (;;) {
    const answer = await ask('Amount (optional)', typed, { number: true, error });
    // Cancelling gives the same result as an empty answer, so the caller cannot tell them apart.
    if (answer === undefined) return undefined;
    const read = readTypedAmount(answer, Regional.instance.numberFormat);
    if (read.ok) return read.amount;
    typed = answer;
    error = AMOUNT_NOT_A_NUMBER;
  }
}

/**
 * Offers the record actions the profile allows and runs the chosen one.
 * `alive` tells whether the panel is still shown after each wait.
 */
async function openActions(
  panel: CustomerPanelNotifier,
  ask: Ask,
  alive: () => boolean,
  onChanged: () => void,
): Promise<void> {
  // The profile is captured once. The offered rows, the customer's name and the closing message
  // all rest on this snapshot, even if a reload replaces the state while a dialog is open.
  const profile = panel.state.profile;
  if (profile === undefined) return;
  const key = await pickAction(profile);
  if (key === undefined || !alive()) return;
  const id = panel.conversationId;
  const who = profile.name ?? 'customer';
  // Shared last step of every action. The record may still be created after the panel has gone, so
  // `alive` guards only what touches the screen or the parent, not the action itself.
  const run = async (action: Parameters<CustomerPanelNotifier['run']>[0], done: string) => {
    const ok = await panel.run(action, done, (o) => {
      if (alive()) showInboxError(o.message);
    });
    if (ok && alive()) onChanged();
  };
  // Each case collects its input first and calls `run` last, so leaving a required question
  // creates nothing.
  switch (key) {
    case 'task': {
      const title = await ask('Task title', `Follow up: ${who}`);
      // Undefined means cancelled and "" means the field was cleared; a task needs a title, so
      // both stop here.
      if (title === undefined || title === '' || !alive()) return;
      return run((r) => r.createTask(id, title), 'Task created and linked');
    }
    // Needs no further input, so the check after the sheet is enough; the lead action works the
    // same way.
    case 'followup':
      return run((r) => r.followUp(id), 'Follow-up reminder set for tomorrow 9:00');
    case 'lead':
      return run((r) => r.createLead(id), 'Lead created and linked');
    case 'deal': {
      const name = await ask('Deal name', `Deal - ${who}`);
      if (name === undefined || name === '' || !alive()) return;
      const amount = await askAmount(ask);
      // Only `alive` is tested, because an undefined amount is a valid answer. The check is
      // essential: an open dialog answers undefined when the panel unmounts, and without it
      // leaving the screen at this question would still create the deal.
      if (!alive()) return;
      // The same call serves both situations; `hasContact` only selects the message.
      return run(
        (r) => r.createDeal(id, name, amount),
        profile.hasContact ? 'Deal created and linked' : 'Lead converted and deal created',
      );
    }
    case 'meeting': {
      // The suggested start is 11:00 on the following day: opened on the 3rd at 15:40, the sheet
      // proposes the 4th at 11:00. The picker's range runs from the start of today to 365 days
      // ahead.
      const now = Regional.instance.now();
      const start = await pickMoment(
        'Meeting start',
        now.plusHours(24).withTime(11, 0),
        now.startOfDay(),
        now.plusDays(365),
        'Continue',
      );
      if (start === undefined || !alive()) return;
      const link = await ask('Join link (optional, https://...)', '');
      // As with the amount, a cancelled link means a meeting without one, so only the panel's
      // presence is checked. An empty text is turned into undefined before the call.
      if (!alive()) return;
      return run(
        (r) => r.createMeeting(id, `Meeting with ${who}`, start, link === '' ? undefined : link),
        'Meeting booked and linked',
      );
    }
    case 'tier': {
      // The row marked as current is "AUTO" unless the tier was set by hand, so an agent sees
      // whether the rules are in charge.
      const tier = await pickValue('Priority tier', PRIORITY_TIERS, markedTier(profile));
      if (tier === undefined || !alive()) return;
      return run((r) => r.setTier(id, tier), 'Tier updated');
    }
  }
}

function Fact({ label, value }: { label: string; value: string }): React.JSX.Element {
  return (
    <View style={styles.fact}>
      <Text style={textStyle(12.5, '400', AppColors.textMuted)}>{label}</Text>
      <Text style={[textStyle(12.5, '600', AppColors.textPrimary), styles.factValue]}>{value}</Text>
    </View>
  );
}

/**
 * Builds label and value pairs in display order. Optional facts are left out when undefined, while
 * the two counts are always present, so zero tickets shows as "0". `Details` uses the labels as
 * React keys, so they must stay unique.
 */
function facts(p: CustomerProfile): [string, string][] {
  const r = Regional.instance;
  const out: [string, string][] = [];
  if (p.customerSince !== undefined)
    out.push(['Customer since', r.toViewer(p.customerSince).format('d MMM yyyy')]);
  if (p.leadStatusLabel !== undefined) out.push(['Lead status', p.leadStatusLabel]);
  // Compared with undefined and not by truthiness, so a deal worth 0 keeps its row.
  if (p.dealValue !== undefined) out.push(['Deal value', p.dealValue.toLocaleString(r.language)]);
  if (p.planStatus !== undefined) out.push(['Customer status', humanizeCode(p.planStatus)]);
  if (p.planName !== undefined) out.push(['Plan', p.planName]);
  if (p.lastInvoiceLine !== undefined) out.push(['Last invoice', p.lastInvoiceLine]);
  out.push(['Open tickets', String(p.openTicketCount)]);
  out.push(['Previous chats', String(p.previousConversationCount)]);
  return out;
}

function Details({ p }: { p: CustomerProfile }): React.JSX.Element {
  const r = Regional.instance;
  // Filtering before joining avoids a stray separator: with only a country known the line is just
  // that country, and with neither it is empty and not drawn.
  const place = [p.company, p.country].filter((x) => x !== undefined).join(' · ');
  return (
    <View style={styles.details}>
      {place !== '' ? <Text style={textStyle(13, '400', AppColors.textSecondary)}>{place}</Text> : null}
      {facts(p).map(([label, value]) => (
        <Fact key={label} label={label} value={value} />
      ))}
      {p.restricted ? (
        <Text style={textStyle(12, '400', AppColors.textMuted)}>
          This customer&apos;s CRM record is outside your access, so its deals and invoices are hidden.
        </Text>
      ) : null}
      {p.stages.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {p.stages.map((s, i) => (
            <StatusPill key={`${s.label}-${i}`} text={s.label} color={toneColor(stageTone(s.status))} dot />
          ))}
        </ScrollView>
      ) : null}
      {p.timeline.length > 0 ? (
        <>
          <Text style={textStyle(12, '700', AppColors.textMuted)}>Timeline</Text>
          {p.timeline.slice(0, 6).map((e, i) => (
            <View key={i} style={styles.fact}>
              <Text numberOfLines={2} style={[textStyle(12.5, '400', AppColors.textSecondary), styles.grow]}>
                {e.subtitle === '' ? e.title : `${e.title} - ${e.subtitle}`}
              </Text>
              <Text style={textStyle(11.5, '400', AppColors.textMuted)}>
                {e.time === undefined ? '' : r.toViewer(e.time).format('d MMM, h:mm a')}
              </Text>
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Who the customer is to the company, under the conversation's header, with
 * the records an agent makes from the chat. `onChanged` runs after each
 * successful record action.
 */
export function CustomerSummaryPanel({
  conversationId,
  onChanged,
  ref,
}: {
  conversationId: number;
  onChanged: () => void;
  /**
   * The ref is an ordinary prop here and is passed on to `useImperativeHandle` below.
   */
  ref?: React.Ref<CustomerPanelHandle>;
}): React.JSX.Element | null {
  useDarkMode();
  // The conversation id selects the provider, so this state and the notifier below belong to the
  // same conversation.
  const state = useProvider(customerPanelProvider(conversationId));
  const panel = useNotifier(customerPanelProvider(conversationId));
  const shown = useMountedRef();
  const { dialog, ask } = useAsk();
  // Reads the ref at the moment of the call. A plain boolean would be frozen in the running action
  // and would miss a later unmount.
  const alive = useCallback(() => shown.current === true, [shown]);
  const open = useCallback(() => openActions(panel, ask, alive, onChanged), [panel, ask, alive, onChanged]);
  // The handle is rebuilt when `open` changes, so a parent does not keep calling an outdated
  // `onChanged`.
  useImperativeHandle(ref, () => ({ reload: () => panel.reload(), openActions: open }), [panel, open]);

  const p = state.profile;
  // The error counts only while there is no profile; once one is held, the band stays even if the
  // state also carries an error. Before the first answer nothing is visible, as no dialog is open
  // yet.
  if (p === undefined)
    return state.error === undefined ? (
      <>{dialog}</>
    ) : (
      <Text style={[textStyle(12, '400', AppColors.textMuted), styles.errorLine]}>{state.error}</Text>
    );
  return (
    <View style={[styles.band, { backgroundColor: AppColors.surfaceMuted, borderColor: AppColors.border }]}>
      <View style={styles.header}>
        <AppIcon name="badge-account-outline" size={18} color={AppColors.accent} />
        <View style={styles.who}>
          <Text style={textStyle(14, '700', AppColors.textPrimary)}>{p.name ?? 'Customer'}</Text>
          <StatusPill text={p.tierLabel} color={toneColor(tierTone(p.tier))} />
          {p.restricted ? <StatusPill text="CRM restricted" color={AppColors.textMuted} /> : null}
        </View>
        <AppButton
          variant="text"
          size="inline"
          strong
          icon="lightning-bolt"
          label="Actions"
          onPressed={() => void open()}
          disabled={state.busy}
          style={styles.actions}
        />
        <AppIconButton
          bare
          icon={state.expanded ? 'chevron-up' : 'chevron-down'}
          label={state.expanded ? 'Hide customer details' : 'Show customer details'}
          onPress={() => panel.toggleExpanded()}
          hitSlop={6}
        />
      </View>
      {state.expanded ? <Details p={p} /> : null}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
  band: { paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  who: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  actions: { paddingHorizontal: 6, paddingVertical: 4 },
  details: { gap: 6, marginTop: 8 },
  fact: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  factValue: { flex: 1, textAlign: 'right' },
  grow: { flex: 1 },
  row: { gap: 6 },
  errorLine: { paddingHorizontal: 16, paddingVertical: 6 },
});
