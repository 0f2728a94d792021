/*
 * Shows one delivery project as a scrolling page: progress figures, the sites, then the activity
 * plan, with a floating button that opens a report form. The three parts come from three providers
 * keyed by the same project id, so one can load or fail while the others already show data. The
 * site section has visible loading, error and empty states, while the progress summary and the
 * plan stay out of the page until they hold data. The exported text helpers build the line of
 * facts on an activity card.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { pushPage } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { AppIcon } from '@/core/ui/icons';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';

import {
  deliveryActivitiesProvider,
  deliveryProjectProgressProvider,
  deliverySitesProvider,
} from '../../providers/delivery_providers';
import type { DeliveryActivity, DeliverySite } from '../../models/delivery_models';
import { ProgressTotals } from '../../models/delivery_progress';
import { deliveryDate } from '../../presentation/delivery_widgets';
import { ProgressSummary } from './progress_views';

/** "12 / 100 kits": achieved over target, whole numbers; "" without a target. */
export function activityQuantity(a: DeliveryActivity): string {
  // The target decides whether there is anything to show: an achieved amount without a target
  // still gives "".
  if (a.targetQuantity === undefined) return '';
  // `unitLabel` wins over `unit`; with neither, the text ends in a space, which the trim below
  // removes, so a target of 100 alone reads "0 / 100".
  const unit = a.unitLabel ?? a.unit ?? '';
  // A missing achieved amount counts as 0. Both numbers are rounded separately: 4.4 of 10 with the
  // label "kits" reads "4 / 10 kits".
  return `${Math.round(a.achievedQuantity ?? 0)} / ${Math.round(a.targetQuantity)} ${unit}`.trim();
}

/** An activity's facts: site, due day, quantity and assignees, those present. */
export function activityFacts(a: DeliveryActivity): string {
  // Missing facts become "" and are filtered out before joining, so no separator is left dangling.
  // An activity at "Ward 4" with no planned end and no target or assignees reads just "Ward 4". An
  // empty assignee list also joins to "".
  return [
    a.siteName ?? '',
    a.plannedEnd !== undefined ? `Due ${deliveryDate(a.plannedEnd)}` : '',
    activityQuantity(a),
    a.assignees.join(', '),
  ]
    .filter((part) => part !== '')
    .join('  -  ');
}

/** One delivery project: its progress, its sites (each starts a report there) and its activity plan. */
export function DeliveryProjectScreen({
  projectId,
}: {
  projectId: number;
  title: string;
}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // These three reads and the three invalidations in `reload` must name the same providers with
  // the same key; a part read here but not invalidated there would keep its old data after a pull.
  const progress = useProvider(deliveryProjectProgressProvider(projectId));
  const sites = useProvider(deliverySitesProvider(projectId));
  const activities = useProvider(deliveryActivitiesProvider(projectId));
  // The callback keeps its identity until the container or the project changes, and the dependency
  // on the id keeps it from reloading a previous project.
  const reload = useCallback(() => {
    container.invalidate(deliverySitesProvider(projectId));
    container.invalidate(deliveryActivitiesProvider(projectId));
    container.invalidate(deliveryProjectProgressProvider(projectId));
  }, [container, projectId]);

  // `refreshing` is fixed to false, so the pull control does not follow the reload. In the site
  // section, loading and error are ruled out before `value` is read, because the list exists in
  // the remaining state. An `ApiException` shows its own message, other errors their string form.
  // Stats may be absent from the progress answer; the totals are still built and shown.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={reload} />}
      >
        {progress.status === 'data' ? (
          <ProgressSummary stats={ProgressTotals.fromJson(progress.value.stats)} />
        ) : null}
        <SectionLabel title="Sites" />
        {sites.status === 'loading' ? (
          <ActivityIndicator
            style={styles.spinner}
            color={AppColors.accent}
            accessibilityLabel="Loading sites"
          />
        ) : sites.status === 'error' ? (
          <Text style={textStyle(13, '400', AppColors.textMuted)}>
            {sites.error instanceof ApiException ? sites.error.message : String(sites.error)}
          </Text>
        ) : sites.value.length === 0 ? (
          <EmptyState compact icon="map-marker-outline" title="No sites" />
        ) : (
          <AppCard padding={4}>
            {sites.value.map((s, i) => (
              <View key={s.id}>
                {i > 0 ? <RowDivider leftIndent={4} /> : null}
                <SiteRow site={s} projectId={projectId} />
              </View>
            ))}
          </AppCard>
        )}
        {activities.status === 'data' && activities.value.length > 0 ? (
          <View style={styles.plan}>
            <SectionLabel title="Activity plan" />
            {activities.value.map((a) => (
              <ActivityCard key={a.id} activity={a} />
            ))}
          </View>
        ) : null}
      </ScrollView>
      <ExtendedFab
        label="Report"
        icon="note-edit-outline"
        onPress={() => pushPage('ReportForm', { projectId })}
      />
    </View>
  );
}

/**
 * The whole row is the button: it opens the form with both project and site filled in, while the
 * floating button passes the project alone.
 */
function SiteRow({ site, projectId }: { site: DeliverySite; projectId: number }): React.JSX.Element {
  // `filter(Boolean)` drops undefined as well as "", so a site with just the type "Village" reads
  // "Village" without a dash. With neither part the text is "", passed on as undefined below.
  const subtitle = [site.typeLabel, site.address].filter(Boolean).join(' - ');
  return (
    <AppListRow
      dense
      title={site.name}
      subtitle={subtitle === '' ? undefined : subtitle}
      icon="map-marker-outline"
      trailing={<AppIcon name="note-edit-outline" size={18} color={AppColors.textMuted} />}
      accessibilityLabel={`Report at ${site.name}`}
      onTap={() => pushPage('ReportForm', { projectId, siteId: site.id })}
    />
  );
}

/**
 * Draws one plan entry; it has no tap action. The facts line is left out when the activity has
 * none, so the card shrinks to its title row.
 */
function ActivityCard({ activity: a }: { activity: DeliveryActivity }): React.JSX.Element {
  // Overdue takes precedence over the status label: an overdue activity labelled "In progress"
  // shows "Overdue" alone. An activity that is neither overdue nor labelled gets no pill.
  const pill = a.overdue
    ? { text: 'Overdue', color: AppColors.danger }
    : a.statusLabel
      ? { text: a.statusLabel, color: AppColors.textSecondary }
      : undefined;
  const facts = activityFacts(a);
  return (
    <AppCard padding={14} style={styles.card}>
      <View style={styles.head}>
        <Text style={[textStyle(14, '600'), styles.fill]}>{a.title}</Text>
        {pill ? <StatusPill text={pill.text} color={pill.color} /> : null}
      </View>
      {facts !== '' ? (
        <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.facts]}>{facts}</Text>
      ) : null}
    </AppCard>
  );
}

/**
 * The list's `paddingBottom` replaces the general 16 at the bottom, leaving room to scroll the
 * last card clear of the floating button.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: FAB_LIST_CLEARANCE },
  spinner: { margin: 20 },
  plan: { gap: 10 },
  card: { marginBottom: 0 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  facts: { marginTop: 6 },
});
