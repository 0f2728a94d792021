/**
 * The sheet that makes a task from a record of another module, from the service's proposal.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isJsonObject, type Json } from '@/core/network/api_client';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { failureText } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';

import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { DateInput } from '@/core/ui/date_input';
import { AppIcon } from '@/core/ui/icons';
import { showAppSheet, showSnackBar } from '@/core/ui/overlay/overlay_api';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { useTextController } from '@/core/ui/text_controller';
import { lenientIntOrNone } from '@/core/json/lenient_read';
import { objectItems } from '@/core/json/json_read';
import { createBody, dueLabel, existingTasksNotice, personName, proposalOf } from './task_proposal';
import {
  CREATE_FAILED,
  LOAD_FAILED,
  TITLE_REQUIRED,
  TaskFromSourceRepository,
  plainText,
} from '../data/task_source_repository';
import { PersonPicker, ProjectPicker, SpinnerRow } from './source_task_pickers';
import { openTaskFromSheet } from '../../presentation/task_pages';

// -- the entry function -------------------------------------------------------------

/**
 * Lets the user make a task from a record: shows the sheet with the service's
 * proposal and, after a create, the "Task created" notice. Gives the new
 * task's id, or none when the sheet was dismissed or the answer had no id.
 */
export async function openCreateTaskFromSource(id: number, type: string): Promise<number | undefined> {
  // The sheet's `close` doubles as `onCreated`, so the promise settles with the task object the
  // component hands over. A sheet closed in any other way yields undefined.
  const result = await showAppSheet<Json>(
    (close) => <CreateTaskFromSourceSheet type={type} id={id} onCreated={close} />,
    { isScrollControlled: true, backgroundColor: AppColors.surface },
  );
  // Only undefined means nothing was created. An empty object still gets past this check: it
  // stands for a create that succeeded with no task object in its answer, and it must lead to the
  // notice.
  if (result === undefined) return undefined;
  // The id is read leniently and may be missing. The notice is then shown without its "Open"
  // action, and the caller gets undefined although a task was made.
  const taskId = lenientIntOrNone(result.taskId);
  const number = result.taskNumber;
  // The number is only put into the text and never parsed, so a numeric 42 and a string "42" both
  // give "Task created (42)".
  const text = number === undefined || number === null ? 'Task created' : `Task created (${String(number)})`;
  showSnackBar(
    text,
    taskId === undefined ? {} : { action: { label: 'Open', onPress: () => openTaskFromSheet(taskId) } },
  );
  // Returned as soon as the notice has been requested, without waiting for the user to press
  // "Open".
  return taskId;
}

// -- the create sheet ---------------------------------------------------------------

