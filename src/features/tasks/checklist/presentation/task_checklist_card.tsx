/*
 * Shows a task's checklists and sends the changes made to them. The card loads on mounting and
 * again whenever the reload signal moves, wraps the received JSON in Checklist and ChecklistItem,
 * and hands each list to a block that keeps no state and reports back through callbacks. A tick is
 * written into the JSON first and undone on failure, while adding and deleting wait for the
 * service and then load everything again. After a successful change the edited signal is bumped,
 * so that listeners elsewhere can follow. Work that resumes after a request checks `shown` before
 * it touches the state of a card that may be gone.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { enterSubmits } from '@/core/ui/enter_submits';
import { KitTextInput } from '@/core/ui/focus_ring';
import { anyText, objectItems } from '@/core/json/json_read';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { Regional, parseApiDate, type ServiceTime } from '@/core/regional';
import { AppColors, Tx, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppCard, AppIcon, SectionLabel, confirmDestructive, showAppSheet, type IconName } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { CheckBoxMark } from '../../presentation/check_box_mark';
import { taskChecklistEdited, taskChecklistReload } from '../providers/checklist_signals';
import { lenientInt } from '@/core/json/lenient_read';
import { showNotice } from '@/core/ui/overlay/notice';

/**
 * Used when a failure brings no text of its own, as are the other failure texts here.
 */
export const LOAD_FAILED = 'Could not load checklists.';
/**
 * Reaches editors only: with no lists and no error, the card renders nothing for a reader.
 */
export const NO_CHECKLIST = 'No checklist yet. Tap + Add to break this task into steps.';
/**
 * Serves as the placeholder and also as the start of the input's accessibility label, for example
 * "Add an item to Trip".
 */
export const ADD_ITEM_HINT = 'Add an item';
export const TICK_FAILED = 'Could not update the item.';
export const ADD_ITEMS_FAILED = 'Could not add the items.';
export const DELETE_FAILED = 'Could not delete the item.';
export const ADD_CHECKLIST_FAILED = 'Could not add the checklist.';

/** The kinds of checklist, in the order the add sheet offers them. */
export const CHECKLIST_KINDS: readonly { kind: string; label: string; icon: IconName }[] = [
  { kind: 'CHECKLIST', label: 'Checklist', icon: 'format-list-checks' },
  { kind: 'ACCEPTANCE_CRITERIA', label: 'Acceptance criteria', icon: 'check-decagram-outline' },
  { kind: 'DEFINITION_OF_DONE', label: 'Completion criteria', icon: 'check-decagram-outline' },
];

function kindLabel(kind: string): string {
  // A kind that is not in the list is shown by its raw text, so the chip is not left empty.
  return CHECKLIST_KINDS.find((k) => k.kind === kind)?.label ?? kind;
}

/** One item as received; a tick changes its "done" in place. */
export class ChecklistItem {
  /**
   * The JSON is held by reference and the getters read it on each call, so a write to `json.done`
   * is seen at once by the row, the counts and the warning.
   */
  constructor(readonly json: Json) {}
  get id(): number {
    return lenientInt(this.json.id);
  }
  get text(): string {
    return anyText(this.json.text) ?? '';
  }
  get done(): boolean {
    // Only the boolean true counts; the text 'true' or the number 1 reads as open.
    return this.json.done === true;
  }
  get assigneeName(): string | undefined {
    const a = this.json.assignee;
    if (!isJsonObject(a)) return undefined;
    // The trim removes the space left by a missing part: 'Ravi' without a last name gives 'Ravi ',
    // then 'Ravi'. With both parts missing the result is empty and becomes undefined, so
    // `itemMeta` can leave it out.
    const name = `${anyText(a.firstName) ?? ''} ${anyText(a.lastName) ?? ''}`.trim();
    return name === '' ? undefined : name;
  }
  get dueDate(): ServiceTime | undefined {
    return parseApiDate(this.json.dueDate);
  }
}

