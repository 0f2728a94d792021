/*
 * Shows whether a task repeats and on which dates, and lets the user set, change or stop the rule.
 * The card reads the saved rule from `taskRecurrenceProvider`, while the sheet edits a draft of
 * its own and asks `RecurrencePreviewer` for new dates when the draft changes. A successful save
 * closes the sheet with `true`; the card then invalidates the provider and calls `onChanged`, the
 * same path a successful stop takes. Failed saves and stops appear as notices, whereas a failed
 * preview is shown inside the sheet and disables saving.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppButton, AppCard, AppIcon, showAppSheet, useCloseSheet } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import {
  DEFAULT_PRESET,
  RECURRENCE_PRESETS,
  RecurrenceApi,
  RecurrencePreviewer,
  recurrenceBody,
  taskRecurrenceProvider,
  type PreviewOutcome,
  type RecurrencePreset,
  type RecurrencePreviewItem,
} from '../providers/task_recurrence';
import { CheckBoxMark } from '../../presentation/check_box_mark';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppIconButton } from '@/core/ui/app_icon_button';

/**
 * This text and `STOP_FAILED` are handed to `failureText` together with the caught error.
 */
export const SAVE_FAILED = 'Could not save the repeat.';
export const STOP_FAILED = 'Could not stop repeating.';
export const NO_UPCOMING = 'No upcoming dates.';
/**
 * Shown in the sheet whatever the draft rule is, below the previewed dates.
 */
export const NEXT_ONE_NOTE =
  'The next one is created when this one is completed, with the same assignees, checklist and details.';

/**
 * Used by both the card and the sheet, so saved and previewed dates look alike. A shifted date
 * gets "moved" and its reason after the label; without a reason only the "moved ·" part is shown.
 */
function PreviewRow({ item }: { item: RecurrencePreviewItem }): React.JSX.Element {
  useDarkMode();
  return (
    <Text style={[textStyle(14, '400', AppColors.textPrimary), styles.previewRow]}>
      <Text style={{ color: AppColors.textMuted }}>{'•  '}</Text>
      {item.label}
      {item.shifted ? (
        <Text style={{ color: AppColors.warning }}>{`  moved · ${item.shiftReason ?? ''}`}</Text>
      ) : null}
    </Text>
  );
}

/**
 * Whether the task repeats, its next dates and why the series ends, with
 * the actions to set, change or stop the rule. Takes no space until the rule
 * has been read, or when it cannot be.
 */
export function TaskRecurrenceCard({
  taskId,
  onChanged,
}: {
  taskId: number;
  /**
   * May be asynchronous, but the card does not wait for it.
   */
  onChanged: () => void | Promise<void>;
}): React.JSX.Element | null {
  useDarkMode();
  const container = useContainer();
  const value = useProvider(taskRecurrenceProvider(taskId));
  // Lets `stop` find out, after its request, whether the card is still mounted.
  const shown = useMountedRef();

  // Loading and failure both become undefined here, so the card shows neither a spinner nor an
  // error.
  const info = value.status === 'data' ? value.value : undefined;
  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (info === undefined) return null;

  // Invalidates the card's own copy of the rule first, then tells the parent, which may show other
  // data that depends on it.
  const refresh = () => {
    container.invalidate(taskRecurrenceProvider(taskId));
    void onChanged();
  };

  const openSheet = async () => {
    const saved = await showAppSheet<boolean>(() => <RecurrenceSheet taskId={taskId} />, {
      isScrollControlled: true,
    });
    // Only an explicit `true` counts as saved; a sheet closed without a result must not trigger a
    // reload.
    if (saved === true) refresh();
  };

  // The refresh comes after the awaited request, so a refused stop leaves the rule on screen as it
  // was.
  const stop = async () => {
    try {
      await RecurrenceApi.stop(taskId);
      refresh();
    } catch (e) {
      // A card that has gone away in the meantime reports nothing, so no notice turns up on an
      // unrelated screen.
      if (shown.current) showNotice(failureText(e, STOP_FAILED));
    }
  };

  // A rule without a text still reads "Repeats", so it cannot be mistaken for a task that has no
  // rule.
  const title = info.hasRule ? (info.text ?? 'Repeats') : 'Does not repeat';
  return (
    <View style={styles.outer}>
      <AppCard testID="task-recurrence-card">
        <View style={styles.head}>
          <AppIcon name="repeat" size={20} color={AppColors.accent} />
          <Text style={[textStyle(15, '600', AppColors.textPrimary), styles.flex]}>{title}</Text>
          <TextButton label={info.hasRule ? 'Change' : 'Set repeat'} onPress={() => void openSheet()} />
        </View>
        {info.hasRule ? (
          <>
            <Text style={[textStyle(12, '600', AppColors.textMuted), styles.caption]}>Next dates</Text>
            {info.preview.map((item, i) => (
              <PreviewRow key={i} item={item} />
            ))}
            {info.preview.length === 0 ? (
              <Text style={textStyle(14, '400', AppColors.textMuted)}>{NO_UPCOMING}</Text>
            ) : null}
            {info.endReason !== undefined ? (
              <Text style={[textStyle(13, '400', AppColors.textMuted), styles.caption]}>
                {info.endReason}
              </Text>
            ) : null}
            <View style={styles.right}>
              <TextButton label="Stop repeating" onPress={() => void stop()} />
            </View>
          </>
        ) : null}
      </AppCard>
    </View>
  );
}

