/*
 * Lets the user choose a task template, see what it would create for a start date, and create
 * those tasks. The picker loads the list once and filters it locally; tapping a card opens the
 * preview, which asks the service again whenever the day or the working-day switch changes. After
 * a create, the root task id travels back through `onClose` and the pending page result to the
 * picker, which closes with it in turn. An id of 0 means tasks were created but no root was named,
 * while undefined means the user backed out, so the two must not be merged. Service answers are
 * read leniently: malformed fields fall back to defaults instead of throwing.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { LocalDateTime, parseApiDate, Regional, type ServiceTime } from '@/core/regional';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppCard,
  AppIcon,
  AppListRow,
  EmptyState,
  LoadingView,
  SearchPill,
  SectionLabel,
  showSnackBar,
} from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { DateInput } from '@/core/ui/date_input';
import { pushPageForResult } from '@/core/router/page_results';
import { KitTextInput } from '@/core/ui/focus_ring';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { lenientInt } from '@/core/json/lenient_read';

// The picker's page and the one entry function live with the task form, which
// is their only opener; they are the same ones here.
export { TASK_TEMPLATES_PAGE, startTaskFromTemplate } from '../../form/presentation/task_form_navigation';
/** The preview of one template, pushed by the picker. */
export const TASK_TEMPLATE_PREVIEW_PAGE = 'TaskTemplatePreview';

/** What each action says for a failure that is not the service's refusal. */
export const LIST_FAILED = 'Could not load templates.';
export const PREVIEW_FAILED = 'Could not preview this template.';
export const CREATE_FAILED = 'Could not create tasks from this template.';

// -- records -------------------------------------------------------------------

function optionalText(v: unknown): string | undefined {
  // Null and undefined both become undefined, and other values are turned into text, so 64 gives
  // '64'. An empty string stays an empty string, which is why callers that show the text test for
  // truthiness.
  return typeof v === 'string' ? v : v === null || v === undefined ? undefined : String(v);
}

function texts(v: unknown): string[] {
  // Anything but an array counts as an empty list, and null entries are dropped first because
  // `String(null)` would show the word "null".
  return Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined).map((x) => String(x)) : [];
}

/** One row of the template picker. */
export class TaskTemplateSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | undefined,
    readonly category: string | undefined,
    readonly starter: boolean,
    readonly personal: boolean,
    readonly taskCount: number,
  ) {}

  /**
   * `starter` and `personal` need an exact match, so the text 'true' does not make a starter. The
   * 'Template' fallback covers an absent or null name, not an empty one. The method names its
   * class instead of using `this`, so it can be passed straight to `map`.
   */
  static fromJson(json: Json): TaskTemplateSummary {
    return new TaskTemplateSummary(
      lenientInt(json.id),
      optionalText(json.name) ?? 'Template',
      optionalText(json.description),
      optionalText(json.category),
      json.starter === true,
      json.scope === 'PERSONAL',
      lenientInt(json.taskCount),
    );
  }
}

/** One task a template will create, as the preview shows it. */
export class TemplatePreviewRow {
  constructor(
    readonly name: string,
    /** 0 for a root task, 1 for its subtask and so on. */
    readonly depth: number,
    readonly startDate: ServiceTime | undefined,
    readonly dueDate: ServiceTime | undefined,
    readonly assignees: readonly string[],
    readonly waitsFor: readonly string[],
  ) {}

  /**
   * The depth drives the indent, so it is always made a finite whole number: 1.5 becomes 1, while
   * the text '2' or an absent value becomes 0.
   */
  static fromJson(json: Json): TemplatePreviewRow {
    return new TemplatePreviewRow(
      optionalText(json.name) ?? '',
      typeof json.depth === 'number' && Number.isFinite(json.depth) ? Math.trunc(json.depth) : 0,
      parseApiDate(json.startDate),
      parseApiDate(json.dueDate),
      texts(json.assignees),
      texts(json.waitsFor),
    );
  }
}

// -- service calls ---------------------------------------------------------------

function dataObject(answer: Json): Json {
  // An answer without a data object gives an empty one, so the readers below see absent fields and
  // apply their own defaults.
  return isJsonObject(answer.data) ? answer.data : {};
}

