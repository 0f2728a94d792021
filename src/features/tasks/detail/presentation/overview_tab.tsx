/*
 * Renders the first tab of a task: its facts in titled cards, with the self-loading cards placed
 * between them. The facts come in through the detail prop, while changes go out through the task's
 * notifier, which the tab looks up in the container by task id. Removing a label, undoing that and
 * picking a new one all pass through this notifier. The label sheet reads the same provider
 * itself, so it sees the task's current labels and not a copy from when it was opened. Subtasks,
 * and the cards that link to other tasks, share one function for opening a page.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Regional, type ServiceTime } from '@/core/regional';
import { pushPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  closeSheetsThen,
  AppCard,
  AppIcon,
  SectionLabel,
  UserAvatar,
  showAppSheet,
  showSnackBar,
} from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import type { LabelRef } from '../../models/label_ref';
import { colorToCss } from '@/core/json/json_read';
import type { PersonRef } from '../../models/person_ref';
import type { TaskAttachment } from '../../models/task_attachment';
import type { TaskDetail } from '../../models/task_detail';
import type { SubTaskRef } from '../../models/task_refs';
import { companyLabelsProvider } from '../../providers/task_lookups';
import { openGuardedLink } from '@/core/network/guarded_link';
import { DetailChip } from './detail_chip';
import {
  TaskAiCardSlot,
  TaskChecklistCardSlot,
  TaskDependencyCardSlot,
  TaskEngineCardSlot,
  TaskHealthCardSlot,
  TaskOriginChipSlot,
  TaskQualityCardSlot,
  TaskRecurrenceCardSlot,
  TaskSlaChipSlot,
  TaskTimeCardSlot,
  TaskWorkflowCardSlot,
} from './detail_slots';
import { labelColor } from './label_colors';
import { taskDetailProvider, type TaskDetailNotifier } from '../providers/task_detail_provider';
import { showNotice } from '@/core/ui/overlay/notice';

export const NO_DESCRIPTION = 'No description provided.';
export const NO_ASSIGNEE = 'No one assigned';
export const LABELS_FAILED = 'Could not load labels.';
export const NO_MORE_LABELS = 'No more labels to add.';

/** Opens another task's detail as a new page (a sheet it is opened from closes first). */
export function openTaskDetail(taskId: number): void {
  // The push is handed over as a callback and not called right after, because a page pushed while
  // a sheet is still open would compete with it. The dependency card gets this same function for
  // its links.
  closeSheetsThen(() => pushPage('TaskDetail', { taskId }));
}

/**
 * Optional sections render their own gap inside the same condition, so a section that is left out
 * does not leave a double space behind.
 */
function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

function Section({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View>
      <SectionLabel title={title} />
      <AppCard radius={20} style={styles.fullWidth}>
        {children}
      </AppCard>
    </View>
  );
}

function PeopleSection({
  title,
  people,
  emptyText,
}: {
  title: string;
  people: readonly PersonRef[];
  /**
   * Shown when nobody is listed; an empty text falls back to a dash, so the card is never blank.
   */
  emptyText: string;
}): React.JSX.Element {
  // The value is not needed here, but the hook must run on each render. The colours below are read
  // from AppColors during render, so a change of mode reaches them only when this component
  // renders again.
  useDarkMode();
  // The keys join id and position, so a person listed twice still gets two distinct keys: id 7 at
  // places 0 and 1 gives 7-0 and 7-1.
  return (
    <Section title={title}>
      {people.length === 0 ? (
        <Text style={textStyle(14, '400', AppColors.textMuted)}>{emptyText === '' ? '—' : emptyText}</Text>
      ) : (
        <View style={styles.people}>
          {people.map((p, i) => (
            <View key={`${p.id}-${i}`} style={styles.person}>
              <UserAvatar name={p.name} imagePath={p.avatarPath} radius={12} />
              <Text
                numberOfLines={1}
                style={[textStyle(14, '500', AppColors.textPrimary), styles.personName]}
              >
                {p.name}
              </Text>
            </View>
          ))}
        </View>
      )}
    </Section>
  );
}

/**
 * Groups caption and value into one accessible element, so a screen reader says them together, as
 * in "Due 15 Mar 2024". The test id is built from the caption, Due giving date-due, so rewording a
 * caption also changes the id the tests look for.
 */
function DateTile({
  caption,
  value,
  highlight,
}: {
  caption: string;
  value: string;
  /**
   * Switches the value to the danger colour. The start date always passes false; the due date
   * passes the task's own overdue flag.
   */
  highlight: boolean;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.dateTile} accessible accessibilityLabel={`${caption} ${value}`}>
      <Text style={textStyle(12.5, '500', AppColors.textSecondary)}>{caption}</Text>
      <Text
        testID={`date-${caption.toLowerCase()}`}
        style={[textStyle(15, '600', highlight ? AppColors.danger : AppColors.textPrimary), styles.dateValue]}
      >
        {value}
      </Text>
    </View>
  );
}

