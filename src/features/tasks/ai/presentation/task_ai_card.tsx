/**
 * AI help on a task: a written summary of one of three kinds, and a break-down
 * into subtasks and checklist items the user ticks before they are added.
 * Everything goes straight to the service; nothing is kept for offline.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppCard,
  AppIcon,
  AppSegmented,
  SectionLabel,
  showAppSheet,
  showSnackBar,
  type CloseSheet,
} from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { OutlinedButton } from '@/core/ui/outlined_button';

/**
 * The three failure texts are fallbacks handed to failureText together with the caught error; an
 * ApiException can show its own message instead.
 */
export const SUMMARY_FAILED = 'Could not write a summary.';
export const BREAKDOWN_FAILED = 'Could not suggest a break-down.';
export const APPLY_FAILED = 'Could not add the suggestions.';
export const AI_NOTE = 'AI-written from what you can see. It can get things wrong.';

/**
 * Drives both the selector and the requests: the order here is the order on screen, and kind is
 * sent to the service as it stands. The const assertion keeps the literal texts, so SummaryKind
 * below follows when an entry is added.
 */
export const SUMMARY_KINDS = [
  { kind: 'TASK', label: 'Task' },
  { kind: 'CHANGES', label: "What's new" },
  { kind: 'COMMENTS', label: 'Comments' },
] as const;
type SummaryKind = (typeof SUMMARY_KINDS)[number]['kind'];

/**
 * The id is encoded but the tail is not, because a tail may hold a slash: 42 with
 * "breakdown/apply" gives "/api/work/ai/tasks/42/breakdown/apply".
 */
function aiPath(taskId: number, tail: string): string {
  return `/api/work/ai/tasks/${encodeURIComponent(String(taskId))}/${tail}`;
}

/**
 * Numbers and booleans become their text, so 3 reads "3". Missing values, objects and lists give
 * an empty text, which callers can use to leave a part out.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return '';
  return String(value);
}

/** A list of texts: a non-list gives none; blank entries are dropped, the kept ones are not trimmed. */
export function stringsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Null and undefined first become empty texts, so the one filter removes them along with the
  // blanks: ['x', '  ', null, 5] gives ['x', '5'].
  return value.map((v) => (v === null || v === undefined ? '' : String(v))).filter((t) => t.trim() !== '');
}

/** One suggestion the user may tick. */
export interface Pick {
  title: string;
  /**
   * Whole minutes, or undefined when the service gave no usable number. Checklist entries never
   * have one.
   */
  estimateMinutes: number | undefined;
  /**
   * Starts true in both lists, so the user unticks what is not wanted.
   */
  picked: boolean;
}

/** Reads a proposal: only object subtasks count, a non-number estimate is none, "canApply" false forbids. */
export function readProposal(data: unknown): { subtasks: Pick[]; checklist: Pick[]; mayApply: boolean } {
  // Falling back to an empty object lets the reads below run unchanged, ending in two empty lists
  // and permission to apply.
  const o = isJsonObject(data) ? data : {};
  // Fractions are cut, not rounded, so 90.7 gives 90. Adding 0 turns the -0 that truncating -0.5
  // yields into a plain 0.
  const subtasks = (Array.isArray(o.subtasks) ? o.subtasks.filter(isJsonObject) : []).map((s) => ({
    title: textOf(s.title),
    estimateMinutes:
      typeof s.estimateMinutes === 'number' && Number.isFinite(s.estimateMinutes)
        ? Math.trunc(s.estimateMinutes) + 0
        : undefined,
    picked: true,
  }));
  // Given the same shape as subtasks, so that TickRow, toggle and the count work on both lists.
  const checklist = stringsOf(o.checklist).map((title) => ({
    title,
    estimateMinutes: undefined,
    picked: true,
  }));
  // A missing canApply allows applying; only the boolean false blocks it.
  return { subtasks, checklist, mayApply: o.canApply !== false };
}

/** Minutes as hours: "1.5 h", "2 h". */
export function hoursText(minutes: number): string {
  // The remainder test avoids a trailing ".0": 120 gives "2 h", while 100 gives 1.666… and reads
  // "1.7 h".
  const hours = minutes / 60;
  return `${minutes % 60 === 0 ? String(hours) : hours.toFixed(1)} h`;
}

/** The body of an apply: the ticked suggestions in list order. */
export function applyBody(subtasks: readonly Pick[], checklist: readonly Pick[]): Json {
  // A missing estimate is sent as null because JSON would drop an undefined key. The checklist
  // title is sent even when no checklist entry is ticked.
  return {
    subtasks: subtasks
      .filter((s) => s.picked)
      .map((s) => ({ title: s.title, estimateMinutes: s.estimateMinutes ?? null })),
    checklistTitle: 'Checklist',
    checklistItems: checklist.filter((c) => c.picked).map((c) => c.title),
    confirmed: true,
  };
}

