import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { AppButton } from '@/core/ui/app_button';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppList } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { AppIcon } from '@/core/ui/icons';
import type { WaContext } from '../../models/inbox_channels';
import type { InboxMessage, InboxNote } from '../../models/inbox_message';
import { showInboxError } from '../../presentation/inbox_texts';
import { replyRules } from '../providers/composer_rules';
import { Composer, ComposerButton } from './composer';
import type { ConversationNotifier } from '../providers/conversation_notifier';
import type { ConversationState } from '../providers/conversation_state';
import { Bubble, NoteCard } from './message_bubble';
import { pickMacro, pickMentions, pickTemplate } from './pickers';
import type { WorkspaceRepository } from '../../data/workspace_repository';

const KEEP_PLACE = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 } as const;

interface TabProps {
  state: ConversationState;
  conversation: ConversationNotifier;
  alive: () => boolean;
}

function Strip({
  icon,
  color,
  fill,
  text,
  children,
}: {
  icon: 'information-outline' | 'clock-outline' | 'lock-clock' | 'lightning-bolt';
  color: string;
  fill: string;
  text: string;
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={[styles.strip, { backgroundColor: fill }]}>
      <AppIcon name={icon} size={16} color={color} />
      <Text style={[textStyle(12.5, '500', AppColors.textPrimary), styles.grow]}>{text}</Text>
      {children}
    </View>
  );
}

function WhatsAppStrip({ wa, busy, onTemplate }: { wa: WaContext; busy: boolean; onTemplate: () => void }) {
  const open = wa.canSendFreeForm;
  const text = wa.reason ?? (wa.optedOut ? 'Opted out of WhatsApp messages.' : 'WhatsApp reply window open.');
  return (
    <Strip
      icon={open ? 'clock-outline' : 'lock-clock'}
      color={open ? AppColors.success : AppColors.warning}
      fill={open ? AppColors.successSoft : AppColors.warningSoft}
      text={text}
    >
      {wa.canSendTemplate ? (
        <AppButton
          variant="text"
          size="compact"
          strong
          icon="file-document-outline"
          label="Template"
          onPressed={onTemplate}
          disabled={busy}
          style={styles.pill}
        />
      ) : null}
    </Strip>
  );
}

function Chip({
  label,
  onPress,
  disabled,
  selected = false,
  avatar,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  selected?: boolean;
  avatar: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ disabled, checked: selected }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.chip,
        styles.outlined,
        { borderColor: selected ? AppColors.accent : AppColors.border },
        selected ? { backgroundColor: withOpacity(AppColors.accent, 0.12) } : null,
        disabled ? styles.off : null,
      ]}
    >
      {avatar}
      <Text style={textStyle(12.5, '600', AppColors.textPrimary)}>{label}</Text>
    </Pressable>
  );
}

function CopilotRow({ state, conversation }: Omit<TabProps, 'alive'>): React.JSX.Element {
  const c = state.copilot;
  const on = c?.autoTranslate === true;
  return (
    <View style={[styles.wrap, { backgroundColor: AppColors.surface }]}>
      <View accessibilityRole="none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Suggest reply"
          accessibilityState={{ disabled: state.suggesting || state.busy }}
          disabled={state.suggesting || state.busy}
          onPress={() => void conversation.suggestReply()}
          style={[
            styles.chip,
            styles.outlined,
            { borderColor: AppColors.border },
            state.busy ? styles.off : null,
          ]}
        >
          {state.suggesting ? (
            <ActivityIndicator size={14} color={AppColors.accent} />
          ) : (
            <AppIcon name="creation" size={15} color={AppColors.accent} />
          )}
          <Text style={textStyle(12.5, '600', AppColors.textPrimary)}>Suggest reply</Text>
        </Pressable>
      </View>
      {c === undefined || c.supported ? (
        <Chip
          label={
            on && c?.customerLangName !== undefined ? `Translating (${c.customerLangName})` : 'Translate'
          }
          selected={on}
          disabled={state.busy}
          onPress={() => void conversation.toggleTranslate(!on)}
          avatar={<AppIcon name="swap-horizontal" size={15} color={AppColors.accent} />}
        />
      ) : null}
    </View>
  );
}