/** One checklist as received, with its items. */
export class Checklist {
  readonly items: readonly ChecklistItem[];
  constructor(readonly json: Json) {
    // Entries that are not objects are dropped, so [3, {…}] gives one item. The items are wrapped
    // once here, and later ticks change these same objects.
    this.items = objectItems(json.items).map((i) => new ChecklistItem(i));
  }
  get id(): number {
    return lenientInt(this.json.id);
  }
  get kind(): string {
    // The fallback also decides `gates`: a list without a kind is a plain one and does not hold
    // back a completed task.
    return anyText(this.json.kind) ?? 'CHECKLIST';
  }
  get title(): string {
    return anyText(this.json.title) ?? 'Checklist';
  }
  /** Acceptance and completion criteria: only these hold a completed task to account. */
  get gates(): boolean {
    // Compares against the plain kind alone, so a kind that CHECKLIST_KINDS does not know gates as
    // well.
    return this.kind !== 'CHECKLIST';
  }
  get doneCount(): number {
    // Counted on every read and not stored, because a tick changes items in place and a stored
    // count would go stale.
    return this.items.filter((i) => i.done).length;
  }
}

/** "Checklists (D/T)", or "Checklists" when there are no items. */
export function checklistHeading(lists: readonly Checklist[]): string {
  // Both sums run over the items of all lists together: one list with 1 of 2 done and another with
  // 1 of 1 give "Checklists (2/3)".
  const total = lists.reduce((n, c) => n + c.items.length, 0);
  const done = lists.reduce((n, c) => n + c.doneCount, 0);
  return total === 0 ? 'Checklists' : `Checklists (${done}/${total})`;
}

/** The warning of a completed task whose criteria are still open; none when there is nothing to say. */
export function completedWarning(lists: readonly Checklist[], isDone: boolean): string | undefined {
  if (!isDone) return undefined;
  // Plain lists are filtered out before counting. One open item in an acceptance list plus one
  // open and one done in a completion list give 2, hence "criteria are"; exactly 1 gives
  // "criterion is".
  const open = lists.filter((c) => c.gates).reduce((n, c) => n + c.items.filter((i) => !i.done).length, 0);
  if (open === 0) return undefined;
  return `Completed, but ${open} acceptance / completion ${open === 1 ? 'criterion is' : 'criteria are'} still open.`;
}

/** The line under an item: assignee and due day, those present. */
export function itemMeta(item: ChecklistItem): string | undefined {
  // Missing parts are filtered out before joining, so the separator appears only between two
  // present ones: "Ravi · due 4 Mar", or just "due 4 Mar".
  const due = item.dueDate;
  const parts = [
    item.assigneeName,
    due === undefined ? undefined : `due ${Regional.instance.dayShort.format(due)}`,
  ].filter((p): p is string => p !== undefined);
  return parts.length === 0 ? undefined : parts.join(' · ');
}

interface CardState {
  /**
   * Undefined until a load has succeeded, which is different from an empty array: that one means
   * the service answered with no checklists.
   */
  checklists: readonly Checklist[] | undefined;
  canEdit: boolean;
  /**
   * Can stand next to loaded checklists, since a failed reload keeps the earlier ones on screen.
   */
  error: string | undefined;
}

/**
 * The task's checklists, acceptance criteria and completion criteria, with
 * their progress. Everyone ticks items; those who may edit add checklists and
 * items and delete items (long press). Changes go to the service at once.
 */
