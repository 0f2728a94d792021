/*
 * Shows whether a task may be completed, what stands in the way, and the records linked to it. The
 * component fetches the raw answer and keeps it in state; on each render qualityLook turns it into
 * headings, flags and cleaned lists, and kindTag and statusTone choose the texts and colours of
 * each row. Loading happens on mount, when the task or its status changes, when the checklist
 * signal reports an edit, and after the completion checklist was added. Adding it also signals the
 * checklist card to reload, so the two cards stay in step without knowing each other.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { anyText } from '@/core/json/json_read';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppButton, AppCard, SectionLabel, StatusPill } from '@/core/ui';
import { taskChecklistEdited, taskChecklistReload } from '../../checklist/providers/checklist_signals';
import { textItems } from './task_health_card';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';

export const NOTHING_LINKED = 'No risks, issues, changes or quality checks linked.';
export const CHECKLIST_ADDED = 'Completion checklist added - tick it under Checklists.';
/**
 * Shown when the failure brings no message of its own; a refusal such as "Already added." shows
 * its own text instead.
 */
export const ADD_CHECKLIST_FAILED = 'Could not add the completion checklist.';

/** The tag of a linked record's kind. */
export function kindTag(kind: unknown): { text: string; color: string } {
  // Kinds are matched exactly, including case. Any other kind shows its own text, so 'AUDIT' gives
  // a tag reading AUDIT.
  switch (kind) {
    case 'RISK':
      return { text: 'Risk', color: AppColors.warning };
    case 'ISSUE':
      return { text: 'Issue', color: AppColors.danger };
    case 'CHANGE':
      return { text: 'Change', color: AppColors.accent };
    case 'QUALITY':
      return { text: 'QA', color: AppColors.success };
    default:
      // A record without a kind is still shown, as a plain link.
      return { text: anyText(kind) ?? 'Linked', color: AppColors.success };
  }
}

/** The pill of a linked record's state. */
export function statusTone(status: string): { text: string; color: string } {
  // States that need other words, such as PENDING, get them here; the rest pass their code on and
  // differ just in colour.
  switch (status) {
    case 'PASSED':
    case 'RESOLVED':
    case 'APPROVED':
    case 'IMPLEMENTED':
      return { text: status, color: AppColors.success };
    case 'FAILED':
    case 'REJECTED':
    case 'OCCURRED':
      return { text: status, color: AppColors.danger };
    case 'OPEN':
      return { text: status, color: AppColors.warning };
    case 'PENDING_APPROVAL':
      return { text: 'Waiting for approval', color: AppColors.warning };
    case 'MITIGATING':
      return { text: status, color: AppColors.accent };
    case 'IN_PROGRESS':
      return { text: 'In progress', color: AppColors.accent };
    case 'PENDING':
      return { text: 'Not checked yet', color: AppColors.textSecondary };
    default:
      // An unknown state stays visible with its own text in a neutral colour, so a new code from
      // the service does not break the row.
      return { text: status, color: AppColors.textSecondary };
  }
}

/** What the card makes of a quality answer. */
export interface QualityLook {
  /** Nothing to show at all. */
  hidden: boolean;
  heading: string;
  /**
   * Without a box the card draws neither the blockers nor the button for adding the checklist,
   * because both sit inside it.
   */
  box: { title: string; background: string } | undefined;
  blockers: string[];
  items: Json[];
  checklistMissing: boolean;
}