function TextButton({
  label,
  onPress,
  enabled = true,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
}) {
  return (
    <AppButton
      variant="text"
      label={label}
      onPressed={onPress}
      disabled={!enabled}
      style={styles.textButton}
    />
  );
}

/**
 * The draft rule of the sheet. It is separate from the saved rule and reaches the service only
 * through `recurrenceBody`.
 */
interface SheetState {
  preset: RecurrencePreset;
  skipWeekends: boolean;
  skipHolidays: boolean;
  endAfter: boolean;
  /**
   * Kept while `endAfter` is off, so ticking the box again brings back the last number; it is sent
   * only while the box is ticked.
   */
  count: number;
}

/** The repeat sheet: always starts on "Every week", whatever rule the task has. */
export function RecurrenceSheet({ taskId }: { taskId: number }): React.JSX.Element {
  const dark = useDarkMode();
  // Called with `true` after a successful save, which is the value `openSheet` waits for.
  const close = useCloseSheet<boolean>();
  const [rule, setRule] = useState<SheetState>({
    preset: DEFAULT_PRESET,
    skipWeekends: false,
    skipHolidays: true,
    endAfter: false,
    count: 5,
  });
  const [items, setItems] = useState<readonly RecurrencePreviewItem[]>([]);
  // Summary of the last successful preview; a failed one leaves it in place.
  const [text, setText] = useState<string | undefined>(undefined);
  // Doubles as the lock on the save button: while it is set, the rule cannot be saved. The next
  // successful preview clears it.
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // A ref and not state, because `save` has to read the current value after its await, not the one
  // captured when the button was pressed.
  const open = useRef(true);

  // Kept across renders, as both effects below depend on its identity; a new one per render would
  // be disposed and asked again each time. A change of `taskId` makes a new one, since the preview
  // call captures the id.
  const previewer = useMemo(
    () =>
      new RecurrencePreviewer(
        (body) => RecurrenceApi.preview(taskId, body),
        (outcome: PreviewOutcome) => {
          if (outcome.ok) {
            setError(undefined);
            setText(outcome.text);
            setItems(outcome.items);
          } else {
            // The dates are emptied along with setting the error, so dates of an earlier rule do
            // not stand below a message about the current one.
            setError(outcome.error);
            setItems([]);
          }
        },
      ),
    [taskId],
  );

  // The count goes in only with "End after" ticked: at the opening it is undefined although
  // `count` is 5, and ticking the box sends 5. `Math.max` keeps the sent number at 1 or more.
  const body = recurrenceBody(
    rule.preset,
    rule.endAfter ? Math.max(1, rule.count) : undefined,
    rule.skipHolidays,
    rule.skipWeekends,
  );
  // `body` is a new object on every render, so it cannot serve as an effect dependency: each
  // preview result renders again and would ask for yet another preview. Equal rules give equal
  // strings, which stops that loop.
  const bodyText = JSON.stringify(body);

  // Every change of the rule (and the opening) asks for a new preview.
  useEffect(() => {
    // Parsed back from the string, so the effect uses exactly the value it depends on.
    previewer.request(JSON.parse(bodyText));
  }, [previewer, bodyText]);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has turned it off; without
    // this, a sheet whose effect ran twice would count as closed.
    open.current = true;
    return () => {
      open.current = false;
      // Runs when the sheet unmounts and also when a new `taskId` replaces the previewer, so the
      // old one is let go in both cases.
      previewer.dispose();
    };
  }, [previewer]);

  // Merges into the latest state, so changes to different fields in one batch are all kept.
  const update = (change: Partial<SheetState>) => setRule((r) => ({ ...r, ...change }));

  // Sends the `body` of the render in which the button was pressed. `saving` disables the button
  // during the request and is reset only on failure, since success closes the sheet.
  const save = async () => {
    setSaving(true);
    try {
      await RecurrenceApi.save(taskId, body);
      // If the user has already dismissed the sheet, there is nothing left to close.
      if (open.current) close(true);
    } catch (e) {
      // A failure after the sheet has closed is dropped: no state is set and no notice is shown.
      if (!open.current) return;
      setSaving(false);
      showNotice(failureText(e, SAVE_FAILED));
    }
  };

  const switchColors = (on: boolean) => ({
    trackColor: { true: withOpacity(AppColors.accent, 0.5), false: AppColors.borderStrong },
    thumbColor: on ? AppColors.accent : AppColors.surface,
  });

  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={[Tx.title, styles.sheetTitle]}>
        Repeat this task
      </Text>
      <Text style={textStyle(12, '600', AppColors.textMuted)}>Repeats</Text>
      <Pressable
        onPress={() => setPicking((p) => !p)}
        accessibilityRole="button"
        accessibilityLabel={`Repeats, ${rule.preset.label}`}
        aria-expanded={picking}
        android_ripple={ripple(AppColors.accent)}
        style={pressableStyle([
          styles.dropdown,
          { borderColor: AppColors.border, backgroundColor: dark ? AppColors.surfaceMuted : '#FFFFFF' },
        ])}
      >
        <Text style={[textStyle(15, '500', AppColors.textPrimary), styles.flex]}>{rule.preset.label}</Text>
        <AppIcon name={picking ? 'chevron-up' : 'chevron-down'} size={20} color={AppColors.textMuted} />
      </Pressable>
      {picking ? (
        <View style={[styles.menu, { borderColor: AppColors.border }]} accessibilityRole="list">
          {RECURRENCE_PRESETS.map((p) => {
            // Compared by key, so the match does not depend on both being the same object.
            const selected = p.key === rule.preset.key;
            return (
              <Pressable
                key={p.key}
                onPress={() => {
                  setPicking(false);
                  // Picking the preset already in use gives the same `bodyText`, so no new preview
                  // is requested; another preset changes the string and starts one.
                  update({ preset: p });
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={p.label}
                aria-selected={selected}
                android_ripple={ripple(AppColors.accent)}
                style={pressableStyle(styles.menuRow)}
              >
                <Text
                  style={[
                    textStyle(
                      14.5,
                      selected ? '600' : '400',
                      selected ? AppColors.accent : AppColors.textPrimary,
                    ),
                    styles.flex,
                  ]}
                >
                  {p.label}
                </Text>
                {selected ? <AppIcon name="check" size={18} color={AppColors.accent} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.switchRow}>
        <Text style={[textStyle(14.5, '500', AppColors.textPrimary), styles.flex]}>Skip weekends</Text>
        <Switch
          value={rule.skipWeekends}
          onValueChange={(v) => update({ skipWeekends: v })}
          accessibilityLabel="Skip weekends"
          {...switchColors(rule.skipWeekends)}
        />
      </View>
      <View style={styles.switchRow}>
        <Text style={[textStyle(14.5, '500', AppColors.textPrimary), styles.flex]}>
          Skip company holidays
        </Text>
        <Switch
          value={rule.skipHolidays}
          onValueChange={(v) => update({ skipHolidays: v })}
          accessibilityLabel="Skip company holidays"
          {...switchColors(rule.skipHolidays)}
        />
      </View>
      <View style={styles.endRow}>
        <Pressable
          onPress={() => update({ endAfter: !rule.endAfter })}
          accessibilityRole="checkbox"
          accessibilityLabel="End after"
          accessibilityState={{ checked: rule.endAfter }}
          aria-checked={rule.endAfter}
          style={styles.check}
        >
          <CheckBoxMark checked={rule.endAfter} />
          <Text style={textStyle(14.5, '500', AppColors.textPrimary)}>End after</Text>
        </Pressable>
        <StepButton
          icon="minus"
          label="Fewer times"
          enabled={rule.endAfter && rule.count > 1}
          onPress={() => update({ count: rule.count - 1 })}
        />
        <Text
          style={[textStyle(15, '600', AppColors.textPrimary), styles.count]}
          accessibilityLabel={`${rule.count} times`}
        >
          {String(rule.count)}
        </Text>
        <StepButton
          icon="plus"
          label="More times"
          enabled={rule.endAfter}
          onPress={() => update({ count: rule.count + 1 })}
        />
        <Text style={textStyle(14.5, '400', AppColors.textPrimary)}>times</Text>
      </View>
      {text !== undefined ? (
        <Text style={[textStyle(14.5, '600', AppColors.textPrimary), styles.previewText]}>{text}</Text>
      ) : null}
      <Text style={[textStyle(12, '600', AppColors.textMuted), styles.caption]}>Next dates</Text>
      {error !== undefined ? <Text style={textStyle(13.5, '500', AppColors.danger)}>{error}</Text> : null}
      {items.map((item, i) => (
        <PreviewRow key={i} item={item} />
      ))}
      <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.note]}>{NEXT_ONE_NOTE}</Text>
      <AppButton
        label={saving ? 'Saving…' : 'Save repeat'}
        onPressed={saving || error !== undefined ? undefined : () => void save()}
      />
    </ScrollView>
  );
}

/**
 * Knows no limits itself: the caller decides through `enabled`. "Fewer times" is on only above 1,
 * so a press at 2 gives 1 and then the button turns off; "More times" needs just the ticked box.
 */
function StepButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'minus' | 'plus';
  label: string;
  /**
   * Drives both the disabled state and the fading to 0.35, so the look and the behaviour cannot
   * drift apart.
   */
  enabled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <AppIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      disabled={!enabled}
      tone="accent"
      iconSize={20}
      style={[styles.step, { opacity: enabled ? 1 : 0.35 }]}
    />
  );
}

/**
 * Serves the card and the sheet together; `flex` and `caption` are used in both, so a change to
 * either shows in two places. In `step` the radius is half of the 40 by 40 size, which makes the
 * button round, and both numbers have to change together.
 */
const styles = StyleSheet.create({
  outer: { marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  caption: { marginTop: 10, marginBottom: 4 },
  previewRow: { marginTop: 2 },
  right: { alignItems: 'flex-end' },
  textButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
  sheet: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16 },
  sheetTitle: { marginBottom: 12 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginTop: 4,
    overflow: 'hidden',
  },
  menu: { borderWidth: 1, borderRadius: 12, marginTop: 4, overflow: 'hidden' },
  menuRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 6 },
  endRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, marginTop: 4 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, marginRight: 6 },
  step: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  count: { minWidth: 24, textAlign: 'center' },
  previewText: { marginTop: 12 },
  note: { marginTop: 12, marginBottom: 16 },
});
