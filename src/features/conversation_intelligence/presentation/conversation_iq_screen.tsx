/*
 * Renders the transcript form, the latest result and the list of earlier analyses, all from the
 * state of `conversationIqProvider`. A press on the button passes the typed text to the notifier,
 * whose state changes then redraw the button, the result card and the history. Failures of an
 * analysis appear as a notice, while a failed first history read is shown in the history section
 * with a Retry action. Result and history share one card component, which differs only in how much
 * of the summary it shows.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional/regional';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppTextField } from '@/core/ui/app_text_field';
import { EmptyState } from '@/core/ui/empty_state';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { showNotice } from '@/core/ui/overlay/notice';
import { SectionLabel } from '@/core/ui/section_label';
import { useTextController } from '@/core/ui/text_controller';
import { sentimentTone, type ConversationAnalysis } from '../models/conversation_analysis';
import { conversationIqProvider } from '../providers/conversation_iq_notifier';

/** Paste a transcript for a summary, sentiment and intent; the company's earlier analyses below. */
export function ConversationIqScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(conversationIqProvider);
  const notifier = useNotifier(conversationIqProvider);
  // The typed text stays in the screen's controllers and reaches the notifier only on a press, so
  // a failed analysis leaves both fields filled for another try.
  const title = useTextController('');
  const transcript = useTextController('');

  const analyze = async () => {
    // `ok: true` does not prove that a new result arrived: the notifier also returns it when an
    // analysis is already running or the screen has gone. That is why success shows nothing here
    // and the result card depends on `state.result` instead.
    const outcome = await notifier.analyze(title.text, transcript.text);
    if (!outcome.ok) showNotice(outcome.message, { error: true });
  };

  // With "handled", a tap on the button works while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <SectionLabel title="Analyze a transcript" />
      <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.lead]}>
        Paste a call or meeting transcript for an AI summary, sentiment & intent.
      </Text>
      <AppCard>
        <AppTextField label="Title (optional)" icon="format-title" controller={title} inputAction="next" />
        <AppTextField
          label="Transcript"
          icon="text-box-outline"
          controller={transcript}
          lines={{ min: 5, max: 12 }}
          hint={'Agent: Hello…\nCustomer: Hi, I wanted to ask about…'}
          style={styles.field}
        />
        <AppButton
          label={state.analyzing ? 'Analyzing…' : 'Analyze with AI'}
          icon="auto-fix"
          busy={state.analyzing}
          onPressed={() => void analyze()}
          style={styles.field}
        />
      </AppCard>
      {state.result !== undefined ? (
        <>
          <SectionLabel title="Result" />
          <AnalysisCard analysis={state.result} full />
        </>
      ) : null}
      <SectionLabel title="History" />
      <History state={state} onRetry={() => void notifier.loadHistory()} />
    </ScrollView>
  );
}

/**
 * Picks one of four views, and the order of the checks matters. Before the first answer the list
 * is empty too, so loading and failure must be ruled out before an empty list may be reported as
 * "No analyses yet".
 */
function History({
  state,
  onRetry,
}: {
  /**
   * Only the fields used here are named; `ConversationIqState` fits this shape structurally.
   */
  state: {
    loadingHistory: boolean;
    historyRead: boolean;
    historyError?: string;
    history: readonly ConversationAnalysis[];
  };
  onRetry: () => void;
}): React.JSX.Element {
  if (state.loadingHistory)
    return (
      <ActivityIndicator
        color={AppColors.primary}
        accessibilityLabel="Loading analyses"
        style={styles.ring}
      />
    );
  // The error is shown only while nothing was ever read. If a later refresh fails, `historyRead`
  // is already true and the entries from the earlier read stay visible.
  if (!state.historyRead && state.historyError !== undefined)
    return (
      <EmptyState
        compact
        icon="cloud-off-outline"
        title="Couldn't load analyses"
        message={state.historyError}
        actionLabel="Retry"
        onAction={onRetry}
      />
    );
  if (state.history.length === 0)
    return (
      <EmptyState
        compact
        icon="forum-outline"
        title="No analyses yet"
        message="Analyzed conversations will be saved here for later reference."
      />
    );
  // An entry without an id is keyed by its position with a prefix: at index 2 it gets "i2", which
  // cannot clash with an entry whose id is 2.
  return (
    <View>
      {state.history.map((a, i) => (
        <AnalysisCard key={a.id ?? `i${i}`} analysis={a} full={false} />
      ))}
    </View>
  );
}

/** The day an analysis was made, "Mar 5", on the company's clock. */
export function analysisDay(a: ConversationAnalysis): string | undefined {
  // The date is moved to the company's clock before formatting, because the day can change on the
  // way: 20:00 UTC on March 5 is already "Mar 6" at UTC+05:45. Without a date the result is
  // undefined and the card leaves the day out.
  return a.createdDate === undefined ? undefined : Regional.instance.toViewer(a.createdDate).format('MMM d');
}

/**
 * Serves both places: `full` shows the whole summary for the latest result, otherwise it is cut
 * after 3 lines with an ellipsis. A missing title becomes "Conversation", and absent or empty
 * sentiment, intent and summary are left out.
 */
export function AnalysisCard({
  analysis,
  full,
}: {
  analysis: ConversationAnalysis;
  full: boolean;
}): React.JSX.Element {
  const day = analysisDay(analysis);
  // `sentimentTone` returns a key of `AppColors`. A missing sentiment maps to "warning", but that
  // colour goes unused because the chip is then not rendered.
  const tone = AppColors[sentimentTone(analysis.sentiment)];
  return (
    <AppCard style={styles.card}>
      <View style={styles.head}>
        <Text style={[textStyle(15, '700', AppColors.textPrimary), styles.title]}>
          {analysis.title ?? 'Conversation'}
        </Text>
        {day !== undefined ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{day}</Text> : null}
      </View>
      <View style={styles.chips}>
        {analysis.sentiment ? <Chip text={analysis.sentiment} tone={tone} icon="heart-outline" /> : null}
        {analysis.intent ? <Chip text={analysis.intent} tone={AppColors.accent} icon="flag-outline" /> : null}
      </View>
      {analysis.analysis ? (
        <Text
          numberOfLines={full ? undefined : 3}
          ellipsizeMode="tail"
          style={[textStyle(14, '400', AppColors.textSecondary), styles.body]}
        >
          {analysis.analysis}
        </Text>
      ) : null}
    </AppCard>
  );
}

/**
 * One tone colours the icon and the text at full strength and, at 0.13 opacity, the background
 * behind them.
 */
function Chip({ text, tone, icon }: { text: string; tone: string; icon: IconName }): React.JSX.Element {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(tone, 0.13) }]}>
      <AppIcon name={icon} size={14} color={tone} />
      <Text style={textStyle(12, '700', tone)}>{text}</Text>
    </View>
  );
}

/**
 * `title` takes the free width, so a long title wraps and the day keeps its place at the right
 * edge. The chip's radius far exceeds half its height, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  lead: { marginBottom: 12 },
  field: { marginTop: 12 },
  ring: { marginVertical: 24 },
  card: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  body: { marginTop: 8 },
});
