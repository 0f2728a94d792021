/*
 * Draws a band that tells an agent what the AI did in a conversation, collapsed to a header until
 * pressed. The record, the expanded flag and the busy flag live in the notifier behind
 * aiHandoffProvider, so the component holds no state of its own beyond a mounted ref. An effect
 * asks the notifier to load, the resulting state decides whether anything is drawn, and presses go
 * back to the notifier or, for a recommended reply, out through onDraft. The small components
 * above the card give its labelled lines and text buttons one look.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppButton } from '@/core/ui/app_button';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon } from '@/core/ui/icons';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { StatusPill } from '@/core/ui/status_pill';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { showInboxError } from '../../presentation/inbox_texts';
import { aiHandoffProvider } from '../providers/ai_handoff_notifier';

/** The colour of the customer's mood as the AI read it. */
export function moodColor(sentiment: string): string {
  // The match is exact and in upper case. NEUTRAL and any value not known here take the secondary
  // text colour, so a new mood code still gets a colour.
  return sentiment === 'NEGATIVE'
    ? AppColors.danger
    : sentiment === 'POSITIVE'
      ? AppColors.success
      : AppColors.textSecondary;
}

/**
 * Draws nothing for a missing or empty value, so the card can pass optional summary fields without
 * checking each one and no label is left standing alone.
 */
function Line({ label, value }: { label: string; value?: string }): React.JSX.Element | null {
  if (value === undefined || value === '') return null;
  return (
    <Text style={[textStyle(12.5, '400', AppColors.textPrimary), styles.line]}>
      <Text style={textStyle(12.5, '600', AppColors.textSecondary)}>{label}: </Text>
      {value}
    </Text>
  );
}

function TextButton({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  /**
   * Narrowed to the two icons the card uses; another button needs its icon name added here.
   */
  icon: 'reply-outline' | 'refresh';
  label: string;
  onPress: () => void;
  disabled?: boolean;
}): React.JSX.Element {
  return (
    <AppButton
      variant="text"
      size="inline"
      strong
      icon={icon}
      label={label}
      onPressed={onPress}
      disabled={disabled}
      style={styles.textButton}
    />
  );
}

/**
 * What the company's AI agent did in the conversation before people took
 * over. `onDraft` hands the recommended reply to the composer; a change of
 * `messageCount` reads the record again.
 */
export function AiHandoffCard({
  conversationId,
  onDraft,
  messageCount,
}: {
  /**
   * Picks the provider instance, so each conversation has its own record and expanded flag.
   */
  conversationId: number;
  /**
   * Receives the reply as plain text; the card neither sends it nor changes its own state.
   */
  onDraft: (text: string) => void;
  /**
   * Only a trigger: the number is neither shown nor passed to the load.
   */
  messageCount: number;
}): React.JSX.Element | null {
  useDarkMode();
  const state = useProvider(aiHandoffProvider(conversationId));
  // Uses the same key as the state above, so the methods called on card change the very state that
  // is drawn.
  const card = useNotifier(aiHandoffProvider(conversationId));
  const shown = useMountedRef();
  // Runs after the first render and again when the count changes, say from 2 to 3, or when another
  // conversation brings another notifier. It must run even while the card draws nothing, since
  // this load is what brings the first record in.
  useEffect(() => {
    void card.load();
  }, [card, messageCount]);

  const h = state.handoff;
  // Has to stay below the hooks: returning before them would change the number of hooks between
  // renders, which React does not allow. A record that arrived can still be hidden through
  // state.shown.
  if (h === undefined || !state.shown) return null;
  const summary = h.summary;
  const summarise = async () => {
    // An undefined result means success; anything else is the failure to show. The agent may have
    // left the screen during the wait, so the mounted ref is checked before the error appears.
    const failed = await card.summarise();
    if (failed !== undefined && shown.current) showInboxError(failed);
  };
  // The header is always drawn, with the reason cut to one line, or four when expanded. The body
  // is mounted only while expanded. In the last button busy outranks the rest: it reads
  // "Writing..." and is disabled, so a second summary cannot be started from it; otherwise the
  // label depends on whether a summary exists. Sources are joined on one line, actions one per
  // line.
  return (
    <View
      style={[
        styles.band,
        {
          backgroundColor: h.handedOver ? AppColors.warningSoft : AppColors.surfaceMuted,
          borderColor: AppColors.border,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: state.expanded }}
        onPress={() => card.toggleExpanded()}
        style={styles.header}
      >
        <AppIcon name="creation" size={20} color={AppColors.accent} />
        <View style={styles.grow}>
          <Text style={textStyle(14, '600', AppColors.textPrimary)}>
            {h.handedOver ? 'The AI handed this chat over' : 'The AI answered in this chat'}
          </Text>
          {h.reason !== undefined ? (
            <Text
              numberOfLines={state.expanded ? 4 : 1}
              style={textStyle(12.5, '400', AppColors.textSecondary)}
            >
              {h.reason}
            </Text>
          ) : null}
        </View>
        <AppIcon
          name={state.expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={AppColors.textSecondary}
        />
      </Pressable>
      {state.expanded ? (
        <View style={styles.body}>
          {h.intent !== undefined || h.sentiment !== undefined ? (
            <View style={styles.pills}>
              {h.intent !== undefined ? (
                <StatusPill text={`Intent: ${humanizeCode(h.intent)}`} color={AppColors.accent} />
              ) : null}
              {h.sentiment !== undefined ? (
                <StatusPill text={`Mood: ${humanizeCode(h.sentiment)}`} color={moodColor(h.sentiment)} />
              ) : null}
            </View>
          ) : null}
          {summary !== undefined ? (
            <>
              <Line label="Problem" value={summary.problem} />
              <Line label="What happened" value={summary.whatHappened} />
              <Line label="Status" value={summary.status} />
              <Line label="Next action" value={summary.nextAction} />
              {summary.recommendedReply !== undefined ? (
                <>
                  <Text style={textStyle(12, '600', AppColors.textMuted)}>Recommended reply</Text>
                  <View
                    style={[
                      styles.reply,
                      { backgroundColor: AppColors.surface, borderColor: AppColors.border },
                    ]}
                  >
                    <Text style={textStyle(13, '400', AppColors.textPrimary)}>
                      {summary.recommendedReply}
                    </Text>
                  </View>
                  <TextButton
                    icon="reply-outline"
                    label="Use this reply"
                    onPress={() => onDraft(summary.recommendedReply ?? '')}
                  />
                </>
              ) : null}
              <Text style={textStyle(11.5, '400', AppColors.textMuted)}>
                {summary.byAi ? 'Written by AI' : 'From the conversation facts (no AI)'}
              </Text>
            </>
          ) : null}
          {h.sourcesUsed.length > 0 ? <Line label="Sources used" value={h.sourcesUsed.join(' · ')} /> : null}
          {h.actions.length > 0 ? <Line label="Actions" value={h.actions.join('\n')} /> : null}
          <TextButton
            icon="refresh"
            label={state.busy ? 'Writing...' : summary === undefined ? 'Summarise now' : 'Summarise again'}
            disabled={state.busy}
            onPress={() => void summarise()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Created once when the module loads, so it holds layout only; colours are read from AppColors
 * during render and passed inline.
 */
const styles = StyleSheet.create({
  band: { paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  body: { marginTop: 8, gap: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 4 },
  line: { lineHeight: 17, marginBottom: 5 },
  reply: { borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, padding: 10, marginTop: 4 },
  textButton: { paddingVertical: 6, alignSelf: 'flex-start' },
});