/** The Conversation tab: the thread, the strips that tell what may be sent, and the reply composer. */
export function ThreadTab({
  state,
  conversation,
  alive,
  workspace,
}: TabProps & { workspace: Pick<WorkspaceRepository, 'macros' | 'previewMacro'> }): React.JSX.Element {
  useDarkMode();
  const rules = replyRules(state.conversation, state.waContext, state.channelContext);
  const ctx = state.channelContext;
  const copilot = state.copilot;
  const macro = state.macro;
  const chooseMacro = async () => {
    const chosen = await pickMacro(workspace, conversation.id, alive);
    if (chosen !== undefined && alive()) conversation.draft(chosen.text, chosen.macro);
  };
  const sendTemplate = async () => {
    const wa = state.waContext;
    if (wa === undefined) return;
    const choice = await pickTemplate(wa.templates);
    if (choice !== undefined && alive()) await conversation.sendTemplate(choice.template.id, choice.values);
  };
  return (
    <View style={styles.grow}>
      <AppList<InboxMessage>
        data={[...state.messages].reverse()}
        keyExtractor={(m, i) => `${m.id}-${i}`}
        maintainVisibleContentPosition={KEEP_PLACE}
        onRefresh={() => void conversation.load()}
        contentContainerStyle={styles.thread}
        renderItem={({ item }) => (
          <Bubble
            message={item}
            translation={copilot?.translations.get(item.id)}
            original={copilot?.originals.get(item.id)}
            flags={copilot?.flags.get(item.id) ?? []}
          />
        )}
        ListEmptyComponent={<EmptyState compact icon="forum-outline" title="No messages yet" />}
      />
      {macro !== undefined && macro.actionCount >= 1 ? (
        <Strip
          icon="lightning-bolt"
          color={AppColors.accent}
          fill={withOpacity(AppColors.accent, 0.1)}
          text={`${macro.name}: ${macro.actionCount} action(s) run on send`}
        >
          <ComposerButton
            icon="close"
            label="Send without the macro actions"
            onPress={() => conversation.clearMacro()}
          />
        </Strip>
      ) : null}
      {state.waContext !== undefined ? (
        <WhatsAppStrip wa={state.waContext} busy={state.busy} onTemplate={() => void sendTemplate()} />
      ) : null}
      {ctx !== undefined && (!ctx.canSend || ctx.reason !== undefined) ? (
        <Strip
          icon="information-outline"
          color={ctx.canSend ? AppColors.warning : AppColors.danger}
          fill={ctx.canSend ? AppColors.warningSoft : withOpacity(AppColors.danger, 0.1)}
          text={ctx.reason ?? ''}
        />
      ) : null}
      {state.copilotAvailable ? <CopilotRow state={state} conversation={conversation} /> : null}
      <Composer
        controller={conversation.reply}
        hint={rules.hint}
        enabled={rules.enabled}
        busy={state.busy || rules.blocked}
        onSend={() => void conversation.sendReply()}
        leading={
          <ComposerButton icon="lightning-bolt" label="Use a macro" onPress={() => void chooseMacro()} />
        }
        isNote={false}
        maxLength={rules.maxLength}
      />
    </View>
  );
}

export const TEAMMATES_LOAD_FAILED = 'Could not load teammates.';

/** The Internal notes tab: the team's notes, the mentions of the next note, and its composer. */
export function NotesTab({
  state,
  conversation,
  alive,
  agents,
}: TabProps & {
  agents: () => Promise<import('../../models/inbox_message').InboxAgent[]>;
}): React.JSX.Element {
  useDarkMode();
  const mention = async () => {
    let list;
    try {
      list = await agents();
    } catch (e) {
      if (alive()) showInboxError(failureText(e, TEAMMATES_LOAD_FAILED));
      return;
    }
    if (!alive()) return;
    const chosen = await pickMentions(
      list,
      state.mentions.map((m) => m.id),
    );
    if (chosen !== undefined && alive()) conversation.setMentions(chosen);
  };
  return (
    <View style={styles.grow}>
      <Strip
        icon="information-outline"
        color={AppColors.warning}
        fill={AppColors.warningSoft}
        text="Private to your team. The customer never sees internal notes."
      />
      <AppList<InboxNote>
        data={state.notes}
        keyExtractor={(_n, i) => String(i)}
        onRefresh={() => void conversation.load()}
        contentContainerStyle={styles.notes}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        renderItem={({ item }) => <NoteCard note={item} />}
        ListEmptyComponent={
          <EmptyState
            compact
            icon="note-outline"
            title="No internal notes"
            message="Notes are only visible to your team."
          />
        }
      />
      {state.mentions.length > 0 ? (
        <View style={[styles.wrap, { backgroundColor: AppColors.surface }]}>
          {state.mentions.map((m, i) => (
            <Pressable
              key={`${m.id}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Remove the mention of ${m.name}`}
              onPress={() => conversation.removeMention(m.id)}
              style={[styles.chip, styles.outlined, { borderColor: AppColors.border }]}
            >
              <Text style={textStyle(12.5, '600', AppColors.textPrimary)}>@{m.name}</Text>
              <AppIcon name="close-circle" size={15} color={AppColors.textMuted} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <Composer
        controller={conversation.note}
        hint="Add an internal note"
        enabled
        busy={state.busy}
        onSend={() => void conversation.addNote()}
        leading={<ComposerButton icon="at" label="Mention a teammate" onPress={() => void mention()} />}
        isNote
        maxLength={0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  thread: { paddingVertical: 8 },
  notes: { padding: 12 },
  gap: { height: 8 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 10, paddingVertical: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
  },
  pill: { paddingHorizontal: 10, borderRadius: 999 },
  outlined: { borderWidth: 1 },
  off: { opacity: 0.45 },
});