/**
 * Hands out a ref and not a boolean, so code that resumes after a request reads the present state
 * instead of the one captured when it was sent.
 */
function useShown(): React.RefObject<boolean> {
  const shown = useMountedRef();
  return shown;
}

/**
 * The label is what a screen reader announces, and what the tests look for to tell whether loading
 * is over.
 */
function Spinner(): React.JSX.Element {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Index keys are enough here: the texts may repeat, and the rows hold no state of their own.
 */
function Bullets({ items, color }: { items: string[]; color: string }): React.JSX.Element {
  return (
    <>
      {items.map((t, i) => (
        <Text key={i} style={[textStyle(14, '400', color), styles.bullet]}>{`• ${t}`}</Text>
      ))}
    </>
  );
}

/**
 * The presence of the error key tells the two cases apart. Undefined data means the service
 * answered with something that is no object.
 */
type SummaryAnswer = { data: Json | undefined } | { error: string };

/** Asks for a summary of one kind; every failure becomes the message to show. */
async function requestSummary(taskId: number, kind: SummaryKind): Promise<SummaryAnswer> {
  // Catching here means the promise does not reject on a failed request, which is why both callers
  // can chain then without a failure handler.
  try {
    const answer = await ApiClient.instance.post(
      `${aiPath(taskId, 'summary')}?kind=${encodeURIComponent(kind)}`,
    );
    return { data: isJsonObject(answer.data) ? answer.data : undefined };
  } catch (e) {
    return { error: failureText(e, SUMMARY_FAILED) };
  }
}

/** The summary sheet: a selector of the three kinds and the summary of the chosen one. */
export function SummarySheet({ taskId }: { taskId: number }): React.JSX.Element {
  useDarkMode();
  const shown = useShown();
  // Must name the same kind that the first request in the effect below asks for, or the selector
  // and the text would disagree.
  const [kind, setKind] = useState<SummaryKind>('TASK');
  // True from the start, so the first frame shows the spinner and not an empty sheet.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [data, setData] = useState<Json | undefined>(undefined);
  // Only the answer to the latest choice is shown: an answer for a kind
  // since left is dropped.
  const request = useRef(0);

  // Kept stable with useCallback because the effect below depends on it; a new function per render
  // would send a new request after every state change.
  const take = useCallback(
    (mine: number, answer: SummaryAnswer) => {
      // Opening the sheet takes number 1 and choosing another kind takes 2. If answer 1 arrives
      // now, even after answer 2, it no longer equals the current number and changes nothing, not
      // even the spinner.
      if (!shown.current || request.current !== mine) return;
      setLoading(false);
      if ('error' in answer) setError(answer.error);
      else setData(answer.data);
    },
    [shown],
  );

  useEffect(() => {
    // The number is raised before sending, so any request still under way is outdated from this
    // moment.
    const mine = ++request.current;
    void requestSummary(taskId, 'TASK').then((answer) => take(mine, answer));
  }, [take, taskId]);

  // Old data is not cleared, since the spinner covers it and the next answer replaces it or shows
  // an error in front of it. The old error must be cleared, because it would otherwise hide a
  // successful answer.
  const choose = (k: SummaryKind) => {
    setKind(k);
    setLoading(true);
    setError(undefined);
    const mine = ++request.current;
    void requestSummary(taskId, k).then((answer) => take(mine, answer));
  };

  // The order matters: loading hides an old result, and an error wins over data left from an
  // earlier kind. With neither error nor data, only the title and the selector remain.
  let content: React.ReactNode = null;
  if (loading) content = <Spinner />;
  else if (error !== undefined) content = <Text style={textStyle(14, '500', AppColors.danger)}>{error}</Text>;
  else if (data !== undefined) {
    // Both are read before the markup so that a heading appears only when there is something under
    // it.
    const questions = stringsOf(data.openQuestions);
    const next = textOf(data.nextStep);
    content = (
      <ScrollView style={styles.scroll} testID="ai-summary">
        <Text style={textStyle(14.5, '400', AppColors.textPrimary, { lineHeight: 21 })}>
          {textOf(data.summary)}
        </Text>
        <Bullets items={stringsOf(data.bullets)} color={AppColors.textSecondary} />
        {questions.length > 0 ? (
          <>
            <Text style={[textStyle(14, '600', AppColors.textPrimary), styles.heading]}>Open questions</Text>
            <Bullets items={questions} color={AppColors.textPrimary} />
          </>
        ) : null}
        {next !== '' ? (
          <>
            <Text style={[textStyle(14, '600', AppColors.textPrimary), styles.heading]}>Next step</Text>
            <Text style={textStyle(14, '400', AppColors.textPrimary)}>{next}</Text>
          </>
        ) : null}
        <Text style={[textStyle(12, '400', AppColors.textMuted), styles.note]}>{AI_NOTE}</Text>
      </ScrollView>
    );
  }

  // The selector stays in place while a request runs, so the user can switch kinds without
  // waiting; that is how answers come to overlap.
  return (
    <View style={styles.sheet} testID="ai-summary-sheet">
      <Text accessibilityRole="header" style={textStyle(17, '700', AppColors.textPrimary)}>
        Summary
      </Text>
      <AppSegmented
        values={SUMMARY_KINDS.map((k) => k.kind)}
        selected={kind}
        onChanged={choose}
        label={(k) => SUMMARY_KINDS.find((x) => x.kind === k)?.label ?? k}
      />
      {content}
    </View>
  );
}

/**
 * Keeps no state: the tick comes from pick, and a press only reports back to the sheet that owns
 * the list.
 */
function TickRow({
  pick,
  disabled,
  onToggle,
}: {
  pick: Pick;
  /**
   * True while an apply is under way, so the ticks on screen cannot drift from the body already
   * sent.
   */
  disabled: boolean;
  onToggle: () => void;
}): React.JSX.Element {
  useDarkMode();
  // The estimate is left out only when undefined, so checklist rows show none while an estimate of
  // 0 would read "0 h".
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={pick.title}
      accessibilityState={{ checked: pick.picked, disabled }}
      aria-checked={pick.picked}
      aria-disabled={disabled}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle([styles.tick, disabled ? styles.dimmed : null])}
    >
      <AppIcon
        name={pick.picked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={22}
        color={pick.picked ? AppColors.accent : AppColors.textSecondary}
      />
      <Text style={[textStyle(14.5, '400', AppColors.textPrimary), styles.grow]}>{pick.title}</Text>
      {pick.estimateMinutes !== undefined ? (
        <Text style={textStyle(12.5, '500', AppColors.textSecondary)}>{hoursText(pick.estimateMinutes)}</Text>
      ) : null}
    </Pressable>
  );
}

