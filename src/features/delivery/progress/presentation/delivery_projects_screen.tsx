/*
 * Lists the delivery projects as cards, and a tap on a card opens that project's page with its id
 * and title. One provider supplies the list, and `deliveryView` receives its state together with
 * the reload callback and a builder for the loaded case. The same callback serves the pull gesture
 * on the list, so both routes invalidate the same provider.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pushPage } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppList } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { StatusPill } from '@/core/ui/status_pill';

import { deliveryProjectsProvider } from '../../providers/delivery_providers';
import type { DeliveryProject } from '../../models/delivery_models';
import { deliveryView } from '../../presentation/delivery_widgets';

/** A project card's facts: sites, activities, manager and donor, those present. */
export function projectFacts(p: DeliveryProject): string {
  // The two counts are present even at zero, so the text is never empty and the card needs no
  // check for it. Singular applies to exactly 1: 0 gives "0 sites", 1 gives "1 site  -  1
  // activity".
  return [
    `${p.siteCount} site${p.siteCount === 1 ? '' : 's'}`,
    `${p.activityCount} activit${p.activityCount === 1 ? 'y' : 'ies'}`,
    p.projectManagerName ? `Manager ${p.projectManagerName}` : '',
    p.donorName ?? '',
  ]
    .filter((part) => part !== '')
    .join('  -  ');
}

/**
 * List keys have to be strings, hence the conversion; defined outside the component, the function
 * stays the same between renders.
 */
const keyOf = (p: DeliveryProject) => String(p.id);

/** The delivery projects; each opens its sites and activity plan. */
export function DeliveryProjectsScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const value = useProvider(deliveryProjectsProvider);
  // Invalidating makes the provider's present answer stale; the callback changes only with the
  // container.
  const reload = useCallback(() => container.invalidate(deliveryProjectsProvider), [container]);

  // The builder runs with the loaded answer. An empty answer still renders the list, with the
  // message as its header, so the pull gesture remains available when there are no projects.
  const body = deliveryView(value, reload, (loaded) => (
    <AppList
      data={loaded.items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <ProjectCard project={item} />}
      contentContainerStyle={styles.list}
      refreshing={false}
      onRefresh={reload}
      ListHeaderComponent={
        loaded.items.length === 0 ? (
          <EmptyState
            compact
            icon="folder-open-outline"
            title="No projects yet"
            message="Projects created in Velto Studio appear here."
          />
        ) : null
      }
    />
  ));
  return <View style={[styles.root, { backgroundColor: AppColors.background }]}>{body}</View>;
}

/**
 * The title is cut after two lines on the card, but the accessibility label carries it in full.
 * The status pill shows the status text as it came and is left out when there is none.
 */
function ProjectCard({ project: p }: { project: DeliveryProject }): React.JSX.Element {
  return (
    <AppCard
      padding={14}
      style={styles.card}
      onTap={() => pushPage('DeliveryProject', { projectId: p.id, title: p.title })}
      accessibilityRole="button"
      accessibilityLabel={p.title}
    >
      <View style={styles.head}>
        <Text style={[textStyle(14.5, '700'), styles.fill]} numberOfLines={2}>
          {p.title}
        </Text>
        {p.status !== undefined ? <StatusPill text={p.status} color={AppColors.textSecondary} /> : null}
      </View>
      <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.facts]}>{projectFacts(p)}</Text>
    </AppCard>
  );
}

/**
 * `fill` lets the title take the remaining width of the row, which pushes the status pill to the
 * right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16 },
  card: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  facts: { marginTop: 6 },
});