export function TaskChecklistCard({
  taskId,
  isDone,
}: {
  taskId: number;
  isDone: boolean;
}): React.JSX.Element | null {
  useDarkMode();
  const [state, setState] = useState<CardState>({ checklists: undefined, canEdit: false, error: undefined });
  // Typed text by checklist id. It is kept here and not in the blocks, so it survives a reload
  // that replaces the Checklist objects.
  const [inputs, setInputs] = useState<Readonly<Record<number, string>>>({});
  // A tick changes an item in place, which React cannot notice; raising this counter forces the
  // render that shows it.
  const [, redraw] = useState(0);
  // A ref and not state, so that a function resumed after an await reads the present value and not
  // the one from its own render.
  const shown = useRef(true);

  const _base = `/api/task/${taskId}/checklists`;

  // Does not pass a request failure on but stores it in `error`. A caller that awaits it after a
  // successful change therefore still announces that change, and does not report the add or delete
  // itself as failed.
  const _load = useCallback(async (): Promise<void> => {
    try {
      const answer = await ApiClient.instance.get(`/api/task/${taskId}/checklists`);
      if (!shown.current) return;
      const data = answer.data;
      // A failed request may also arrive as an ordinary answer, so the status is checked here as
      // well as in the catch. A 503 with null data takes the else branch.
      if (lenientInt(answer.httpStatus) < 400 && isJsonObject(data)) {
        setState({
          error: undefined,
          canEdit: data.canEdit === true,
          checklists: objectItems(data.checklists).map((c) => new Checklist(c)),
        });
      } else {
        // Spreading the old state keeps the lists and `canEdit`, so a failed reload adds a message
        // without emptying the card.
        setState((s) => ({ ...s, error: anyText(answer.message) ?? LOAD_FAILED }));
      }
    } catch (e) {
      if (shown.current) setState((s) => ({ ...s, error: failureText(e, LOAD_FAILED) }));
    }
  }, [taskId]);

  useEffect(() => {
    // Set here as well as in the ref's initial value, because the cleanup clears it and React's
    // Strict Mode runs the effect again on the same refs in development.
    shown.current = true;
    void _load();
    // The signal is process-wide, so without `off` in the cleanup it would keep calling into a
    // card that has been unmounted.
    const off = taskChecklistReload().listen(() => void _load());
    return () => {
      shown.current = false;
      off();
    };
    // Loads once per card; later inputs do not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { checklists, canEdit, error } = state;
  // These early returns have to stay below all the hooks, which React needs to run in the same
  // order on every render. Nothing is drawn until the first load has ended, so the card does not
  // flash an empty prompt.
  if (checklists === undefined && error === undefined) return null;
  // A reader has no use for an empty card, whereas an editor needs it for "+ Add" and an error
  // still has to be shown.
  if (checklists !== undefined && checklists.length === 0 && !canEdit && error === undefined) return null;
  const lists = checklists ?? [];

  const _toggle = async (item: ChecklistItem) => {
    // Taken before the write below, since `done` reads the very field that is about to change; the
    // catch needs the old value to undo the tick.
    const before = item.done;
    const next = !before;
    item.json.done = next;
    redraw((n) => n + 1);
    try {
      await ApiClient.instance.put(`${_base}/items/${item.id}`, { done: next });
      // Announced only once the service has accepted the tick, so a listener that loads on it can
      // find the new value. The card itself needs no reload, as it already shows the change.
      taskChecklistEdited().bump();
    } catch (e) {
      if (!shown.current) return;
      item.json.done = before;
      redraw((n) => n + 1);
      showNotice(failureText(e, TICK_FAILED));
    }
  };

  const _addItems = async (list: Checklist) => {
    // Held in a local because the line is emptied before the request ends, and the catch needs the
    // text to put it back.
    const text = inputs[list.id] ?? '';
    // The trim is for this test only; ' Load van\nFuel up ' is sent with its spaces and its line
    // break.
    if (text.trim() === '') return;
    // The line empties at once, so the next item can be typed while this one is sent.
    setInputs((m) => ({ ...m, [list.id]: '' }));
    try {
      await ApiClient.instance.post(`${_base}/${list.id}/items`, { data: { text } });
      if (!shown.current) return;
      await _load();
      taskChecklistEdited().bump();
    } catch (e) {
      if (!shown.current) return;
      // A refused text comes back into the line, before anything typed since.
      setInputs((m) => {
        // Read through the updater, as `inputs` from this render does not hold what was typed
        // while the request ran. 'Load van' refused after 'Fuel up' was typed gives both, one per
        // row; with nothing typed the text returns alone.
        const now = m[list.id] ?? '';
        return { ...m, [list.id]: now === '' ? text : `${text}\n${now}` };
      });
      showNotice(failureText(e, ADD_ITEMS_FAILED));
    }
  };

  const _deleteItem = async (item: ChecklistItem) => {
    const yes = await confirmDestructive('Delete this item?', item.text, 'Delete');
    // Any result but true, such as a dismissed dialog, leaves the item alone.
    if (yes !== true) return;
    try {
      // The row stays in place until the reload below, so a refused delete has nothing to undo.
      await ApiClient.instance.delete(`${_base}/items/${item.id}`);
      await _load();
      taskChecklistEdited().bump();
    } catch (e) {
      if (shown.current) showNotice(failureText(e, DELETE_FAILED));
    }
  };

  const _addChecklist = async () => {
    const kind = await showAppSheet<string>((close) => <AddChecklistSheet onPick={(k) => close(k)} />);
    // No kind was picked, so nothing is sent.
    if (kind === undefined) return;
    try {
      await ApiClient.instance.post(_base, { data: { kind } });
      await _load();
      taskChecklistEdited().bump();
    } catch (e) {
      if (shown.current) showNotice(failureText(e, ADD_CHECKLIST_FAILED));
    }
  };

  // Worked out on each render, so ticking the last open criterion removes the warning at once,
  // before the service has answered.
  const warning = completedWarning(lists, isDone);

  // An error takes the place of the empty prompt but not of the lists, which are still drawn below
  // it. The block keys join id and position, so two lists with the same id do not collide.
  return (
    <View style={styles.outer} testID="task-checklist-card">
      <SectionLabel
        title={checklistHeading(lists)}
        actionText={canEdit ? '+ Add' : undefined}
        onAction={canEdit ? () => void _addChecklist() : undefined}
      />
      <AppCard>
        {error !== undefined ? (
          <Text style={[textStyle(13.5, '500', AppColors.danger), styles.gapBelow]}>{error}</Text>
        ) : lists.length === 0 ? (
          <Text style={textStyle(13.5, '400', AppColors.textMuted)}>{NO_CHECKLIST}</Text>
        ) : null}
        {warning !== undefined ? (
          <View style={[styles.warning, { backgroundColor: AppColors.warningSoft }]}>
            <Text style={textStyle(12.5, '600', AppColors.textPrimary)}>{warning}</Text>
          </View>
        ) : null}
        {lists.map((list, i) => (
          <ChecklistBlock
            key={`${list.id}-${i}`}
            list={list}
            first={i === 0}
            canEdit={canEdit}
            input={inputs[list.id] ?? ''}
            onInput={(text) => setInputs((m) => ({ ...m, [list.id]: text }))}
            onSubmit={() => void _addItems(list)}
            onToggle={(item) => void _toggle(item)}
            onDelete={(item) => void _deleteItem(item)}
          />
        ))}
      </AppCard>
    </View>
  );
}

/**
 * Draws one list from its props; the typed text and all changes belong to the card. Ticking is
 * open to everyone, while the long press to delete and the input line appear only with `canEdit`.
 */
function ChecklistBlock({
  list,
  first,
  canEdit,
  input,
  onInput,
  onSubmit,
  onToggle,
  onDelete,
}: {
  list: Checklist;
  first: boolean;
  canEdit: boolean;
  input: string;
  onInput: (text: string) => void;
  onSubmit: () => void;
  onToggle: (item: ChecklistItem) => void;
  onDelete: (item: ChecklistItem) => void;
}): React.JSX.Element {
  const dark = useDarkMode();
  const total = list.items.length;
  const done = list.doneCount;
  // The first test is needed because an empty list has done equal to total at 0, and would
  // otherwise count as complete.
  const complete = total > 0 && done === total;
  // The bar's width is done over total, so 1 of 2 fills 50%. An empty list is set to 0 outright,
  // because 0 / 0 is NaN and no valid width.
  return (
    <View style={first ? undefined : styles.nextList} accessibilityLabel={list.title}>
      <View style={styles.titleRow}>
        <Text style={[textStyle(14.5, '700', AppColors.textPrimary), styles.shrink]}>{list.title}</Text>
        {list.gates ? (
          <View style={[styles.chip, { backgroundColor: withOpacity(AppColors.accent, dark ? 0.2 : 0.1) }]}>
            <Text style={textStyle(11, '600', AppColors.accent)}>{kindLabel(list.kind)}</Text>
          </View>
        ) : null}
        <Text style={textStyle(12, '500', AppColors.textSecondary)}>{`${done}/${total}`}</Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: dark ? '#1B2133' : '#EEF1F8' }]}
        accessibilityRole="progressbar"
        accessibilityLabel={`${list.title} progress`}
        accessibilityValue={{ min: 0, max: total, now: done }}
      >
        <View
          style={[
            styles.fill,
            {
              width: `${total === 0 ? 0 : (done / total) * 100}%`,
              backgroundColor: complete ? AppColors.success : AppColors.accent,
            },
          ]}
        />
      </View>
      {list.items.map((item, i) => {
        // Undefined when the item has neither an assignee name nor a due day; the second line of
        // the row is then left out.
        const meta = itemMeta(item);
        return (
          <Pressable
            key={`${item.id}-${i}`}
            onPress={() => onToggle(item)}
            onLongPress={canEdit ? () => onDelete(item) : undefined}
            accessibilityRole="checkbox"
            accessibilityLabel={item.text}
            accessibilityHint={canEdit ? 'Long press to delete' : undefined}
            accessibilityState={{ checked: item.done }}
            aria-checked={item.done}
            android_ripple={ripple(AppColors.accent)}
            style={pressableStyle(styles.item)}
          >
            <CheckBoxMark checked={item.done} />
            <View style={styles.shrink}>
              <Text
                style={[
                  textStyle(14, '400', item.done ? AppColors.textMuted : AppColors.textPrimary),
                  item.done ? styles.struck : null,
                ]}
              >
                {item.text}
              </Text>
              {meta !== undefined ? (
                <Text style={textStyle(12, '400', AppColors.textSecondary)}>{meta}</Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
      {canEdit ? (
        <View style={styles.inputRow}>
          <AppIcon name="plus" size={18} color={AppColors.textMuted} />
          <KitTextInput
            value={input}
            onChangeText={onInput}
            onSubmitEditing={onSubmit}
            onKeyPress={enterSubmits(onSubmit)}
            placeholder={ADD_ITEM_HINT}
            placeholderTextColor={AppColors.textMuted}
            accessibilityLabel={`${ADD_ITEM_HINT} to ${list.title}`}
            multiline
            numberOfLines={1}
            returnKeyType="done"
            // Enter adds the item and the line keeps the focus for the next one.
            submitBehavior="submit"
            selectionColor={AppColors.accent}
            cursorColor={AppColors.accent}
            style={[Tx.body, styles.input, { color: AppColors.textPrimary }]}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only reports the picked kind. The caller's `onPick` closes the sheet with it, which is what lets
 * `_addChecklist` go on.
 */
function AddChecklistSheet({ onPick }: { onPick: (kind: string) => void }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={[Tx.title, styles.sheetTitle]}>
        Add
      </Text>
      {CHECKLIST_KINDS.map((k) => (
        <Pressable
          key={k.kind}
          onPress={() => onPick(k.kind)}
          accessibilityRole="button"
          accessibilityLabel={k.label}
          android_ripple={ripple(AppColors.accent)}
          style={pressableStyle(styles.sheetRow)}
        >
          <AppIcon name={k.icon} size={22} color={AppColors.accent} />
          <Text style={textStyle(15, '500', AppColors.textPrimary)}>{k.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `track` hides its overflow so that the fill keeps to the rounded ends, and `input` has a maximum
 * height so that a long multi-line text cannot push the card apart.
 */
const styles = StyleSheet.create({
  outer: { marginTop: 12 },
  gapBelow: { marginBottom: 8 },
  warning: { borderRadius: 10, padding: 10, marginBottom: 10, alignSelf: 'stretch' },
  nextList: { marginTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1, flexGrow: 1 },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  track: { height: 4, borderRadius: 2, marginTop: 8, marginBottom: 4, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, borderRadius: 8 },
  struck: { textDecorationLine: 'line-through' },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  input: { flex: 1, paddingVertical: 8, maxHeight: 96 },
  sheet: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  sheetTitle: { marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52, borderRadius: 12 },
});