/** The sheet that turns a record into a task; closes with the created task object. */
export function CreateTaskFromSourceSheet({
  type,
  id,
  onCreated,
}: {
  /**
   * A plain string, not `TaskSourceType`: `sourcePath` checks it when a request is made, and an
   * unknown kind surfaces as an error text in the sheet.
   */
  type: string;
  id: number;
  /**
   * Called after a successful create, while the sheet is still mounted, with the answer's task
   * object or `{}`.
   */
  onCreated: (task: Json) => void;
}): React.JSX.Element {
  useDarkMode();
  const title = useTextController();
  const description = useTextController();
  // The whole answer is kept, since the people, projects, attachments, source line and notice are
  // read from it at render time. It also serves as the loading flag: undefined with no load error
  // shows the spinner.
  const [prefill, setPrefill] = useState<Json | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [submitError, setSubmitError] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // Undefined means no due date, which is allowed here. A day picked in the form is stored as
  // 23:59 of that day.
  const [due, setDue] = useState<LocalDateTime | undefined>(undefined);
  const [assigneeIds, setAssigneeIds] = useState<number[]>([]);
  // May hold a proposed id that is absent from the proposal's project list; the project row
  // handles that case separately.
  const [projectId, setProjectId] = useState<number | undefined>(undefined);
  const [attachmentIds, setAttachmentIds] = useState<number[]>([]);
  // True while the sheet is mounted. Requests and pickers can finish after it has gone, so each
  // async path checks this before it sets state or calls `onCreated`.
  const shown = useRef(true);
  // Guards against a double submit. `submitting` changes only with the next render, so two quick
  // taps could both read it as false; a ref changes at once.
  const busy = useRef(false);

  useEffect(() => {
    // Set again on each run because the cleanup clears it. Without this, a rerun of the effect for
    // another `type` or `id` would drop its own answer.
    shown.current = true;
    // A bad type or id also ends in the rejection handler: `sourcePath` throws inside the
    // repository's async `read`, which turns the throw into a rejected promise.
    TaskFromSourceRepository.instance.prefill(type, id).then(
      (answer) => {
        if (!shown.current) return;
        // The proposal only seeds the fields. From here on the user's edits live in the
        // controllers and state, and `prefill` itself is not changed by them.
        const p = proposalOf(answer);
        title.setText(p.title);
        description.setText(p.description);
        setDue(p.due);
        setAssigneeIds(p.assigneeIds);
        setProjectId(p.projectId);
        setAttachmentIds(p.attachmentIds);
        // Set last because this swaps the spinner for the form, by which time every field already
        // has its proposed value.
        setPrefill(answer);
      },
      (e: unknown) => {
        if (shown.current) setLoadError(failureText(e, LOAD_FAILED));
      },
    );
    return () => {
      shown.current = false;
    };
  }, [type, id, title, description]);

  // Checks the title, locks the form, posts the body and hands the created task to `onCreated`. On
  // failure the sheet stays open with its input intact, so the user can try again.
  const submit = async () => {
    if (busy.current) return;
    // Trimming is only for this check, so a title of spaces is refused while the text itself goes
    // to `createBody` as typed. The return comes before `busy` is set, so the next press is not
    // blocked.
    if (title.text.trim() === '') {
      setSubmitError(TITLE_REQUIRED);
      return;
    }
    // Must be set before the first await; a second tap during the request then returns at the top
    // of `submit`.
    busy.current = true;
    setSubmitting(true);
    setSubmitError(undefined);
    try {
      // Built inside the try, so an exception here is also shown as a submit error and the finally
      // block still releases the lock.
      const body = createBody({
        title: title.text,
        description: description.text,
        due,
        assigneeIds,
        projectId,
        attachmentIds,
      });
      const answer = await TaskFromSourceRepository.instance.create(type, id, body);
      // Falls back to `{}` rather than undefined, because `openCreateTaskFromSource` reads
      // undefined as a dismissed sheet and would skip the notice for a task that exists.
      if (shown.current) onCreated(isJsonObject(answer.task) ? answer.task : {});
    } catch (e) {
      if (shown.current) setSubmitError(failureText(e, CREATE_FAILED));
    } finally {
      // The ref is released in every case, while the state is touched only if the sheet is still
      // there.
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const addPerson = async () => {
    if (prefill === undefined) return;
    // Offers only people with a readable id who are not yet assigned: with people 4, 7 and 9 and 7
    // already chosen, the picker lists 4 and 9.
    const candidates = objectItems(prefill.people).filter((p) => {
      const pid = lenientIntOrNone(p.id);
      return pid !== undefined && !assigneeIds.includes(pid);
    });
    const picked = await showAppSheet<number>(
      (close) => <PersonPicker people={candidates} onPick={close} />,
      {
        isScrollControlled: true,
        constraints: { minHeight: 0 },
      },
    );
    if (picked !== undefined && shown.current) {
      // Tests for the id again on the latest list, since `assigneeIds` above was captured before
      // the picker opened. This keeps ids unique, which the chips rely on for their keys.
      setAssigneeIds((ids) => (ids.includes(picked) ? ids : [...ids, picked]));
    }
  };

  const pickProject = async () => {
    if (prefill === undefined) return;
    // The id is wrapped in an object to tell two outcomes apart: `{ id: undefined }` is a choice
    // of no project, while a bare undefined means the picker was dismissed and the current project
    // stays.
    const picked = await showAppSheet<{ id: number | undefined }>(
      (close) => (
        <ProjectPicker projects={objectItems(prefill.projects)} selected={projectId} onPick={close} />
      ),
      { isScrollControlled: true },
    );
    if (picked !== undefined && shown.current) setProjectId(picked.id);
  };

  const source = prefill !== undefined && isJsonObject(prefill.source) ? prefill.source : undefined;
  const now = Regional.instance.now();
  // The selectable range runs from 1 January of last year to 1 January five years ahead; in 2026
  // that is 2025-01-01 to 2031-01-01.
  const first = LocalDateTime.of(now.year - 1, 1, 1);
  const last = LocalDateTime.of(now.year + 5, 1, 1);
  // The day the date picker opens on: the due day, or today when none is set, moved into the
  // range. A proposed due date of 2019-05-03 opens the picker at `first`, but `due` keeps its
  // value and the row still shows it until the user picks or clears.
  let initial = (due ?? now).startOfDay();
  if (initial.isBefore(first)) initial = first;
  if (initial.isAfter(last)) initial = last;

  let body: React.ReactNode;
  // A load error takes precedence over the spinner, because `prefill` is still undefined after a
  // failed load and would otherwise spin forever.
  if (loadError !== undefined) {
    body = (
      <View style={[styles.errorBox, { backgroundColor: AppColors.dangerSoft }]}>
        <Text style={textStyle(14, '500', AppColors.danger)}>{loadError}</Text>
      </View>
    );
  } else if (prefill === undefined) {
    body = <SpinnerRow />;
  } else {
    const notice = existingTasksNotice(prefill);
    const projects = objectItems(prefill.projects);
    // When the chosen id is not in the list, no project is found and the row shows a blank instead
    // of "No project". The id remains in `projectId` and is still passed to `createBody`.
    const project = projects.find((p) => lenientIntOrNone(p.id) === projectId);
    const attachments = objectItems(prefill.attachments);
    body = (
      <View style={styles.form}>
        {notice !== undefined ? (
          <View style={[styles.notice, { backgroundColor: AppColors.warningSoft }]}>
            <Text style={textStyle(13.5, '500', AppColors.textPrimary)}>{notice}</Text>
          </View>
        ) : null}
        <AppTextField label="Title" controller={title} icon="format-title" enabled={!submitting} />
        <View>
          <AppTextField
            label="Description"
            controller={description}
            icon="text-box-outline"
            lines={{ min: 3, max: 8 }}
            enabled={!submitting}
          />
          <Text style={[Tx.bodySm, styles.support]}>A link back to the source is added for you.</Text>
        </View>
        <View style={[styles.field, { borderColor: AppColors.borderStrong }]}>
          <DateInput
            value={initial}
            first={first}
            last={last}
            label="Due date"
            onChange={(day) => setDue(day.withTime(23, 59))}
          >
            {(open) => (
              <Pressable
                onPress={submitting ? undefined : open}
                disabled={submitting}
                accessibilityRole="button"
                accessibilityLabel={`Due date: ${dueLabel(due)}`}
                android_ripple={ripple(AppColors.textPrimary)}
                style={pressableStyle(styles.fieldPress)}
              >
                <View style={styles.grow}>
                  <Text style={textStyle(12, '500', AppColors.textSecondary)}>Due date</Text>
                  <Text style={textStyle(15, '500', AppColors.textPrimary)}>{dueLabel(due)}</Text>
                </View>
              </Pressable>
            )}
          </DateInput>
          {due !== undefined ? (
            <AppIconButton
              bare
              icon="close"
              label="Clear the due date"
              onPress={() => setDue(undefined)}
              iconSize={20}
              hitSlop={8}
              style={styles.trailing}
            />
          ) : (
            <View style={styles.trailing}>
              <AppIcon name="calendar" size={20} color={AppColors.textSecondary} />
            </View>
          )}
        </View>
        <Text style={textStyle(13, '600', AppColors.textSecondary)}>Assignees</Text>
        <View style={styles.chips}>
          {assigneeIds.map((pid) => (
            <View key={pid} style={[styles.chip, { borderColor: AppColors.border }]}>
              <Text style={textStyle(13.5, '500', AppColors.textPrimary)}>{personName(prefill, pid)}</Text>
              <AppIconButton
                bare
                icon="close"
                label={`Remove ${personName(prefill, pid)}`}
                onPress={() => setAssigneeIds((ids) => ids.filter((x) => x !== pid))}
                disabled={submitting}
                iconSize={16}
                hitSlop={6}
              />
            </View>
          ))}
          <AppButton
            variant="outlined"
            icon="plus"
            label="Add person"
            onPressed={() => void addPerson()}
            disabled={submitting}
            style={[styles.pill, { borderColor: AppColors.border }]}
          />
        </View>
        <Pressable
          onPress={() => void pickProject()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel={`Project (optional): ${project ? plainText(project.name) : projectId === undefined ? 'No project' : 'none chosen'}`}
          android_ripple={ripple(AppColors.textPrimary)}
          style={pressableStyle([styles.field, { borderColor: AppColors.borderStrong }])}
        >
          <View style={[styles.grow, styles.fieldPress]}>
            <Text style={textStyle(12, '500', AppColors.textSecondary)}>Project (optional)</Text>
            <Text numberOfLines={1} style={textStyle(15, '500', AppColors.textPrimary)}>
              {project ? plainText(project.name) : projectId === undefined ? 'No project' : ' '}
            </Text>
          </View>
          <View style={styles.trailing}>
            <AppIcon name="menu-down" size={22} color={AppColors.textSecondary} />
          </View>
        </Pressable>
        {attachments.length > 0 ? (
          <View>
            <Text style={textStyle(13, '600', AppColors.textSecondary)}>Attach the message&apos;s files</Text>
            {attachments.map((a, i) => {
              // A file without a readable id is still listed, but its row is disabled and cannot
              // be ticked, as there is no id to send.
              const fid = lenientIntOrNone(a.id);
              const ticked = fid !== undefined && attachmentIds.includes(fid);
              const name = a.fileName === undefined || a.fileName === null ? 'File' : String(a.fileName);
              // The index is part of the key so that files with equal or missing ids still get
              // distinct keys.
              return (
                <Pressable
                  key={`${plainText(a.id)}-${i}`}
                  disabled={submitting || fid === undefined}
                  onPress={() => {
                    if (fid === undefined) return;
                    // Toggles the id on the latest list: from [3, 8], pressing file 3 gives [8],
                    // and pressing it again gives [8, 3].
                    setAttachmentIds((ids) =>
                      ids.includes(fid) ? ids.filter((x) => x !== fid) : [...ids, fid],
                    );
                  }}
                  accessibilityRole="checkbox"
                  accessibilityLabel={name}
                  accessibilityState={{ checked: ticked }}
                  aria-checked={ticked}
                  style={styles.tickRow}
                >
                  <AppIcon
                    name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={22}
                    color={ticked ? AppColors.accent : AppColors.textSecondary}
                  />
                  <Text numberOfLines={1} style={[textStyle(14, '400', AppColors.textPrimary), styles.grow]}>
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {submitError !== undefined ? (
          <Text style={textStyle(13.5, '500', AppColors.danger)}>{submitError}</Text>
        ) : null}
        <AppButton
          label={submitting ? 'Creating…' : 'Create task'}
          onPressed={submitting ? undefined : () => void submit()}
        />
      </View>
    );
  }

  // The heading stays in place while the body changes between error, spinner and form. Taps
  // handled by a child get through while the keyboard is open, so "Create task" works without
  // closing it first.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={textStyle(20, '700', AppColors.textPrimary)}>
        Create task
      </Text>
      {source !== undefined ? (
        <Text numberOfLines={2} style={textStyle(13.5, '400', AppColors.textSecondary)}>
          {`From ${plainText(source.kindLabel).toLowerCase()}: ${plainText(source.label)}`}
        </Text>
      ) : null}
      {body}
    </ScrollView>
  );
}

/**
 * Holds layout only. This object is built once when the module loads, so colours are read from
 * `AppColors` during render instead.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 28, gap: 10 },
  errorBox: { borderRadius: 12, padding: 14 },
  form: { gap: 12 },
  notice: { borderRadius: 12, padding: 12 },
  support: { marginTop: 4, marginLeft: 4 },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, minHeight: 56 },
  fieldPress: { flex: 1, paddingHorizontal: 16, paddingVertical: 8 },
  trailing: { paddingHorizontal: 14, alignSelf: 'stretch', justifyContent: 'center' },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pill: { borderRadius: 999 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
});
