/*
 * Lists the activities assigned to the signed-in user and lets an open one start a report. The
 * chip's setting is the key of the provider, so switching it watches another entry, whose loading,
 * error or data state decides what the screen draws. Data is put in order before it reaches the
 * list, and each card derives its pill, place and facts from its assignment. After the report page
 * the cards invalidate the lists, which brings changed counts back to the screen.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushPageAndWait } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppList } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { AppIcon } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { StatusPill } from '@/core/ui/status_pill';

import { myAssignmentsProvider } from '../../providers/delivery_providers';
import type { DeliveryAssignment } from '../../models/delivery_models';
import { DeliveryError, deliveryDate } from '../../presentation/delivery_widgets';
import { KeptReportProblems } from '../../offline/presentation/kept_report_problems';
import { assignmentFacts, orderAssignments } from './order_assignments';

/**
 * React needs text keys that are unique within the list, so an activity may appear only once.
 * Being outside the component, the function stays the same between renders.
 */
const keyOf = (a: DeliveryAssignment) => String(a.activityId);

/** The activities assigned to the signed-in user, most urgent first; each can start a report. */
export function MyAssignmentsScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // Held by the screen and not by the chip, because the chip is unmounted while the loader or the
  // error takes the whole body.
  const [showFinished, setShowFinished] = useState(false);
  const value = useProvider(myAssignmentsProvider(showFinished));
  // Invalidates only the entry now shown; the list under the other chip setting is left as it is.
  const reload = useCallback(
    () => container.invalidate(myAssignmentsProvider(showFinished)),
    [container, showFinished],
  );
  // Depends on nothing from the screen, so it keeps its identity and a render of the screen alone
  // gives the list no new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: DeliveryAssignment }) => <AssignmentCard assignment={item} />,
    [],
  );

  let body: React.ReactNode;
  if (value.status === 'loading') body = <LoadingView />;
  else if (value.status === 'error') body = <DeliveryError error={value.error} onRetry={reload} />;
  else {
    const items = orderAssignments(value.value);
    // The chip and the empty message sit in the list's header, so they scroll with the cards, and
    // with no items the user can still pull to refresh or switch the chip.
    body = (
      <AppList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={reload}
        ListHeaderComponent={
          <View>
            <KeptReportProblems />
            <FinishedChip on={showFinished} onToggle={() => setShowFinished((v) => !v)} />
            {items.length === 0 ? (
              <EmptyState
                compact
                icon="clipboard-check-outline"
                title="Nothing assigned to you"
                message="When a project manager assigns you an activity it will show up here."
              />
            ) : null}
          </View>
        }
      />
    );
  }
  return <View style={[styles.root, { backgroundColor: AppColors.background }]}>{body}</View>;
}

/**
 * Used as a separator, so it appears between cards but not before the first or after the last.
 * Declared at module level to keep one component identity; an inline one would be remounted on
 * each render.
 */
function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

function FinishedChip({ on, onToggle }: { on: boolean; onToggle: () => void }): React.JSX.Element {
  // The checkbox role and checked state tell a screen reader what is otherwise shown by colour and
  // the tick icon alone.
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      accessibilityLabel="Show finished"
      style={[
        styles.chip,
        {
          backgroundColor: on ? AppColors.primarySoft : AppColors.surface,
          borderColor: on ? AppColors.accent : AppColors.border,
        },
      ]}
    >
      {on ? <AppIcon name="check-circle-outline" size={16} color={AppColors.accent} /> : null}
      <Text style={textStyle(13, '600', on ? AppColors.accent : AppColors.textSecondary)}>Show finished</Text>
    </Pressable>
  );
}

function AssignmentCard({ assignment: a }: { assignment: DeliveryAssignment }): React.JSX.Element {
  const container = useContainer();
  // Missing and empty parts are dropped before joining, so a card with only a site shows no stray
  // dash, and one with neither gives '' and no line at all.
  const place = [a.projectTitle, a.siteName].filter(Boolean).join(' - ');
  const facts = assignmentFacts(a, (x) => deliveryDate(x.deadline));
  // The first match wins: done hides overdue, and overdue hides the activity's own status. Without
  // any of them, or with an empty status label, there is no pill.
  const pill = a.done
    ? { text: 'Done', color: AppColors.success }
    : a.overdue
      ? { text: 'Overdue', color: AppColors.danger }
      : a.activityStatusLabel
        ? { text: a.activityStatusLabel, color: AppColors.textSecondary }
        : undefined;
  const report = async () => {
    // The `!` relies on the Report button being drawn only when `projectId` is defined, so keep
    // that condition if the button moves. `siteId` is left out altogether when the assignment has
    // none, not passed as undefined.
    await pushPageAndWait('ReportForm', {
      projectId: a.projectId!,
      activityId: a.activityId,
      ...(a.siteId !== undefined ? { siteId: a.siteId } : {}),
    });
    // Reached once the awaited page push has resolved, whatever the user did there, as the result
    // is not looked at. It goes through the keys of the provider, not just the one shown, so a
    // list loaded under the other chip setting does not keep old report counts.
    for (const key of myAssignmentsProvider.keys()) container.invalidate(myAssignmentsProvider(key));
  };
  return (
    <AppCard padding={14}>
      <View style={styles.head}>
        <Text style={[textStyle(14.5, '700'), styles.fill]}>{a.activityTitle}</Text>
        {pill ? <StatusPill text={pill.text} color={pill.color} /> : null}
      </View>
      {place !== '' ? (
        <Text style={[textStyle(12.5, '400', AppColors.textSecondary), styles.line]}>{place}</Text>
      ) : null}
      {a.responsibility ? (
        <Text style={[textStyle(13, '400', AppColors.textPrimary), styles.paragraph]}>
          {a.responsibility}
        </Text>
      ) : null}
      <View style={styles.foot}>
        <Text style={[textStyle(12, '400', AppColors.textMuted), styles.fill]}>{facts}</Text>
        {a.needsCorrection > 0 ? (
          <StatusPill text={`${a.needsCorrection} to correct`} color={AppColors.warning} />
        ) : null}
        {!a.done && a.projectId !== undefined ? (
          <AppButton
            label="Report"
            icon="note-edit-outline"
            variant="text"
            tone="accent"
            size="compact"
            strong
            onPressed={() => void report()}
            accessibilityLabel={`Report on ${a.activityTitle}`}
            hitSlop={6}
          />
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * `fill` takes the width left over, which pushes pills and the button to the right edge. The
 * paragraph's line height is 1.35 times its font size of 13, about 17.55, so change the two
 * together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16 },
  gap: { height: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginBottom: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  line: { marginTop: 4 },
  paragraph: { marginTop: 6, lineHeight: 13 * 1.35 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
});