/** The break-down sheet: the proposal to tick, and one button that adds the ticked ones. */
export function BreakdownSheet({
  taskId,
  close,
}: {
  taskId: number;
  /**
   * Called with true only after the service accepted the suggestions. The card takes any other
   * outcome as nothing added.
   */
  close: CloseSheet<boolean>;
}): React.JSX.Element {
  useDarkMode();
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  const [applying, setApplying] = useState(false);
  // The starting value is not seen, because no button is drawn until the proposal has been read.
  const [mayApply, setMayApply] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [subtasks, setSubtasks] = useState<Pick[]>([]);
  const [checklist, setChecklist] = useState<Pick[]>([]);

  useEffect(() => {
    // Both handlers go into one then call, so the second sees only a failed request and not an
    // error thrown while the proposal is read.
    ApiClient.instance.post(aiPath(taskId, 'breakdown'), { data: { goal: '' } }).then(
      (answer) => {
        if (!shown.current) return;
        const proposal = readProposal(answer.data);
        setLoading(false);
        setMayApply(proposal.mayApply);
        setSubtasks(proposal.subtasks);
        setChecklist(proposal.checklist);
      },
      (e: unknown) => {
        if (!shown.current) return;
        setLoading(false);
        // This error replaces the list and the button, and nothing in the sheet clears it again. A
        // failed apply therefore uses a snack bar instead.
        setError(failureText(e, BREAKDOWN_FAILED));
      },
    );
  }, [shown, taskId]);

  const apply = async () => {
    // Built from the ticks of the current render, before the rows are locked.
    const body = applyBody(subtasks, checklist);
    setApplying(true);
    try {
      await ApiClient.instance.post(aiPath(taskId, 'breakdown/apply'), { data: body });
      // The applying flag stays set on success, so the button cannot send the same suggestions
      // again while the sheet closes.
      if (shown.current) close(true);
    } catch (e) {
      if (!shown.current) return;
      // Frees the rows and the button with every tick as it was, so the user can adjust the choice
      // or try again.
      setApplying(false);
      showSnackBar(failureText(e, APPLY_FAILED));
    }
  };

  const toggle = (list: 'subtasks' | 'checklist', index: number) => {
    const set = list === 'subtasks' ? setSubtasks : setChecklist;
    // Entries are found by index because titles may repeat, and neither list is reordered after
    // loading. The changed entry is copied, not altered in place, so React sees a new state.
    set((items) => items.map((p, i) => (i === index ? { ...p, picked: !p.picked } : p)));
  };

  // Counts both lists together: two ticked subtasks and one ticked checklist entry give "Add 3
  // selected".
  const count = subtasks.filter((s) => s.picked).length + checklist.filter((c) => c.picked).length;
  // An AppButton without onPressed is disabled, which covers the forbidden, the busy and the zero
  // case. Permission is tested first, so a forbidden proposal never offers to add.
  let button: React.ReactNode = null;
  if (!loading && error === undefined) {
    if (!mayApply) button = <AppButton label="You can't add subtasks to this task" />;
    else if (applying) button = <AppButton label="Adding…" />;
    else
      button = (
        <AppButton label={`Add ${count} selected`} onPressed={count > 0 ? () => void apply() : undefined} />
      );
  }

  return (
    <View style={styles.sheet} testID="ai-breakdown-sheet">
      <View>
        <Text accessibilityRole="header" style={textStyle(17, '700', AppColors.textPrimary)}>
          Break this task down
        </Text>
        <Text style={textStyle(12.5, '400', AppColors.textMuted)}>
          Tick what to add. Nothing is created until you confirm.
        </Text>
      </View>
      {loading ? (
        <Spinner />
      ) : error !== undefined ? (
        <Text style={textStyle(14, '500', AppColors.danger)}>{error}</Text>
      ) : (
        <ScrollView style={styles.scroll}>
          <SectionLabel title="Subtasks" />
          {subtasks.length === 0 ? (
            <Text style={textStyle(13.5, '400', AppColors.textMuted)}>No new subtasks suggested.</Text>
          ) : (
            subtasks.map((p, i) => (
              <TickRow key={`s${i}`} pick={p} disabled={applying} onToggle={() => toggle('subtasks', i)} />
            ))
          )}
          <SectionLabel title="Checklist" />
          {checklist.length === 0 ? (
            <Text style={textStyle(13.5, '400', AppColors.textMuted)}>No new checklist items suggested.</Text>
          ) : (
            checklist.map((p, i) => (
              <TickRow key={`c${i}`} pick={p} disabled={applying} onToggle={() => toggle('checklist', i)} />
            ))
          )}
        </ScrollView>
      )}
      {button}
    </View>
  );
}

