/*
 * Collects a colleague, a span of days and a set of approvals, and creates a delegation from them
 * through the team repository. Each field lives in local state, and nothing is sent until Save. A
 * successful save reports `onClose(true)`, while a failure shows a notice and leaves the entries
 * in place for another try. The rules for dates and approvals come from the `delegation_texts`
 * helpers, so this screen only feeds them its state and stores what they return.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { Regional, type LocalDateTime } from '@/core/regional';
import { useContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppCard, AppIcon, AppListRow, RowDivider, SectionLabel, UserAvatar } from '@/core/ui';
import { DateInput } from '@/core/ui/date_input';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { pickColleague, type StaffMember } from '@/features/staff_picker';
import {
  DELEGATION_MODULES,
  modulesSent,
  pickerBounds,
  toggleModule,
  withStart,
  type DelegationSpan,
} from '../models/delegation_texts';
import { teamRepositoryProvider } from '../providers/team_providers';

/**
 * One pattern for both the visible date and its accessibility label, so the two cannot differ:
 * January 4, 2027 reads "Jan 4, 2027".
 */
const DATE = 'MMM d, y';

export interface DelegationFormProps {
  /** Leaves the form: true after a save. */
  onClose: (saved: boolean) => void;
  /** The company's today unless given. */
  today?: () => LocalDateTime;
  /** The colleague picker; the chat's staff picker unless given. */
  pick?: () => Promise<StaffMember | undefined>;
}