/** The due date as stable text, for the health card's reload key. */
function dueKey(date: ServiceTime | undefined): string {
  // The two kinds of time have no common text form, so a Date becomes its milliseconds and the
  // other kind its ISO text. Without a due date the part is empty: status 2 then gives the reload
  // key "2|", which changes as soon as a date is set.
  if (date === undefined) return '';
  return date instanceof Date ? String(date.getTime()) : date.toIso();
}

function dateText(date: ServiceTime | undefined): string {
  if (date === undefined) return '—';
  const text = Regional.instance.dateWithYear.format(date);
  // The formatter may give an empty text for a date; that is treated like a missing date, so the
  // tile shows a dash in both cases.
  return text === '' ? '—' : text;
}

function SubtaskRow({ subtask }: { subtask: SubTaskRef }): React.JSX.Element {
  useDarkMode();
  // Decided by the status category and not by its label, the same test the tab uses for the task
  // itself, so a renamed done status still strikes the name through.
  const done = subtask.status.effectiveCategory === 'DONE';
  return (
    <Pressable
      onPress={() => openTaskDetail(subtask.id)}
      accessibilityRole="button"
      accessibilityLabel={`${subtask.taskName}, ${subtask.status.label}`}
      accessibilityHint="Opens the subtask"
      android_ripple={ripple(AppColors.textPrimary)}
      style={pressableStyle(styles.subtask)}
    >
      <View style={[styles.dot, { backgroundColor: colorToCss(subtask.status.color) }]} />
      <Text
        numberOfLines={1}
        style={[
          textStyle(14.5, '500', done ? AppColors.textMuted : AppColors.textPrimary),
          done ? styles.struck : null,
          styles.subtaskName,
        ]}
      >
        {subtask.taskName}
      </Text>
      <Text style={textStyle(12.5, '500', AppColors.textSecondary)}>{subtask.status.label}</Text>
      <AppIcon name="chevron-right" size={18} color={AppColors.textMuted} />
    </Pressable>
  );
}

function AttachmentTile({ file }: { file: TaskAttachment }): React.JSX.Element {
  useDarkMode();
  // A link that cannot be opened comes back as false, and that covers both a blank path and a
  // device with no app for it. The path is passed on as stored: one without a host is completed
  // with the service's base address further down, and a full link is opened unchanged.
  const open = async () => {
    const opened = await openGuardedLink(file.path);
    if (!opened) showSnackBar(`Could not open "${file.fileName}".`);
  };
  // The role is link and not button because pressing leaves the app. The image flag only picks the
  // icon; both kinds of file open the same way.
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="link"
      accessibilityLabel={file.fileName}
      accessibilityHint="Opens the attachment in another app"
      android_ripple={ripple(AppColors.textPrimary)}
      style={pressableStyle([
        styles.attachment,
        { borderColor: AppColors.border, backgroundColor: AppColors.background },
      ])}
    >
      <AppIcon name={file.isImage ? 'image-outline' : 'file-outline'} size={18} color={AppColors.accent} />
      <Text numberOfLines={1} style={[textStyle(13.5, '500', AppColors.textPrimary), styles.attachmentName]}>
        {file.fileName}
      </Text>
      <AppIcon name="open-in-new" size={16} color={AppColors.textMuted} />
    </Pressable>
  );
}

