/*
 * Lists a project's milestones and sends the user's actions on them. The card reads the state of
 * the project's provider and hands its busy flag and one write function to the Milestone items,
 * which hold no state of their own. A press builds a MilestoneRequest, the notifier sends it and,
 * once accepted, reloads, and the new state comes back through the provider. While a write runs,
 * busy locks the controls of the whole list. The text a write returns is shown as a notice, apart
 * from the load error above the list.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { anyText, objectItems, type Json } from '@/core/json/json_read';
import { parseApiDate, Regional } from '@/core/regional';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind, AppCard, AppIcon, SectionLabel, StatusPill } from '@/core/ui';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { ProgressBar } from './project_health_card';
import {
  asMap,
  milestoneActions,
  milestoneLabel,
  milestoneTone,
  projectMilestonesProvider,
  recordId,
  whole,
  type MilestoneRequest,
} from './project_work';

/**
 * Added straight after "Needs approval", which is why the texts begin with a separator. A state
 * not listed here adds nothing.
 */
const APPROVAL_STATE: Record<string, string> = {
  PENDING: ' · waiting',
  APPROVED: ' · approved',
  REJECTED: ' · rejected',
};

/** The project's milestones with their criteria, dependencies, blockers, approval and actions. */
export function ProjectMilestonesCard({ projectId }: { projectId: number }): React.JSX.Element | null {
  useDarkMode();
  // The state and the notifier must come from the same provider, or a write would change a state
  // this card doesn't show.
  const state = useProvider(projectMilestonesProvider(projectId));
  const notifier = useNotifier(projectMilestonesProvider(projectId));
  const shown = useMountedRef();
  const write = useCallback(
    async (request: MilestoneRequest) => {
      // The card doesn't cancel a write when it goes away; it just skips the notice. An undefined
      // result means there is nothing to tell.
      const text = await notifier.write(request);
      if (text !== undefined && shown.current) showNotice(text);
    },
    [notifier, shown],
  );
  // Waits for the first load. A later load that fails keeps the list on screen and adds its error
  // above it.
  if (!state.loaded) return null;
  return (
    <View>
      <SectionLabel title={`Milestones (${state.milestones.length})`} />
      {state.error !== undefined ? (
        <Text style={[textStyle(12.5, '400', AppColors.danger), styles.gapBelow]}>{state.error}</Text>
      ) : null}
      {state.error === undefined && state.milestones.length === 0 ? (
        <Text style={textStyle(13, '400', AppColors.textMuted)}>
          No milestones yet. Add them from the web Milestones tab.
        </Text>
      ) : null}
      <View style={styles.list}>
        {state.milestones.map((m, i) => (
          <Milestone key={recordId(m) ?? `n${i}`} m={m} busy={state.busy} write={write} />
        ))}
      </View>
    </View>
  );
}