/** The service calls of task templates, on the shared client. */
export class TaskTemplatesApi {
  static async list(): Promise<TaskTemplateSummary[]> {
    const answer = await ApiClient.instance.get('/api/work/templates', { query: { kind: 'TASK' } });
    const templates = dataObject(answer).templates;
    // Entries that are not objects are dropped before mapping, so one bad entry does not cost the
    // whole list. An absent list reads as no templates, not as a failure.
    return Array.isArray(templates) ? templates.filter(isJsonObject).map(TaskTemplateSummary.fromJson) : [];
  }

  static async preview(
    templateId: number,
    skipNonWorkingDays: boolean | undefined,
    startDate: LocalDateTime,
  ): Promise<Json> {
    // An undefined flag is left out of the body rather than sent as false. The preview screen
    // relies on this for its first request, where the answer's own flag sets the switch.
    const data: Json = { startDate: startDate.toDateIso() };
    if (skipNonWorkingDays !== undefined) data.skipNonWorkingDays = skipNonWorkingDays;
    return dataObject(await ApiClient.instance.post(`/api/work/templates/${templateId}/preview`, { data }));
  }

  /**
   * Takes the data object that `preview` returns, not the whole envelope. The order of the tasks
   * is kept, and with it each subtask's place under its parent.
   */
  static rows(answer: Json): TemplatePreviewRow[] {
    const tasks = answer.tasks;
    return Array.isArray(tasks) ? tasks.filter(isJsonObject).map(TemplatePreviewRow.fromJson) : [];
  }

  static async use(
    templateId: number,
    name: string,
    projectId: number | undefined,
    skipNonWorkingDays: boolean,
    startDate: LocalDateTime,
  ): Promise<Json> {
    // Here the flag is always sent, unlike in `preview`, so the create follows what the switch
    // shows.
    const data: Json = { startDate: startDate.toDateIso(), skipNonWorkingDays };
    // A blank name is left out of the body, and the others are sent without their outer spaces.
    if (name.trim() !== '') data.name = name.trim();
    if (projectId !== undefined) data.projectId = projectId;
    return dataObject(await ApiClient.instance.post(`/api/work/templates/${templateId}/use`, { data }));
  }
}

/** The notice after a create: how many tasks, and the service's first note. */
export function createdNotice(answer: Json): string {
  // The count comes from the tasks the service returned, not from the previewed rows, and is 0
  // when the answer holds no list. Further notes after the first are not shown.
  const count = Array.isArray(answer.tasks) ? answer.tasks.length : 0;
  const notes = texts(answer.notes);
  return notes.length === 0
    ? `Created ${count} task(s) from the template.`
    : `Created ${count} task(s). ${notes[0]}`;
}

/** The id of the first root task of a create, or undefined when the service named none. */
export function rootTaskIdOf(answer: Json): number | undefined {
  const ids = answer.rootTaskIds;
  if (!Array.isArray(ids) || ids.length === 0) return undefined;
  const first: unknown = ids[0];
  // The id must already be a number: '5012' gives undefined, which the preview screen turns into 0
  // when it closes.
  return typeof first === 'number' && Number.isFinite(first) ? Math.trunc(first) : undefined;
}

/** Whether a template stays in the picker for a search text. */
export function matchesTemplate(template: TaskTemplateSummary, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  // The three fields are joined by spaces before the search, so a query may run across them:
  // "close finance" matches a template named "Month-end close" in the category "Finance". Absent
  // fields add nothing instead of the word "undefined".
  return `${template.name} ${template.category ?? ''} ${template.description ?? ''}`
    .toLowerCase()
    .includes(q);
}

// -- navigation ------------------------------------------------------------------

/** Templates handed to a pushed preview; the route itself carries only the id and name. */
const handoffs = new Map<string, TaskTemplateSummary>();
/**
 * Counts up and is never reset, so two previews opened in the same run never share a key.
 */
let handoffSequence = 0;

/**
 * Reading does not remove the entry, so a page can ask again with the same key while it is open.
 * `openTemplatePreview` deletes it once the page has settled; after that, or for an unknown key,
 * the result is undefined.
 */
export function takeTemplateHandoff(key: unknown): TaskTemplateSummary | undefined {
  return typeof key === 'string' ? handoffs.get(key) : undefined;
}