/** The AI assistant card under the description: shown only when the service offers AI help. */
export function TaskAiCard({
  taskId,
  allowBreakdown,
  onChanged,
}: {
  taskId: number;
  /**
   * Hides only the break-down button; the summary is offered whenever the card is shown.
   */
  allowBreakdown: boolean;
  /**
   * May return a promise, which breakDown awaits after reporting success.
   */
  onChanged: () => void | Promise<void>;
}): React.JSX.Element | null {
  useDarkMode();
  const shown = useShown();
  // Starts false, so the card takes no space until the service has said yes.
  const [available, setAvailable] = useState(false);

  // Asked once per card.
  useEffect(() => {
    // The request names no task, and taskId is not a dependency, so a changed id does not ask
    // again.
    ApiClient.instance.get('/api/work/ai/status').then(
      (answer) => {
        // The strict comparison keeps the card hidden for a text such as "true" or for a missing
        // value.
        if (shown.current) setAvailable(isJsonObject(answer.data) && answer.data.available === true);
      },
      () => {
        if (shown.current) setAvailable(false);
      },
    );
  }, [shown]);

  // Has to stay below the hooks above, which must run on every render, hidden or not.
  if (!available) return null;

  const summarise = () => {
    // Nothing is awaited, since a summary changes nothing on the task.
    void showAppSheet<void>(() => <SummarySheet taskId={taskId} />);
  };
  const breakDown = async () => {
    const added = await showAppSheet<boolean>((close) => <BreakdownSheet taskId={taskId} close={close} />);
    // The user may have left the task while the sheet was open, so the card checks that it is
    // still mounted as well as that something was added.
    if (added !== true || !shown.current) return;
    // Shown before the refresh is awaited, so a slow reload does not delay the confirmation.
    showSnackBar('Added to the task.');
    await onChanged();
  };

  return (
    <AppCard radius={20} style={styles.card} testID="task-ai-card">
      <View style={styles.head}>
        <AppIcon name="creation" size={20} color={AppColors.accent} />
        <Text style={textStyle(15, '600', AppColors.textPrimary)}>AI assistant</Text>
      </View>
      <View style={styles.buttons}>
        <OutlinedButton icon="text-box-outline" label="Summarise" onPress={summarise} />
        {allowBreakdown ? (
          <OutlinedButton icon="file-tree" label="Break down" onPress={() => void breakDown()} />
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The limited scroll height and the shrinking sheet keep long content scrolling inside, with the
 * title above it and the button below it outside the scrolled area.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  sheet: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16, gap: 12, flexShrink: 1 },
  scroll: { flexGrow: 0, maxHeight: 420 },
  spinner: { padding: 28, alignItems: 'center' },
  bullet: { marginTop: 6 },
  heading: { marginTop: 14, marginBottom: 2 },
  note: { marginTop: 18 },
  tick: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  grow: { flex: 1, minWidth: 0 },
  dimmed: { opacity: 0.5 },
});