function Milestone({
  m,
  busy,
  write,
}: {
  m: Json;
  /**
   * Set for the whole card, so a write on one milestone also locks the others.
   */
  busy: boolean;
  write: (request: MilestoneRequest) => Promise<void>;
}): React.JSX.Element {
  // Without an id the milestone is still shown, but its criteria are locked and its action buttons
  // left out, since a request needs the id.
  const id = recordId(m);
  // Governs the criteria and the blockers note. The buttons follow milestoneActions instead, which
  // can offer a decision on a milestone that is no longer pending.
  const pending = m.status === 'PENDING';
  const name = anyText(m.name) ?? '';
  const tone = AppColors[milestoneTone(m)];
  const due = parseApiDate(m.dueDate);
  const owner = anyText(m.ownerName);
  // Missing parts are removed before joining, so an owner without a due date gives no stray
  // separator, and having neither gives an empty text that hides the line.
  const dueLine = [
    due === undefined ? undefined : Regional.instance.date(due, { withYear: true }),
    owner === undefined ? undefined : `Owner: ${owner}`,
  ]
    .filter((x) => x !== undefined && x !== '')
    .join(' · ');
  const progress = whole(m.progress);
  const criteria = objectItems(m.criteria);
  const dependencies = objectItems(m.dependencies);
  // Blockers are plain values, not records. One that can't be read as text becomes empty but keeps
  // its place, so it still makes the warning appear.
  const blockers = Array.isArray(m.blockers) ? m.blockers.map((b) => anyText(b) ?? '') : [];
  const approval = asMap(m.approval);
  const actions = milestoneActions(m);
  return (
    <AppCard>
      <View style={styles.row}>
        <AppIcon name="flag-outline" size={18} color={AppColors.textSecondary} />
        <Text style={[textStyle(14.5, '600', AppColors.textPrimary), styles.fill]}>{name}</Text>
        <StatusPill text={milestoneLabel(m)} color={tone} />
      </View>
      {dueLine !== '' ? (
        <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.gap]}>{dueLine}</Text>
      ) : null}
      <View style={[styles.row, styles.gap]}>
        <ProgressBar value={progress / 100} height={5} color={AppColors.accent} label={`${name} progress`} />
      </View>
      <Text style={[textStyle(12.5, '400', AppColors.textSecondary), styles.gap]}>
        {`${whole(m.completedTasks)}/${whole(m.totalTasks)} tasks completed · ${progress}%`}
      </Text>
      {criteria.length > 0 ? (
        <Text style={[textStyle(12.5, '600', AppColors.textMuted), styles.caption]}>Completion criteria</Text>
      ) : null}
      {criteria.map((c, i) => {
        // Used in the key too; the "n" in the fallback keeps a position such as n0 from matching a
        // numeric id.
        const criterionId = recordId(c);
        // Strictly the boolean: the text "true" shows an empty box, and a press would then send
        // done as true.
        const done = c.done === true;
        // A tick can be changed on a pending milestone, with no write running and both ids known.
        // onPress tests the ids again, which also narrows them to defined values for the request.
        const enabled = pending && !busy && id !== undefined && criterionId !== undefined;
        const text = anyText(c.text) ?? '';
        return (
          <Pressable
            key={criterionId ?? `n${i}`}
            disabled={!enabled}
            onPress={() =>
              id !== undefined &&
              criterionId !== undefined &&
              void write({ kind: 'criterion', milestoneId: id, criterionId, done: !done })
            }
            accessibilityRole="checkbox"
            accessibilityLabel={text}
            accessibilityState={{ checked: done, disabled: !enabled }}
            style={[styles.row, styles.criterion]}
          >
            <AppIcon
              name={done ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={20}
              color={enabled ? AppColors.accent : AppColors.textMuted}
            />
            <Text style={[textStyle(13.5, '400', AppColors.textPrimary), styles.fill]}>{text}</Text>
          </Pressable>
        );
      })}
      {dependencies.length > 0 ? (
        <Text style={[textStyle(12.5, '600', AppColors.textMuted), styles.caption]}>Waits for</Text>
      ) : null}
      {dependencies.map((d, i) => (
        <View key={i} style={[styles.row, styles.gap]}>
          <AppIcon
            name={d.satisfied === true ? 'check-circle' : 'circle-outline'}
            size={16}
            color={d.satisfied === true ? AppColors.success : AppColors.textMuted}
          />
          <Text style={textStyle(13, '400', AppColors.textSecondary)}>
            {`${d.type === 'MILESTONE' ? 'Milestone ' : 'Task '}${anyText(d.name) ?? ''}`}
          </Text>
        </View>
      ))}
      {pending && blockers.length > 0 ? (
        <View style={[styles.blockers, { backgroundColor: AppColors.warningSoft }]}>
          <Text style={textStyle(13, '400', AppColors.textPrimary)}>
            {`Can't be marked reached yet: ${blockers.join('; ')}.`}
          </Text>
        </View>
      ) : null}
      {approval.required === true ? (
        <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.gap]}>
          {`Needs approval${APPROVAL_STATE[String(approval.state)] ?? ''}`}
        </Text>
      ) : null}
      {id !== undefined && (actions.reach !== undefined || actions.decide) ? (
        <View style={styles.actions}>
          {actions.reach !== undefined ? (
            <AppButton
              label={actions.reach.label}
              onPressed={
                actions.reach.enabled && !busy
                  ? () => void write({ kind: 'reach', milestoneId: id })
                  : undefined
              }
              style={styles.action}
            />
          ) : null}
          {actions.decide ? (
            <>
              <AppButton
                label="Approve"
                onPressed={
                  busy
                    ? undefined
                    : () => void write({ kind: 'decide', milestoneId: id, decision: 'APPROVED' })
                }
                style={styles.action}
              />
              <AppButton
                label="Reject"
                kind={AppButtonKind.tonal}
                onPressed={
                  busy
                    ? undefined
                    : () => void write({ kind: 'decide', milestoneId: id, decision: 'REJECTED' })
                }
                style={styles.action}
              />
            </>
          ) : null}
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * gap is the space above a line inside a card, gapBelow the space under the load error. action
 * starts at 120 wide and grows, so buttons share a line and wrap when it is too narrow.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  gap: { marginTop: 6 },
  gapBelow: { marginBottom: 8 },
  caption: { marginTop: 12 },
  criterion: { paddingVertical: 6 },
  blockers: { marginTop: 10, padding: 10, borderRadius: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  action: { flexGrow: 1, flexBasis: 120 },
});