/** The sheet content that lists the company's labels the task does not carry yet. */
function LabelPicker({
  taskId,
  onPick,
}: {
  taskId: number;
  /**
   * Called with the chosen label; the picker neither closes the sheet nor assigns anything itself.
   */
  onPick: (label: LabelRef) => void;
}): React.JSX.Element {
  useDarkMode();
  const labels = useProvider(companyLabelsProvider);
  // Read from the live provider, so the set follows the task while the sheet is open. If the
  // detail is not loaded the set is empty and all company labels are offered. Both provider hooks
  // have to stay above the early returns below, since React needs the same hooks in the same order
  // on each render.
  const taken = new Set((useProvider(taskDetailProvider(taskId)).detail?.labels ?? []).map((l) => l.id));
  if (labels.status === 'loading') {
    return (
      <View style={styles.sheetCenter}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading labels" />
      </View>
    );
  }
  if (labels.status === 'error') {
    return (
      <View style={styles.sheetCenter}>
        <Text style={textStyle(14, '400', AppColors.textSecondary)}>{LABELS_FAILED}</Text>
      </View>
    );
  }
  // Matches by id, not by name, and keeps the order of the company list. With company labels 10,
  // 11, 12 and 13 and a task that carries 10 and 11, the picker offers 12 and 13. Reached only
  // after the loading and error states have returned, which is what makes the value available
  // here.
  const free = labels.value.filter((l) => !taken.has(l.id));
  // The dot uses the same colour function as the chips on the tab, so a label looks the same
  // before and after it is picked. Label 12 gives 12 modulo 8, which is 4, the fifth colour of the
  // palette.
  return (
    <View style={styles.sheet} testID="label-picker">
      <Text
        accessibilityRole="header"
        style={[textStyle(17, '700', AppColors.textPrimary), styles.sheetTitle]}
      >
        Add label
      </Text>
      {free.length === 0 ? (
        <Text style={[textStyle(14, '400', AppColors.textMuted), styles.sheetEmpty]}>{NO_MORE_LABELS}</Text>
      ) : (
        <ScrollView style={styles.sheetList} contentContainerStyle={styles.sheetListContent}>
          {free.map((label) => (
            <Pressable
              key={label.id}
              onPress={() => onPick(label)}
              accessibilityRole="button"
              accessibilityLabel={label.name}
              android_ripple={ripple(AppColors.textPrimary)}
              style={pressableStyle(styles.sheetRow)}
            >
              <View style={[styles.dot, { backgroundColor: colorToCss(labelColor(label.id)) }]} />
              <Text numberOfLines={1} style={[textStyle(15, '500', AppColors.textPrimary), styles.flex]}>
                {label.name}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The first tab of the task detail: the task's facts and the self-loading cards. */
export function OverviewTab({ taskId, detail }: { taskId: number; detail: TaskDetail }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // Looked up on each render, so the handlers below work with the notifier that was current when
  // the tab last rendered.
  const notifier: TaskDetailNotifier = container.notifier(taskDetailProvider(taskId));
  // Taken off the notifier and passed on bare as a callback, so refresh has to work without being
  // called on its object.
  const refresh = notifier.refresh;
  // Reads the holder afresh: it may have been replaced since this tab was built.
  const refreshAfresh = useCallback(
    () => container.notifier(taskDetailProvider(taskId)).refresh(),
    [container, taskId],
  );
  // Sent to the time and checklist cards, which take this flag and not the status itself.
  const isDone = detail.status.effectiveCategory === 'DONE';

  // Waits for the outcome before it offers Undo: after a failed removal the label is still on the
  // task, so there would be nothing to take back. Undo passes the whole label and not just its id,
  // because assignLabel is the same call the picker makes with a label from the company list.
  const removeLabel = async (label: LabelRef) => {
    const removed = await notifier.removeLabel(label.id);
    if (!removed) return;
    showNotice(`Removed label "${label.name}"`, {
      action: { label: 'Undo', onPress: () => void notifier.assignLabel(label) },
    });
  };

  // The sheet yields no value of its own; the choice travels through onPick. The sheet closes
  // before the assignment starts, and the assignment is not awaited, so a slow request does not
  // hold the sheet open and a refusal is shown over the tab.
  const openLabelPicker = () => {
    void showAppSheet<void>((close) => (
      <LabelPicker
        taskId={taskId}
        onPick={(label) => {
          close();
          void notifier.assignLabel(label);
        }}
      />
    ));
  };

  // The order here is the order on screen. The workflow key joins status id and engine version, so
  // a change of either gives the card a new key; a missing version leaves that part empty. The
  // health card's key does the same with status and due date, which means an edit to another field
  // does not change it. The workflow and recurrence cards get the callback that looks the notifier
  // up at call time, while the other cards get the one from this render. Subtask and attachment
  // keys include the position, so repeated entries stay distinct.
  return (
    <ScrollView
      testID="task-overview"
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
    >
      <TaskSlaChipSlot taskId={taskId} />
      <TaskOriginChipSlot taskId={taskId} />
      {detail.projectTitle !== undefined && detail.projectTitle !== '' ? (
        <>
          <Section title="Project">
            <View style={styles.projectRow}>
              <AppIcon name="folder-outline" size={20} color={AppColors.accent} />
              <Text style={[textStyle(15, '600', AppColors.textPrimary), styles.projectTitle]}>
                {detail.projectTitle}
              </Text>
            </View>
          </Section>
          <Gap />
        </>
      ) : null}
      <TaskTimeCardSlot taskId={taskId} isDone={isDone} onChanged={refresh} />
      <TaskEngineCardSlot taskId={taskId} engine={detail.engine} onChanged={refresh} />
      <Gap />
      <Section title="Dates">
        <View style={styles.dates}>
          <DateTile caption="Start" value={dateText(detail.startDate)} highlight={false} />
          <DateTile caption="Due" value={dateText(detail.dueDate)} highlight={detail.isOverdue} />
        </View>
      </Section>
      <Gap />
      <Section title="Description">
        <Description html={detail.detail} />
      </Section>
      <TaskAiCardSlot taskId={taskId} allowBreakdown onChanged={refresh} />
      <TaskWorkflowCardSlot
        taskId={taskId}
        taskKey={`${detail.status.id}|${detail.engine.version ?? ''}`}
        onChanged={refreshAfresh}
      />
      <TaskChecklistCardSlot taskId={taskId} isDone={isDone} />
      <TaskQualityCardSlot taskId={taskId} statusId={detail.status.id} />
      <TaskRecurrenceCardSlot taskId={taskId} onChanged={refreshAfresh} />
      <Gap />
      <PeopleSection title="Assignees" people={detail.assignees} emptyText={NO_ASSIGNEE} />
      {detail.reportedTo.length > 0 ? (
        <>
          <Gap />
          <PeopleSection title="Reporters" people={detail.reportedTo} emptyText="" />
        </>
      ) : null}
      {detail.subTasks.length > 0 ? (
        <>
          <Gap />
          <Section title={`Subtasks (${detail.subTasks.length})`}>
            {detail.subTasks.map((s, i) => (
              <SubtaskRow key={`${s.id}-${i}`} subtask={s} />
            ))}
          </Section>
        </>
      ) : null}
      <Gap />
      <Section title="Labels">
        <View style={styles.labels}>
          {detail.labels.map((label) => (
            <DetailChip
              key={label.id}
              color={colorToCss(labelColor(label.id))}
              label={label.name}
              hideDot
              trailingIcon="close"
              onPress={() => void removeLabel(label)}
              accessibilityLabel={`Label ${label.name}`}
              accessibilityHint="Removes the label"
            />
          ))}
          <DetailChip
            color={AppColors.textMuted}
            label="Add label"
            leadingIcon="plus"
            onPress={openLabelPicker}
          />
        </View>
      </Section>
      <TaskHealthCardSlot taskId={taskId} refreshKey={`${detail.status.id}|${dueKey(detail.dueDate)}`} />
      <TaskDependencyCardSlot taskId={taskId} onOpenTask={openTaskDetail} onChanged={refresh} />
      {detail.files.length > 0 ? (
        <>
          <Gap />
          <Section title={`Attachments (${detail.files.length})`}>
            <View style={styles.attachments}>
              {detail.files.map((f, i) => (
                <AttachmentTile key={`${f.path}-${i}`} file={f} />
              ))}
            </View>
          </Section>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Shows the description as plain text, so none of its markup is rendered.
 */
function Description({ html }: { html: string | undefined }): React.JSX.Element {
  useDarkMode();
  const text = htmlToPlainText(html);
  // The check is made on the converted text and not on the HTML, so markup that leaves no text
  // behind also gets the placeholder and not an empty card.
  if (text === '') return <Text style={textStyle(14.5, '400', AppColors.textMuted)}>{NO_DESCRIPTION}</Text>;
  return (
    <Text selectable style={textStyle(14.5, '400', AppColors.textPrimary, { lineHeight: 21 })}>
      {text}
    </Text>
  );
}

/**
 * The sheet may shrink and its list does not grow, so a short list takes only the height of its
 * rows and a long one scrolls inside the sheet. Names inside rows shrink or flex for a similar
 * reason: a long one is cut to its single line and does not push the icon or status beside it out
 * of the card. Rows that can be pressed are at least 48 high to stay easy to hit.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  gap: { height: 12 },
  fullWidth: { alignSelf: 'stretch' },
  flex: { flex: 1 },
  people: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  person: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  personName: { marginLeft: 8, flexShrink: 1 },
  dates: { flexDirection: 'row', gap: 12 },
  dateTile: { flex: 1 },
  dateValue: { marginTop: 4 },
  projectRow: { flexDirection: 'row', alignItems: 'center' },
  projectTitle: { marginLeft: 10, flex: 1 },
  subtask: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 10 },
  subtaskName: { flex: 1 },
  struck: { textDecorationLine: 'line-through' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  attachments: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  attachment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 48,
    maxWidth: '100%',
    overflow: 'hidden',
  },
  attachmentName: { flexShrink: 1, maxWidth: 200 },
  sheet: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8, flexShrink: 1 },
  sheetTitle: { marginBottom: 8 },
  sheetEmpty: { paddingVertical: 16 },
  sheetList: { flexGrow: 0 },
  sheetListContent: { paddingBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  sheetCenter: { padding: 32, alignItems: 'center', justifyContent: 'center' },
});