function upperFirst(text: string): string {
  // The check for an empty text is needed because text[0] would then be undefined and toUpperCase
  // would throw.
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/**
 * Works without React or state, so every case can be tested with a plain object. Fields that are
 * missing or of the wrong type fall back to a default instead of throwing.
 */
export function qualityLook(data: Json): QualityLook {
  // Only OFF and BLOCK are compared below, so a missing mode and any unknown one both behave as
  // WARN.
  const mode = anyText(data.mode) ?? 'WARN';
  // Empty blockers say nothing; they are left out.
  const blockers = textItems(data.blockers)
    .filter((b) => b.trim() !== '')
    .map(upperFirst);
  // Entries that are not objects are dropped here, so the rows can read their fields and the count
  // in the heading matches the rows drawn.
  const items = Array.isArray(data.items) ? data.items.filter(isJsonObject) : [];
  // Just the number of standard items matters; their content is not looked at.
  const standard = Array.isArray(data.standardItems) ? data.standardItems.length : 0;
  // The gate is on when the mode is not OFF and at least one condition gives it something to
  // check. For example, WARN with an empty standardItems and neither flag set is off, while WARN
  // with requireQualityPass is on.
  const gateOn =
    mode !== 'OFF' && (standard >= 1 || data.requireQualityPass === true || data.blockOnOpenIssues === true);
  const hidden = items.length === 0 && blockers.length === 0 && !gateOn;
  let box: QualityLook['box'];
  // Blockers take precedence over the green box, and the mode decides their wording: one blocker
  // gives "Can't be completed yet" under BLOCK and "Before completing" under WARN. The green box
  // needs a gate that is on and no blockers left.
  if (mode !== 'OFF' && (blockers.length > 0 || gateOn)) {
    if (blockers.length > 0 && mode === 'BLOCK')
      box = { title: "Can't be completed yet", background: AppColors.dangerSoft };
    else if (blockers.length > 0) box = { title: 'Before completing', background: AppColors.warningSoft };
    else
      box = {
        title: 'Ready to complete - the completion checklist is met.',
        background: AppColors.successSoft,
      };
  }
  return {
    hidden,
    heading: items.length > 0 ? `Quality & risks (${items.length})` : 'Quality & risks',
    box,
    blockers,
    items,
    checklistMissing: data.checklistMissing === true,
  };
}

/**
 * The quality gate before the task may be completed and the risks, issues,
 * changes and quality checks linked to it. Adds the company's completion
 * checklist on request. Reloads when the task's checklists change.
 */
export function TaskQualityCard({
  taskId,
  statusId,
}: {
  taskId: number;
  /**
   * Not sent with the request; a change of it makes the card load again, as the answer may depend
   * on the task's status.
   */
  statusId: number;
}): React.JSX.Element | null {
  const dark = useDarkMode();
  // Undefined until the first usable answer arrives, and the card takes no space until then.
  const [data, setData] = useState<Json | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Checked after each wait, so that an answer arriving once the card is gone neither sets state
  // nor raises a notice.
  const shown = useMountedRef();

  // The failure handler swallows the error, so the returned promise resolves even when the request
  // fails. Callers can await it without a failed reload looking like a failure of their own
  // action.
  const _load = useCallback(
    (): Promise<void> =>
      ApiClient.instance.get(`/api/work/tasks/${taskId}/quality`).then(
        (answer) => {
          // An answer that is not an object is ignored just like a failed request, and the earlier
          // data stays on screen.
          if (shown.current && isJsonObject(answer.data)) setData(answer.data);
        },
        () => {
          // What was shown stays.
        },
      ),
    [shown, taskId],
  );

  // The value returned by listen is handed to React as the effect's cleanup. A new taskId gives a
  // new _load, so the effect runs again and listens with the new one.
  useEffect(() => taskChecklistEdited().listen(() => void _load()), [_load]);

  useEffect(() => {
    // A new taskId also leads here, through the new identity of _load.
    void _load();
  }, [_load, statusId]);

  // Both early returns must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (data === undefined) return null;
  const look = qualityLook(data);
  if (look.hidden) return null;

  const _addCompletionChecklist = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await ApiClient.instance.post(`/api/work/tasks/${taskId}/quality/completion-checklist`);
      // The bump has to follow the POST, otherwise the checklist card could fetch its lists before
      // the new one exists.
      taskChecklistReload().bump();
      // Awaited before the notice, so the box has normally lost its button by the time the success
      // message appears.
      await _load();
      if (shown.current) showNotice(CHECKLIST_ADDED, { durationMs: 4000 });
    } catch (e) {
      // Reached when the POST is refused or fails; the reload does not lead here, as it handles
      // its own failure.
      if (shown.current) showNotice(failureText(e, ADD_CHECKLIST_FAILED));
    } finally {
      // Runs after success and failure alike, so the button can be pressed again after a refusal.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View style={styles.outer} testID="task-quality-card">
      <SectionLabel title={look.heading} />
      <AppCard>
        {look.box !== undefined ? (
          <View style={[styles.box, { backgroundColor: look.box.background }]}>
            <Text style={textStyle(13.5, '700', AppColors.textPrimary)}>{look.box.title}</Text>
            {look.blockers.map((b, i) => (
              <Text key={i} style={[textStyle(13, '400', AppColors.textPrimary), styles.blocker]}>
                {`•  ${b}`}
              </Text>
            ))}
            {look.checklistMissing ? (
              <AppButton
                variant="outlined"
                label="Add completion checklist"
                onPressed={() => void _addCompletionChecklist()}
                disabled={busy}
                style={styles.outlined}
              />
            ) : null}
          </View>
        ) : null}
        {look.items.length === 0 ? (
          <Text style={textStyle(13.5, '400', AppColors.textMuted)}>{NOTHING_LINKED}</Text>
        ) : (
          look.items.map((item, i) => {
            // The title is muted only when open is exactly false; a record without that field
            // keeps the normal text colour.
            const tag = kindTag(item.kind);
            const status = anyText(item.status);
            // A record without a status gets no pill, rather than an empty one.
            const tone = status === undefined ? undefined : statusTone(status);
            return (
              <View key={i} style={[styles.item, i > 0 ? styles.itemGap : null]}>
                <View style={[styles.tag, { backgroundColor: withOpacity(tag.color, dark ? 0.2 : 0.12) }]}>
                  <Text style={textStyle(11.5, '700', tag.color)}>{tag.text}</Text>
                </View>
                <Text
                  numberOfLines={2}
                  ellipsizeMode="tail"
                  style={[
                    textStyle(13.5, '400', item.open === false ? AppColors.textMuted : AppColors.textPrimary),
                    styles.flex,
                  ]}
                >
                  {`${anyText(item.number) ?? ''}  ${anyText(item.title) ?? ''}`}
                </Text>
                {tone !== undefined ? <StatusPill text={tone.text} color={tone.color} /> : null}
              </View>
            );
          })
        )}
      </AppCard>
    </View>
  );
}

/**
 * The flex style lets the title take the width left between tag and pill, and itemGap applies from
 * the second row on, so the first has no extra space above it.
 */
const styles = StyleSheet.create({
  outer: { marginTop: 12 },
  box: { borderRadius: 12, padding: 12, marginBottom: 12, alignSelf: 'stretch' },
  blocker: { marginTop: 4 },
  outlined: {
    alignSelf: 'flex-start',
    marginTop: 10,
    minHeight: 40,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  itemGap: { marginTop: 10 },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  flex: { flex: 1 },
});
