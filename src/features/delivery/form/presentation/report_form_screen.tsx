/*
 * Shows the form for writing or changing a field report and passes what the user does to a form
 * notifier, which holds the values, loads the choices and saves. The screen makes that notifier
 * once, starts its loading after mounting and disposes of it on unmount. State flows back through
 * a hook and decides between the loading view, the error with its retry, and the form itself. A
 * successful save marks the cached queue, reports and assignments as stale before the screen
 * closes; a failed one leaves the form open with a message.
 */
import React, { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { useGoBack } from '@/core/router/navigation';
import { useContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppTextField } from '@/core/ui/app_text_field';
import { DateInput } from '@/core/ui/date_input';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { showNotice } from '@/core/ui/overlay/notice';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';

import {
  deliveryRepositoryProvider,
  myAssignmentsProvider,
  myReportsProvider,
} from '../../providers/delivery_providers';
import { DeliveryError, deliveryDate } from '../../presentation/delivery_widgets';
import {
  ReportFormNotifier,
  visitDateBounds,
  type ReportFormInputs,
} from '../providers/report_form_notifier';
import { defaultMediaDeps } from '../providers/report_media';
import { ReportMediaSection, useFormState } from './report_media_section';

interface Choice<T> {
  /**
   * Undefined is a real choice here, the "No site" or "No unit" row, and not a missing entry.
   */
  value: T | undefined;
  label: string;
}

/** A field that opens a sheet of choices. */
function ChoiceField<T>({
  label,
  choices,
  value,
  onChanged,
  enabled = true,
  icon,
}: {
  label: string;
  /**
   * Values must differ from one another, since each row's key is made from its value; the
   * undefined row gets the empty key.
   */
  choices: Choice<T>[];
  value: T | undefined;
  onChanged: (value: T | undefined) => void;
  /**
   * When false the field is dimmed and cannot be pressed, but still shows its value.
   */
  enabled?: boolean;
  icon: IconName;
}): React.JSX.Element {
  // A value that is not among the choices falls back to the undefined row, so a site id missing
  // from the list reads "No site". Where there is no such row, as for projects, nothing is found
  // and the field stays blank.
  const shown = choices.find((c) => c.value === value) ?? choices.find((c) => c.value === undefined);
  const open = async () => {
    // The picked value travels inside an object so that two answers stay apart: { value: undefined
    // } means the user chose the "none" row, while no object at all means the sheet was closed
    // without a choice.
    const picked = await showAppSheet<{ value: T | undefined }>((close) => (
      <ScrollView style={styles.sheet} accessibilityLabel={label}>
        <Text style={[textStyle(15, '700'), styles.sheetTitle]}>{label}</Text>
        {choices.map((c) => (
          <Pressable
            key={String(c.value ?? '')}
            onPress={() => close({ value: c.value })}
            accessibilityRole="radio"
            accessibilityState={{ checked: c.value === value }}
            accessibilityLabel={c.label}
            style={styles.sheetRow}
          >
            <Text style={[textStyle(15, c.value === value ? '700' : '400'), styles.fill]} numberOfLines={1}>
              {c.label}
            </Text>
            {c.value === value ? (
              <AppIcon name="check-circle-outline" size={20} color={AppColors.accent} />
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    ));
    // Tests the wrapper and not the value; testing picked.value would make it impossible to clear
    // a site, activity or unit once chosen.
    if (picked) onChanged(picked.value);
  };
  // An empty field shows no text, but its accessibility label says "none", so a screen reader does
  // not stop after the field's name.
  return (
    <Pressable
      onPress={() => void open()}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown?.label ?? 'none'}`}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.field, { borderColor: AppColors.borderStrong, opacity: enabled ? 1 : 0.6 }]}
    >
      <AppIcon name={icon} size={20} color={AppColors.textSecondary} />
      <View style={styles.fill}>
        <Text style={textStyle(11.5, '500', AppColors.textSecondary)}>{label}</Text>
        <Text style={textStyle(15, '500')} numberOfLines={1} ellipsizeMode="tail">
          {shown?.label ?? ''}
        </Text>
      </View>
      <AppIcon name="chevron-down" size={20} color={AppColors.textMuted} />
    </Pressable>
  );
}

/**
 * The header role lets screen readers move through the form from section to section.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={textStyle(13, '700', AppColors.textSecondary)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** Writing a field report: a new one, or changes to one on the service. */
export function ReportFormScreen(inputs: ReportFormInputs): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const goBack = useGoBack();
  // Because the dependency list is empty, inputs that change on a later render do not reach the
  // form; showing another report needs a newly mounted screen.
  const form = useMemo(
    () => new ReportFormNotifier(container.read(deliveryRepositoryProvider), inputs),
    // The form is made once for the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const state = useFormState(form);
  // Memoized so that its identity is stable: the media dependencies below are rebuilt whenever
  // this function changes.
  const notify = useMemo(
    () => (message: string) => {
      // Work that ends after the screen closed shows nothing.
      if (form.mounted) showNotice(message);
    },
    [form],
  );
  // The media helpers report through the guarded notify, so a slow photo or location step cannot
  // raise a message over another screen.
  const deps = useMemo(() => defaultMediaDeps(notify), [notify]);

  // Loading starts after the first render, not during it. The cleanup ties the notifier's life to
  // the screen; the checks of form.mounted elsewhere cover work still running at that point.
  useEffect(() => {
    void form.loadChoices();
    return () => form.dispose();
  }, [form]);

  // Serves both buttons: false keeps the report as a draft, true also submits it.
  const save = async (submit: boolean) => {
    const result = await form.save(submit);
    // The result holds either a message, when the save did not go through, or an outcome.
    // Returning here keeps the screen open with what the user typed, and leaves the cached lists
    // alone because nothing is reported as saved.
    if ('message' in result) {
      notify(result.message);
      return;
    }
    // Refreshing comes before the mounted check on purpose: the save has taken effect even if the
    // user has already left, and the lists must show it. The queue is included because a report
    // saved without a connection is put there instead of being sent.
    container.invalidate(offlineQueueProvider);
    // These providers are kept per key, so each key in use is invalidated; refreshing just one
    // would leave other views of the same reports out of date.
    for (const key of myReportsProvider.keys()) container.invalidate(myReportsProvider(key));
    for (const key of myAssignmentsProvider.keys()) container.invalidate(myAssignmentsProvider(key));
    // Without this check, going back after the user has already left would close whichever screen
    // is open by then.
    if (!form.mounted) return;
    showNotice(result.outcome.message);
    goBack();
  };

  // The early returns have to stay below every hook call, since React needs the same hooks in the
  // same order on each render, loading or not.
  if (state.loading) return <LoadingView />;
  // Compared with undefined, not tested for truth, so that an empty string or another falsy error
  // still shows the error view. Retrying runs the same load on the same notifier.
  if (state.error !== undefined)
    return (
      <View style={[styles.root, { backgroundColor: AppColors.background }]}>
        <DeliveryError error={state.error} onRetry={() => void form.loadChoices()} />
      </View>
    );

  const bounds = visitDateBounds();
  const picked = state.visitDate;
  // Limits the day handed to the date picker to the allowed range, both ends included. With a
  // range of 1 to 31 March, 10 February opens on 1 March, 5 April on 31 March, and 31 March stays
  // as it is. The form's own date is not changed by this: the field goes on showing
  // state.visitDate until the user picks a day.
  const initial = picked.isBefore(bounds.first)
    ? bounds.first
    : bounds.last.isBefore(picked)
      ? bounds.last
      : picked;
  const notice = form.correctionNotice;
  // Parts of the form depend on the state: the project is fixed while editing, activity and site
  // appear once a project is chosen, and the unit field needs at least one unit. During a save
  // both buttons lose their handler, which prevents a second press from starting another save.
  // Taps handled by a child work while the keyboard is open, so a button needs one press and not
  // two.
  return (
    <ScrollView
      style={[styles.root, { backgroundColor: AppColors.background }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {notice ? (
        <AppCard
          padding={14}
          backgroundColor={AppColors.warningSoft}
          borderColor={withOpacity(AppColors.warning, 0.5)}
          accessibilityRole="alert"
        >
          <View style={styles.row}>
            <AppIcon name="alert-outline" size={20} color={AppColors.warning} />
            <Text style={[textStyle(13.5, '500'), styles.fill]}>{notice}</Text>
          </View>
        </AppCard>
      ) : null}
      <Section title="Where and when">
        <ChoiceField
          label="Project"
          icon="briefcase-outline"
          enabled={!form.editing}
          value={state.projectId}
          choices={state.projects.map((p) => ({ value: p.id, label: p.title }))}
          onChanged={(id) => form.chooseProject(id)}
        />
        {state.projectId !== undefined ? (
          <>
            <ChoiceField
              label="Activity (optional)"
              icon="format-list-checks"
              value={state.activityId}
              choices={[
                { value: undefined, label: 'No specific activity' },
                ...state.activities.map((a) => ({ value: a.id, label: a.title })),
              ]}
              onChanged={(id) => form.chooseActivity(id)}
            />
            <ChoiceField
              label="Site (optional)"
              icon="map-marker-outline"
              value={state.siteId}
              choices={[
                { value: undefined, label: 'No site' },
                ...state.sites.map((x) => ({ value: x.id, label: x.name })),
              ]}
              onChanged={(id) => form.chooseSite(id)}
            />
          </>
        ) : null}
        <DateInput
          value={initial}
          first={bounds.first}
          last={bounds.last}
          label="Visit date"
          onChange={(day) => form.setVisitDate(day)}
        >
          {(open) => (
            <Pressable
              onPress={open}
              accessibilityRole="button"
              accessibilityLabel={`Visit date: ${deliveryDate(state.visitDate)}`}
              style={[styles.field, { borderColor: AppColors.borderStrong }]}
            >
              <AppIcon name="calendar-month" size={20} color={AppColors.textSecondary} />
              <View style={styles.fill}>
                <Text style={textStyle(11.5, '500', AppColors.textSecondary)}>Visit date</Text>
                <Text style={textStyle(15, '500')}>{deliveryDate(state.visitDate)}</Text>
              </View>
            </Pressable>
          )}
        </DateInput>
      </Section>
      <Section title="What happened">
        <AppTextField
          label="Summary of the activity"
          controller={form.summary}
          icon="text-box-outline"
          lines={{ min: 4, max: 7 }}
          autoCapitalize="sentences"
          testID="report-summary"
        />
        <AppTextField
          label="Results and observations"
          controller={form.results}
          icon="note-text-outline"
          lines={{ min: 3, max: 6 }}
          autoCapitalize="sentences"
        />
        <AppTextField
          label="Challenges"
          controller={form.challenges}
          icon="alert-circle-outline"
          lines={{ min: 3, max: 6 }}
          autoCapitalize="sentences"
        />
      </Section>
      <Section title="Numbers">
        <View style={styles.row}>
          <AppTextField
            label="People reached"
            controller={form.people}
            icon="account-group-outline"
            keyboardType="number-pad"
            autoCapitalize="none"
            style={styles.fill}
          />
          <AppTextField
            label="Quantity done"
            controller={form.quantity}
            icon="chart-bar"
            keyboardType="decimal-pad"
            autoCapitalize="none"
            style={styles.fill}
          />
        </View>
        {state.units.length > 0 ? (
          <ChoiceField
            label="Unit"
            icon="shape-outline"
            value={state.unit}
            choices={[
              { value: undefined, label: 'No unit' },
              ...state.units.map((u) => ({ value: u.value, label: u.label })),
            ]}
            onChanged={(code) => form.chooseUnit(code)}
          />
        ) : null}
      </Section>
      <Section title="Location and photos">
        <ReportMediaSection form={form} state={state} deps={deps} notify={notify} />
      </Section>
      <View style={styles.row}>
        <AppButton
          label="Save draft"
          kind={AppButtonKind.tonal}
          onPressed={state.saving ? undefined : () => void save(false)}
          style={styles.fill}
        />
        <AppButton
          label={form.needsCorrection ? 'Resubmit' : 'Submit for review'}
          onPressed={state.saving ? undefined : () => void save(true)}
          busy={state.saving}
          style={styles.fill}
          testID="report-submit"
        />
      </View>
    </ScrollView>
  );
}

/**
 * The field style is shared by the choice fields and the visit date, which keeps them alike; fill
 * makes neighbours in a row share its width equally. The sheet's height limit makes a long list of
 * choices scroll instead of growing past it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 18, paddingBottom: 40 },
  section: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 56,
  },
  sheet: { maxHeight: 480 },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 12 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
});