/** Pushes the preview of a template and settles with the root id it closed with, if any. */
export async function openTemplatePreview(
  template: TaskTemplateSummary,
  projectId: number | undefined,
): Promise<number | undefined> {
  const key = `t${++handoffSequence}`;
  // Stored before the push, because the page may look the template up as soon as it is built.
  handoffs.set(key, template);
  try {
    const params: Json = { templateId: template.id, templateName: template.name, handoff: key };
    if (projectId !== undefined) params.projectId = projectId;
    // The `await` is needed: returning the bare promise would run the `finally` block at once and
    // delete the template while the page is still opening.
    return await pushPageForResult<number>(TASK_TEMPLATE_PREVIEW_PAGE, params);
  } finally {
    // Runs on a failed push as well, so the map does not keep templates of previews that are over.
    handoffs.delete(key);
  }
}

// -- shared parts ------------------------------------------------------------------

function useMounted(): React.RefObject<boolean> {
  const mounted = useMountedRef();
  return mounted;
}

/** A small fully rounded label ("Starter", "Personal"). */
function Badge({ label, color, background }: { label: string; color: string; background: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text style={textStyle(11.5, '600', color)}>{label}</Text>
    </View>
  );
}

/** The viewer's calendar day of a service date; a bare date stays the day it names. */
function dayOf(t: ServiceTime): LocalDateTime {
  // A `Date` is a moment in time and has to be moved to the viewer's zone before its day is read.
  // A value that is already local is returned as it is, since converting it could shift it to a
  // neighbouring day.
  return t instanceof Date ? Regional.instance.toViewer(t) : t;
}

// -- picker --------------------------------------------------------------------------

export interface TaskTemplatePickerScreenProps {
  projectId?: number;
  /** Closes the picker: with a root task id, or with nothing when backing out. */
  onClose: (rootTaskId?: number) => void;
  /** Opens a template's preview and settles with the id it closed with. */
  openPreview?: (template: TaskTemplateSummary, projectId: number | undefined) => Promise<number | undefined>;
}

/** "New from template": the company's and the user's task templates, searchable. */
export function TaskTemplatePickerScreen({
  projectId,
  onClose,
  openPreview = openTemplatePreview,
}: TaskTemplatePickerScreenProps): React.JSX.Element {
  useDarkMode();
  const mounted = useMounted();
  // Undefined means not loaded yet and shows the spinner; an empty array means loaded with nothing
  // in it and shows the empty state.
  const [templates, setTemplates] = useState<TaskTemplateSummary[]>();
  const [error, setError] = useState<string>();
  const [query, setQuery] = useState('');

  // Both outcomes check `mounted`, since the answer may come after the user has left. The earlier
  // error is not cleared here; `load` does that before a retry.
  const fetchList = useCallback(() => {
    TaskTemplatesApi.list().then(
      (list) => {
        if (mounted.current) setTemplates(list);
      },
      (e: unknown) => {
        if (mounted.current) setError(failureText(e, LIST_FAILED));
      },
    );
  }, [mounted]);

  // `fetchList` returns nothing, so it can serve directly as the effect; a returned promise would
  // be taken for a cleanup function.
  useEffect(fetchList, [fetchList]);

  const load = () => {
    // Clearing the error first brings back the loading view while the retry runs, because
    // `templates` is still undefined after a failed first load.
    setError(undefined);
    fetchList();
  };

  const open = async (template: TaskTemplateSummary) => {
    const id = await openPreview(template, projectId);
    // Compares with undefined instead of testing truthiness, so that 0, a create without a named
    // root, also closes the picker.
    if (id !== undefined && mounted.current) onClose(id);
  };

  let body: React.ReactNode;
  // The error is checked first: after a failed load `templates` is still undefined, and the
  // spinner would otherwise run forever.
  if (error !== undefined) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="Could not load templates"
        message={error}
        actionLabel="Retry"
        onAction={load}
      />
    );
  } else if (templates === undefined) {
    body = <LoadingView />;
  } else {
    // The search filters the loaded list on each render and sends no request. A search that
    // matches nothing shows the same empty state as an empty list.
    const shown = templates.filter((t) => matchesTemplate(t, query));
    body = (
      <>
        <SearchPill hint="Search templates" onChanged={setQuery} style={styles.search} />
        <AppList
          data={shown}
          keyExtractor={(t) => String(t.id)}
          renderItem={({ item }) => <TemplateCard template={item} onTap={() => void open(item)} />}
          ItemSeparatorComponent={TemplateGap}
          contentContainerStyle={styles.list}
          states={{
            empty: (
              <EmptyState
                icon="content-copy"
                title="No task templates yet"
                message="Create them on the web under Tasks → Templates, or save a task as a template."
              />
            ),
          }}
        />
      </>
    );
  }
  return <View style={[styles.root, { backgroundColor: AppColors.background }]}>{body}</View>;
}

