/*
 * Shows one conversation with its header, call notice, customer panel, AI card and two tabs, and
 * runs the actions of its menu. State comes from the provider for the conversation id, and changes
 * go through that provider's notifier, which is also handed to the tabs and to the live updates.
 * The screen itself keeps only the selected tab and whether the header is unfolded. Anything that
 * waits for a picker or sheet checks that the screen is still mounted before it goes on.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { WEB_APP_URL } from '@/core/config/build_settings';
import { Regional } from '@/core/regional/regional';
import { useGoBack } from '@/core/router/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { EmptyState } from '@/core/ui/empty_state';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { BarIconButton, PageAppBar } from '@/core/ui/page_app_bar';
import { StatusPill } from '@/core/ui/status_pill';
import { currentUserProvider } from '@/features/auth';
import { openTicketForConversation } from '@/features/helpdesk';
import { inboxRepositoryProvider } from '../../data/inbox_repository';
import { InboxLive } from '../../data/inbox_live';
import { workspaceRepositoryProvider } from '../../data/workspace_repository';
import type { InboxConversation } from '../../models/inbox_conversation';
import type { InboxLiveCall } from '../../models/inbox_message';
import {
  ChannelBadge,
  InboxPriorityPill,
  InboxStatusPill,
  VipBadge,
  WhatsAppBadge,
} from '../../presentation/inbox_badges';
import { inboxClock } from '../../presentation/inbox_texts';
import { AiHandoffCard } from './ai_handoff_card';
import {
  conversationMenu,
  PRIORITY_CHOICES,
  SNOOZE_CHOICES,
  STATUS_CHOICES,
  type MenuValue,
} from './conversation_menu';
import type { ConversationNotifier } from '../providers/conversation_notifier';
import { conversationProvider } from '../providers/conversation_provider';
import { NotesTab, ThreadTab } from './conversation_tabs';
import { CustomerSummaryPanel, type CustomerPanelHandle } from './customer_panel';
import { pickMoment } from './inbox_dialogs';
import { pickValue } from './pickers';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { AppListRow } from '@/core/ui/app_list_row';

function Detail({ icon, text }: { icon: IconName; text: string }): React.JSX.Element {
  return (
    <View style={styles.detail}>
      <AppIcon name={icon} size={15} color={AppColors.textMuted} />
      <Text style={textStyle(13, '400', AppColors.textSecondary)}>{text}</Text>
    </View>
  );
}

/**
 * The top row of badges is always drawn, while contact, assignee, team, snooze time and tags
 * appear only when expanded. The fold state belongs to the screen, so this card just reports the
 * press. A missing assignee reads "Unassigned", whereas other missing details leave no row.
 */