/** A new delegation: who approves for the user, between which days, and for which approvals. */
export function DelegationFormScreen({
  onClose,
  today = () => Regional.instance.now().startOfDay(),
  pick = () => pickColleague({ title: 'Delegate to', confirmLabel: 'Confirm' }),
}: DelegationFormProps): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const mounted = useMountedRef();
  // Passed as an initialiser, so `today` runs once, on the first render. The default span and the
  // picker bounds then rest on the same day, even if the form stays open past midnight.
  const [start] = useState(today);
  const [person, setPerson] = useState<StaffMember | undefined>();
  // Starts as a week from today: opened on January 4, 2027, it runs until January 11.
  const [span, setSpan] = useState<DelegationSpan>({ from: start, until: start.plusDays(7) });
  // Everything is ticked at first. `modulesSent` turns the full set into an empty list, which a
  // delegation card reads as "All approvals".
  const [modules, setModules] = useState<ReadonlySet<string>>(new Set(DELEGATION_MODULES.map((m) => m.code)));
  const [active, setActive] = useState(true);
  const [saving, setSaving] = useState(false);
  // Guards against a double press. The `saving` state changes only with the next render, so a
  // second press before that would still see false; the ref changes at once.
  const savingRef = useRef(false);

  const choose = async () => {
    const chosen = await pick();
    // Leaving the picker without a choice gives undefined, which keeps the colleague picked
    // earlier. The form may also have closed while the picker was open, hence the mounted check.
    if (chosen && mounted.current) setPerson(chosen);
  };

  const save = async () => {
    if (savingRef.current) return;
    // Checked before the guard is set, so this early return has nothing to undo and the next press
    // works.
    if (person === undefined) {
      showNotice('Pick who should approve for you.', { error: true, durationMs: 4000 });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await container
        .read(teamRepositoryProvider)
        .createDelegation(person.id, span.from, span.until, modulesSent(modules), active);
    } catch (e) {
      // The guard is released only on failure. After a success it stays set, so a late press
      // cannot create the same delegation twice while the form is closing.
      savingRef.current = false;
      if (!mounted.current) return;
      setSaving(false);
      showNotice(failureText(e, 'Could not save the delegation.'), { error: true });
      return;
    }
    // Kept outside the `try`, so an error thrown by `onClose` is not reported as a failed save.
    if (mounted.current) onClose(true);
  };

  // Builds either date row. A new start goes through `withStart`, which moves an earlier end up to
  // it: with January 1 to 8, choosing January 20 as the start makes the end January 20 too. A new
  // end is stored as it is, because its picker opens no earlier than the start.
  const dateRow = (isStart: boolean) => {
    const value = isStart ? span.from : span.until;
    // Worked out on each render, since the end's first day follows the chosen start. The start's
    // own limit depends on the day the form was opened.
    const bounds = pickerBounds(start, span, isStart);
    const label = isStart ? 'From' : 'Until';
    return (
      <DateInput
        value={value}
        first={bounds.first}
        last={bounds.last}
        label={label}
        onChange={(day) => setSpan((s) => (isStart ? withStart(s, day) : { ...s, until: day }))}
      >
        {(open) => (
          <AppListRow
            icon={isStart ? 'calendar-blank-outline' : 'calendar-check-outline'}
            title={label}
            accessibilityLabel={`${label}, ${value.format(DATE)}`}
            onTap={open}
            trailing={<Text style={textStyle(14, '600', AppColors.textPrimary)}>{value.format(DATE)}</Text>}
          />
        )}
      </DateInput>
    );
  };

  const name = person?.displayName;
  return (
    <ScrollView style={{ backgroundColor: AppColors.background }} contentContainerStyle={styles.content}>
      <SectionLabel title="Delegate to" />
      <AppCard padding={4}>
        <AppListRow
          leading={person ? <UserAvatar name={name ?? '?'} radius={20} /> : undefined}
          icon={person ? undefined : 'account-plus-outline'}
          title={name ?? 'Choose a colleague'}
          subtitle={person ? (person.designation ?? person.email) : 'They will approve for you'}
          trailing={<AppIcon name="chevron-right" size={22} color={AppColors.textMuted} />}
          onTap={() => void choose()}
          accessibilityLabel={person ? `Delegate to ${name ?? 'colleague'}` : 'Choose a colleague'}
        />
      </AppCard>
      <SectionLabel title="Dates" />
      <AppCard padding={4}>
        {dateRow(true)}
        <RowDivider />
        {dateRow(false)}
      </AppCard>
      <SectionLabel title="Which approvals" />
      <AppCard padding={4}>
        {DELEGATION_MODULES.map((m) => {
          // The updater in the press handler works on the latest set, so quick taps on two rows
          // both count. `toggleModule` refuses to untick the last one left; an empty set would
          // otherwise be sent as an empty list, the same as all of them.
          const ticked = modules.has(m.code);
          return (
            <Pressable
              key={m.code}
              onPress={() => setModules((s) => toggleModule(s, m.code))}
              accessibilityRole="checkbox"
              accessibilityLabel={`${m.label} requests`}
              accessibilityState={{ checked: ticked }}
              aria-checked={ticked}
              android_ripple={ripple(AppColors.textPrimary)}
              style={pressableStyle(styles.check)}
            >
              <AppIcon
                name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={ticked ? AppColors.accent : AppColors.textMuted}
              />
              <Text style={textStyle(15, '500', AppColors.textPrimary)}>{m.label} requests</Text>
            </Pressable>
          );
        })}
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text style={textStyle(15, '500', AppColors.textPrimary)}>Active</Text>
            <Text style={textStyle(13, '400', AppColors.textSecondary)}>
              Turn off to keep it without using it
            </Text>
          </View>
          <Switch
            value={active}
            onValueChange={setActive}
            accessibilityLabel="Active"
            aria-checked={active}
            trackColor={{ true: AppColors.accent, false: AppColors.borderStrong }}
            thumbColor="#FFFFFF"
          />
        </View>
      </AppCard>
      {saving ? (
        <View style={styles.saving}>
          <ActivityIndicator size="small" color={AppColors.accent} accessibilityLabel="Saving" />
        </View>
      ) : (
        <AppButton label="Save" onPressed={() => void save()} style={styles.save} />
      )}
    </ScrollView>
  );
}

/**
 * `saving` has a minimum height and the same top margin as `save`, so the spinner takes the
 * button's place without the content shrinking to the spinner's size.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  check: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 12 },
  grow: { flex: 1 },
  save: { marginTop: 24 },
  saving: { marginTop: 24, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