/** What a screen reader says for a picker card: everything the card shows, badges included. */
export function templateCardLabel(template: TaskTemplateSummary, line: string): string {
  // The card is a single button to a screen reader, so its label has to carry all the texts in the
  // order shown, for example "New customer onboarding, Starter, 3 tasks · Onboarding, Kick-off and
  // set-up".
  const parts = [template.name];
  if (template.starter) parts.push('Starter');
  if (template.personal) parts.push('Personal');
  parts.push(line);
  if (template.description) parts.push(template.description);
  return parts.join(', ');
}

function TemplateGap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

function TemplateCard({ template, onTap }: { template: TaskTemplateSummary; onTap: () => void }) {
  useDarkMode();
  // Gives "1 task" but "0 tasks" and "3 tasks". The category is tested for truthiness below, so an
  // empty one leaves no dangling separator.
  const count = `${template.taskCount} task${template.taskCount === 1 ? '' : 's'}`;
  const line = template.category ? `${count} · ${template.category}` : count;
  return (
    <AppCard onTap={onTap} accessibilityLabel={templateCardLabel(template, line)} accessibilityRole="button">
      <View style={styles.cardTitle}>
        <Text style={[textStyle(15.5, '700', AppColors.textPrimary), styles.shrink]}>{template.name}</Text>
        {template.starter ? (
          <Badge label="Starter" color={AppColors.warning} background={AppColors.warningSoft} />
        ) : null}
        {template.personal ? (
          <Badge label="Personal" color={AppColors.accent} background={AppColors.primarySoft} />
        ) : null}
      </View>
      <Text style={[Tx.bodySm, styles.gapXs]}>{line}</Text>
      {template.description ? (
        <Text style={[textStyle(13.5, '400', AppColors.textSecondary), styles.gapXs]}>
          {template.description}
        </Text>
      ) : null}
    </AppCard>
  );
}

// -- preview -------------------------------------------------------------------------

export interface TaskTemplatePreviewScreenProps {
  template: TaskTemplateSummary;
  projectId?: number;
  /** Closes the preview: with the root task id after a create, with nothing when backing out. */
  onClose: (rootTaskId?: number) => void;
}