function HeaderCard({
  c,
  numberLabel,
  expanded,
  onToggle,
}: {
  c: InboxConversation;
  /**
   * Used only by the WhatsApp badge; on other channels it has no effect.
   */
  numberLabel?: string;
  expanded: boolean;
  onToggle: () => void;
}): React.JSX.Element {
  return (
    <View style={[styles.header, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <View style={styles.headerRow}>
        <View style={styles.chips}>
          {c.number !== undefined ? (
            <Text style={textStyle(12, '600', AppColors.textMuted)}>#{c.number}</Text>
          ) : null}
          {c.isEmail ? (
            <View style={styles.detail}>
              <AppIcon name="email-outline" size={14} color={AppColors.primary} />
              <Text style={textStyle(12, '600', AppColors.primary)}>Email</Text>
            </View>
          ) : null}
          {c.isWhatsApp ? <WhatsAppBadge label={numberLabel} /> : null}
          <InboxStatusPill status={c.status} />
          <InboxPriorityPill priority={c.priority} />
          {!c.isWhatsApp ? <ChannelBadge channel={c.channel} /> : null}
          {c.vip ? <VipBadge /> : null}
        </View>
        <BarIconButton
          icon={expanded ? 'chevron-up' : 'chevron-down'}
          label={expanded ? 'Hide details' : 'Show details'}
          onPress={onToggle}
        />
      </View>
      {expanded ? (
        <View style={styles.details}>
          {c.customerEmail !== undefined ? <Detail icon="email-outline" text={c.customerEmail} /> : null}
          {c.customerPhone !== undefined ? <Detail icon="phone-outline" text={c.customerPhone} /> : null}
          <Detail icon="account-outline" text={c.assigneeName ?? 'Unassigned'} />
          {c.teamName !== undefined ? <Detail icon="account-group-outline" text={c.teamName} /> : null}
          {c.isSnoozed && c.snoozeUntil !== undefined ? (
            <Detail icon="alarm-snooze" text={`Snoozed until ${inboxClock(c.snoozeUntil)}`} />
          ) : null}
          {c.tags.length > 0 ? (
            <View style={styles.chips}>
              {c.tags.map((t) => (
                <StatusPill key={t} text={t} />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** What the website call notice says. */
export function callNoticeTexts(call: InboxLiveCall): { title: string; line: string } {
  // The kind opens both titles. A video call that is not ringing, with agentName "Mia", gives
  // "Video call in progress with Mia"; without a name the title stops after "progress".
  const kind = call.video ? 'Video call' : 'Voice call';
  if (call.ringing)
    return {
      title: `${kind} ringing from this customer`,
      line: `Answer on the web: open the Customer Inbox on ${WEB_APP_URL}. Website calls cannot be answered in the app yet.`,
    };
  return {
    title: `${kind} in progress${call.agentName !== undefined ? ` with ${call.agentName}` : ''}`,
    line: 'This call runs in the web inbox. Keep chatting here if you need to.',
  };
}

function CallNotice({ call, onRefresh }: { call: InboxLiveCall; onRefresh: () => void }): React.JSX.Element {
  const { title, line } = callNoticeTexts(call);
  return (
    <View
      style={[
        styles.call,
        {
          backgroundColor: withOpacity(AppColors.accent, 0.08),
          borderColor: withOpacity(AppColors.accent, 0.35),
        },
      ]}
    >
      <AppIcon name={call.video ? 'video-outline' : 'phone-incoming'} size={22} color={AppColors.accent} />
      <View style={styles.grow}>
        <Text style={textStyle(13.5, '700', AppColors.textPrimary)}>{title}</Text>
        <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>{line}</Text>
      </View>
      <BarIconButton icon="refresh" label="Refresh" onPress={onRefresh} />
    </View>
  );
}

/**
 * Resolves with the value of the tapped row. The caller treats undefined as no choice and runs
 * nothing.
 */
function pickMenu(c: InboxConversation): Promise<MenuValue | undefined> {
  return showAppSheet<MenuValue>((close) => (
    <View style={styles.sheet}>
      {conversationMenu(c).map((e) => (
        <AppListRow key={e.value} title={e.label} icon={e.icon} onTap={() => close(e.value)} />
      ))}
    </View>
  ));
}

/**
 * Carries out one menu choice. Cases that open a picker first go on only if something was chosen
 * and alive() still holds, because the agent may have left the screen meanwhile. The other cases
 * act at once.
 */
async function runMenu(
  value: MenuValue,
  conversation: ConversationNotifier,
  panel: CustomerPanelHandle | null,
  alive: () => boolean,
): Promise<void> {
  // Read from the notifier now, not taken from the render that opened the menu, so the pickers
  // start from the current status and priority even if these changed while the sheet was open.
  const c = conversation.state.conversation;
  if (c === undefined) return;
  switch (value) {
    case 'me':
      await conversation.assignToMe();
      return;
    case 'status': {
      const s = await pickValue('Change status', STATUS_CHOICES, c.status, true);
      if (s !== undefined && alive()) await conversation.setStatus(s);
      return;
    }
    case 'priority': {
      const p = await pickValue('Change priority', PRIORITY_CHOICES, c.priority);
      if (p !== undefined && alive()) await conversation.setPriority(p);
      return;
    }
    case 'snooze': {
      const preset = await pickValue('Snooze until', SNOOZE_CHOICES);
      if (preset === undefined || !alive()) return;
      // A preset such as "1H" is passed on as it is. "CUSTOM" is only a marker for the second
      // picker and must not reach snooze().
      if (preset !== 'CUSTOM') {
        await conversation.snooze(preset);
        return;
      }
      // Taken once, so the suggested time and the 365-day span are worked out from the same
      // moment.
      const now = Regional.instance.now();
      // The suggestion is 9:00 on the next day: at 15:30 on 10 March, adding 24 hours gives 15:30
      // on 11 March, and withTime turns that into 09:00 on 11 March. Shortly after midnight it
      // still moves on a full day, so 00:10 on 10 March also suggests 11 March.
      const until = await pickMoment(
        'Snooze until',
        now.plusHours(24).withTime(9, 0),
        now,
        now.plusDays(365),
        'Snooze',
      );
      if (until !== undefined && alive()) await conversation.snoozeUntil(until);
      return;
    }
    case 'unsnooze':
      await conversation.unsnooze();
      return;
    case 'ticket':
      await openTicketForConversation(conversation.id);
      return;
    case 'actions':
      // The handle is null while the customer panel is not mounted, and then this choice does
      // nothing.
      await panel?.openActions();
      return;
  }
}

type Tab = 'thread' | 'notes';

/** One customer conversation, where an agent reads, answers and works it. */
export function ConversationDetailScreen({ conversationId }: { conversationId: number }): React.JSX.Element {
  useDarkMode();
  const state = useProvider(conversationProvider(conversationId));
  const conversation = useNotifier(conversationProvider(conversationId));
  const inbox = useProvider(inboxRepositoryProvider);
  const workspace = useProvider(workspaceRepositoryProvider);
  const companyId = useProvider(currentUserProvider)?.companyId;
  const goBack = useGoBack();
  const shown = useMountedRef();
  // Reads the ref at the moment of the call, so a copy held by a pending picker notices that the
  // screen has since gone away.
  const alive = () => shown.current;
  // Lets the app bar menu open the action list that lives inside the customer panel.
  const panel = useRef<CustomerPanelHandle>(null);
  const [tab, setTab] = useState<Tab>('thread');
  const [expanded, setExpanded] = useState(true);

  // Live updates run for as long as the company and the notifier stay the same. A change of either
  // closes the old connection before a new one starts, and unmounting closes the last one.
  useEffect(() => {
    // Without a signed-in user there is no company to listen for, so nothing is started and there
    // is nothing to clean up.
    if (companyId === undefined) return;
    const live = InboxLive.start(
      companyId,
      (d) => conversation.onDelta(d),
      () => conversation.scheduleLiveReload(),
    );
    return () => live.close();
  }, [companyId, conversation]);

  // Takes a suggested reply from the AI card. The text goes to the notifier rather than to a
  // field, because the reply composer is not mounted while the notes tab is showing; switching the
  // tab then brings up a composer bound to that same draft.
  const onDraft = useCallback(
    (text: string) => {
      conversation.draft(text);
      setTab('thread');
    },
    [conversation],
  );
  // Shared by the retry button, the call notice and the customer panel, so each of them reloads
  // the whole conversation in the same way.
  const reload = useCallback(() => void conversation.load(), [conversation]);

  // The order of the checks matters: loading comes first, so a conversation that has not arrived
  // yet shows the spinner and not the error. Only when loading is over and there is still no
  // conversation does the error with its retry appear.
  const c = state.conversation;
  let body: React.ReactNode;
  if (state.loading) body = <LoadingView />;
  else if (c === undefined)
    body = (
      <View style={styles.center}>
        <EmptyState
          icon="alert-circle-outline"
          title="Couldn't open this conversation"
          message={state.error}
          actionLabel="Try again"
          onAction={reload}
        />
      </View>
    );
  else
    body = (
      <>
        <HeaderCard
          c={c}
          numberLabel={state.waContext?.numberLabel}
          expanded={expanded}
          onToggle={() => setExpanded((e) => !e)}
        />
        {state.liveCall !== undefined ? <CallNotice call={state.liveCall} onRefresh={reload} /> : null}
        <CustomerSummaryPanel conversationId={conversationId} onChanged={reload} ref={panel} />
        <AiHandoffCard
          conversationId={conversationId}
          onDraft={onDraft}
          messageCount={state.messages.length}
        />
        <View accessibilityRole="tablist" style={[styles.tabs, { borderColor: AppColors.border }]}>
          {(['thread', 'notes'] as const).map((t) => {
            // Both tabs keep a bottom border of the same width. The unselected one is made
            // transparent instead of being removed, so the labels do not shift when the selection
            // moves.
            const on = tab === t;
            return (
              <Pressable
                key={t}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                onPress={() => setTab(t)}
                style={[styles.tab, on ? { borderColor: AppColors.accent } : styles.noLine]}
              >
                {t === 'notes' ? (
                  <AppIcon name="lock-outline" size={14} color={AppColors.textSecondary} />
                ) : null}
                <Text
                  style={textStyle(14, on ? '700' : '500', on ? AppColors.accent : AppColors.textSecondary)}
                >
                  {t === 'thread' ? 'Conversation' : 'Internal notes'}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {tab === 'thread' ? (
          <ThreadTab state={state} conversation={conversation} alive={alive} workspace={workspace} />
        ) : (
          <NotesTab state={state} conversation={conversation} alive={alive} agents={() => inbox.agents()} />
        )}
      </>
    );

  // The app bar stays outside the body, so going back works during loading and after a failure
  // too. The menu button needs a loaded conversation, and its choice is dropped if the sheet gave
  // no value or the screen is gone.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar
        title={c?.displayName ?? 'Conversation'}
        onBack={goBack}
        actions={
          <>
            {state.busy ? <ActivityIndicator size={18} color={AppColors.accent} /> : null}
            {c !== undefined ? (
              <BarIconButton
                icon="dots-vertical"
                label="Conversation actions"
                onPress={() =>
                  void pickMenu(c).then((v) =>
                    v === undefined || !alive() ? undefined : runMenu(v, conversation, panel.current, alive),
                  )
                }
              />
            ) : null}
          </>
        }
      />
      <View style={styles.root}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  sheet: { paddingBottom: 16 },
  header: { paddingHorizontal: 14, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  details: { gap: 4, marginTop: 4 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    borderBottomWidth: 2,
  },
  noLine: { borderColor: 'transparent' },
});