/** What a template will create for a start date, and "Create task". */
export function TaskTemplatePreviewScreen({
  template,
  projectId,
  onClose,
}: TaskTemplatePreviewScreenProps): React.JSX.Element {
  const dark = useDarkMode();
  const mounted = useMounted();
  const [name, setName] = useState('');
  // The initializer runs once on mount, so the start date does not move by itself on later
  // renders, even past midnight.
  const [startDate, setStartDate] = useState(() => Regional.instance.now());
  // Undefined until the first answer or the first toggle; the switch shows off in the meantime.
  const [skip, setSkip] = useState<boolean>();
  const [rows, setRows] = useState<TemplatePreviewRow[]>();
  const [error, setError] = useState<string>();
  const [creating, setCreating] = useState(false);
  // Numbers the preview requests. A request whose number is no longer the current one has been
  // overtaken, and its outcome is ignored.
  const generation = useRef(0);
  // The switch's value as the newest load should send it (state lags a render behind).
  const skipRef = useRef<boolean | undefined>(undefined);
  // Fixed on mount, so the limits stay the same while the dialog is used: 365 days back and 3650
  // days ahead, counted from the start of today.
  const [range] = useState(() => {
    const today = Regional.instance.now().startOfDay();
    return { first: today.plusDays(-365), last: today.plusDays(3650) };
  });

  const load = useCallback(
    (day: LocalDateTime) => {
      // Suppose requests 1, 2 and 3 are sent and 3 is answered first: its ticket equals the
      // counter and its rows are shown. When 2 settles later, 2 is not 3, so neither its rows nor
      // its error gets through. The rows already on screen stay there while a newer request is
      // pending.
      const ticket = ++generation.current;
      TaskTemplatesApi.preview(template.id, skipRef.current, day).then(
        (answer) => {
          if (!mounted.current || ticket !== generation.current) return;
          setRows(TaskTemplatesApi.rows(answer));
          // The service's default is taken once, while no value is known. After that the ref holds
          // a choice, and later answers must not flip the switch under the user. An answer without
          // the flag counts as false.
          if (skipRef.current === undefined) {
            skipRef.current = answer.skipNonWorkingDays === true;
            setSkip(skipRef.current);
          }
          // The error goes away on success, not when a request starts, so the failure panel stays
          // in place during a retry.
          setError(undefined);
        },
        (e: unknown) => {
          // An older preview's failure must not hide the newer one's rows.
          if (!mounted.current || ticket !== generation.current) return;
          setError(failureText(e, PREVIEW_FAILED));
        },
      );
    },
    [mounted, template.id],
  );

  useEffect(() => {
    load(startDate);
    // The first preview only; later ones follow the user's changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickDay = (day: LocalDateTime) => {
    setStartDate(day);
    // The day is passed on directly because `startDate` still holds the old one until the next
    // render.
    load(day);
  };

  const toggleSkip = (value: boolean) => {
    // Set before `load`, which reads the ref when it builds the request; the state set on the next
    // line would still be the old value there.
    skipRef.current = value;
    setSkip(value);
    load(startDate);
  };

  const create = async () => {
    // Turns the button off and locks the name field for the length of the call. On success it is
    // not reset, so a second press cannot create the tasks again while the screen closes.
    setCreating(true);
    try {
      // "use" is the service call that starts tasks from the template, not a React hook.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      const answer = await TaskTemplatesApi.use(
        template.id,
        name,
        projectId,
        skipRef.current ?? false,
        startDate,
      );
      // If the user left during the call, the tasks exist but nothing is shown, and `onClose` is
      // not called for a screen that is gone.
      if (!mounted.current) return;
      showSnackBar(createdNotice(answer));
      // A create without a usable root id closes with 0, since closing with undefined would look
      // like backing out and leave the picker open.
      onClose(rootTaskIdOf(answer) ?? 0);
    } catch (e) {
      if (!mounted.current) return;
      // Gives the button back and keeps the typed name, the date and the switch, so the user can
      // correct something and try again.
      setCreating(false);
      showSnackBar(failureText(e, CREATE_FAILED));
    }
  };

  let rowsPart: React.ReactNode;
  // The error wins over the rows and over the loading indicator. "Retry" asks again for the day
  // now chosen and sends the switch's current value.
  if (error !== undefined) {
    rowsPart = (
      <EmptyState
        compact
        icon="alert-circle-outline"
        title="Could not preview"
        message={error}
        actionLabel="Retry"
        onAction={() => load(startDate)}
      />
    );
  } else if (rows === undefined) {
    rowsPart = (
      <View style={styles.progress} accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator color={AppColors.accent} />
      </View>
    );
  } else {
    // Task names may repeat within a template, so the index is part of the key.
    rowsPart = (
      <AppCard padding={0} testID="template-preview-rows">
        {rows.map((row, i) => (
          <PreviewRow key={`${i}-${row.name}`} row={row} />
        ))}
      </AppCard>
    );
  }

  // With `keyboardShouldPersistTaps` set to handled, a tap on the button works while the keyboard
  // is open instead of just closing it. The name field shows the first row's name as its
  // placeholder, and the button has no handler until rows have loaded.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    >
      <AppCard radius={20} padding={16}>
        <Text style={textStyle(12, '600', AppColors.textSecondary)}>Task name</Text>
        <KitTextInput
          value={name}
          onChangeText={setName}
          placeholder={rows?.[0]?.name}
          placeholderTextColor={AppColors.textFaint}
          accessibilityLabel="Task name"
          selectionColor={AppColors.accent}
          cursorColor={AppColors.accent}
          editable={!creating}
          style={[
            Tx.body,
            styles.nameInput,
            {
              borderColor: AppColors.borderStrong,
              backgroundColor: dark ? AppColors.surfaceMuted : '#FFFFFF',
            },
          ]}
        />
        <DateInput
          value={startDate}
          first={range.first}
          last={range.last}
          onChange={pickDay}
          label="Start date"
        >
          {(open) => (
            <AppListRow
              dense
              title="Start date"
              subtitle={startDate.format('EEEE d MMMM yyyy')}
              icon="calendar"
              iconColor={AppColors.accent}
              onTap={open}
              style={styles.gapSm}
            />
          )}
        </DateInput>
        <View style={[styles.switchRow, styles.gapSm]}>
          <View style={styles.shrink}>
            <Text style={textStyle(15, '600', AppColors.textPrimary)}>Skip weekends and holidays</Text>
            <Text style={[Tx.bodySm, styles.gapXs]}>Count the template’s days as working days</Text>
          </View>
          <Switch
            value={skip === true}
            onValueChange={toggleSkip}
            accessibilityLabel="Skip weekends and holidays"
            trackColor={{ true: AppColors.accent, false: AppColors.borderStrong }}
            thumbColor="#FFFFFF"
          />
        </View>
      </AppCard>
      <SectionLabel title="What will be created" />
      {rowsPart}
      <AppButton
        label="Create task"
        busy={creating}
        onPressed={rows !== undefined && !creating ? () => void create() : undefined}
      />
    </ScrollView>
  );
}

/** The parts under a preview row's name: dates, people and what it waits for. */
export function previewRowDetails(row: TemplatePreviewRow): string {
  // Absent parts are left out before joining, so there are no empty separators. A row with both
  // dates, two people and one predecessor reads "Starts Thu 2 Oct · Due Fri 3 Oct · Maya Patel,
  // Ravi Shah · Waits for Kick-off call".
  const parts: string[] = [];
  if (row.startDate !== undefined) parts.push(`Starts ${dayOf(row.startDate).format('EEE d MMM')}`);
  if (row.dueDate !== undefined) parts.push(`Due ${dayOf(row.dueDate).format('EEE d MMM')}`);
  if (row.assignees.length > 0) parts.push(row.assignees.join(', '));
  if (row.waitsFor.length > 0) parts.push(`Waits for ${row.waitsFor.join(', ')}`);
  return parts.join(' · ');
}

function PreviewRow({ row }: { row: TemplatePreviewRow }) {
  useDarkMode();
  const details = previewRowDetails(row);
  // Each level moves the row 16 further in from a base of 14: depth 0 gives 14, depth 1 gives 30
  // and depth 2 gives 46. `accessible` makes the name and the details one stop for a screen
  // reader.
  return (
    <View style={[styles.previewRow, { paddingLeft: 14 + 16 * row.depth }]} accessible>
      <AppIcon
        name={row.depth === 0 ? 'check-circle-outline' : 'subdirectory-arrow-right'}
        size={20}
        color={row.depth === 0 ? AppColors.accent : AppColors.textSecondary}
        style={styles.previewIcon}
      />
      <View style={styles.shrink}>
        <Text style={textStyle(14.5, '600', AppColors.textPrimary)}>{row.name}</Text>
        {details !== '' ? <Text style={[Tx.bodySm, styles.gapXs]}>{details}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `list` pads both the picker's list and the preview's scroll view, so a change there moves both.
 * `shrink` also grows: the text takes the width left beside an icon or switch and wraps instead of
 * pushing it out. The badge radius of 999 far exceeds its height, which gives fully round ends at
 * any text size.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 16 },
  list: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 32 },
  gap: { height: 10 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  shrink: { flexShrink: 1, flexGrow: 1 },
  gapXs: { marginTop: 3 },
  gapSm: { marginTop: 10 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  nameInput: {
    marginTop: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 46,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4, minHeight: 52 },
  progress: { paddingVertical: 28, alignItems: 'center' },
  previewRow: { flexDirection: 'row', alignItems: 'flex-start', paddingRight: 14, paddingVertical: 10 },
  previewIcon: { marginRight: 10, marginTop: 1 },
});
