/*
 * Shows the field delivery entry page: count tiles, link rows and a button for a new report, each
 * chosen from the user's permissions. Permissions become three capability flags, and those flags
 * decide what is built. The tiles read their counts from shared providers, and both pulling to
 * refresh and returning from an opened page invalidate those providers so that the figures load
 * again.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Permissions, permissionsProvider } from '@/core/auth/permissions';
import { pushPageAndWait } from '@/core/router/navigation';
import { useContainer, useProvider, type ProviderContainer } from '@/core/state';
import type { AsyncValue } from '@/core/state/async_value';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { StatTile } from '@/core/ui/kpi_tile';
import { RowDivider } from '@/core/ui/row_divider';

import {
  invalidateFamily,
  myAssignmentsProvider,
  reviewInboxProvider,
} from '../../providers/delivery_providers';

// The push routing reaches these through this screen's file as well.
export { deliveryScreenForUrl, isWebsiteEnquiryTitle } from '../../presentation/delivery_links';

/** What the user may do in field delivery, from their permissions. */
export function deliveryCapabilities(p: Permissions): {
  submit: boolean;
  review: boolean;
  progress: boolean;
} {
  // Either the review or the approve permission opens the inbox; both lead to the same row and
  // tile.
  return {
    submit: p.can('Submit Field Reports'),
    review: p.can('Review Field Reports') || p.can('Approve Field Reports'),
    progress: p.can('View Delivery Progress'),
  };
}

/**
 * The pages this screen opens without parameters; each must be a name the router knows.
 */
type Page =
  'MyAssignments' | 'ReportList' | 'ReviewInbox' | 'DeliveryProgress' | 'DeliveryProjects' | 'ReportForm';

/**
 * The page doubles as the React key of its row, so two rows must not share one.
 */
interface LinkRow {
  title: string;
  subtitle: string;
  icon: IconName;
  page: Page;
}

/** The link rows a user with these capabilities sees, in order. */
export function homeLinks(can: ReturnType<typeof deliveryCapabilities>): LinkRow[] {
  // A missing capability leaves `false` in its place, so the order is fixed by this list whatever
  // is removed. The last entry has no condition, which means the result has at least one row.
  const rows: (LinkRow | false)[] = [
    can.submit && {
      title: 'My assignments',
      subtitle: 'Activities on your plate',
      icon: 'clipboard-account-outline',
      page: 'MyAssignments',
    },
    can.submit && {
      title: 'My reports',
      subtitle: 'Drafts, submitted and decided',
      icon: 'file-document-outline',
      page: 'ReportList',
    },
    can.review && {
      title: 'Review reports',
      subtitle: 'Approve, reject or send back',
      icon: 'folder-account-outline',
      page: 'ReviewInbox',
    },
    can.progress && {
      title: 'Progress',
      subtitle: 'Verified and reported completion',
      icon: 'chart-line',
      page: 'DeliveryProgress',
    },
    {
      title: 'Projects and sites',
      subtitle: 'Where the work happens',
      icon: 'map-marker-outline',
      page: 'DeliveryProjects',
    },
  ];
  // The type guard removes the `false` entries for the compiler as well as at run time.
  return rows.filter((r): r is LinkRow => r !== false);
}

/** A figure shown while it has one: the last loaded value, "-" before it and after a failed load. */
function figure<T>(value: AsyncValue<T> | undefined, read: (v: T) => number): number | undefined {
  // Undefined stands for "no figure" and stays apart from a loaded 0, which is a real count.
  return value?.status === 'data' ? read(value.value) : undefined;
}

/**
 * Tests for undefined rather than falsiness, so 0 is written as "0" and not "-".
 */
const shown = (n: number | undefined) => (n === undefined ? '-' : String(n));

/**
 * Whole families are invalidated, so lists loaded with other arguments, such as another inbox
 * scope, go stale together with the ones behind the tiles.
 */
function reloadCounts(container: ProviderContainer): void {
  invalidateFamily(container, myAssignmentsProvider);
  invalidateFamily(container, reviewInboxProvider);
}

/** The entry to field delivery: the user's counts and the links their permissions allow. */
export function DeliveryHomeScreen(): React.JSX.Element {
  // Called for its effect on rendering; the returned value is not needed because colours are read
  // from AppColors below.
  useDarkMode();
  const container = useContainer();
  const perms = useProvider(permissionsProvider);
  // While permissions are loading or have failed, everything is shown. This affects what is
  // displayed here and grants nothing by itself.
  const can = deliveryCapabilities(perms.status === 'data' ? perms.value : Permissions.allowAll);
  const refresh = useCallback(() => reloadCounts(container), [container]);

  // The wait ends when the opened page closes; reloading before that would miss what the user
  // changed there.
  const open = async (page: Page) => {
    await pushPageAndWait(page, {});
    reloadCounts(container);
  };

  // At most two tiles result. A submitter gets the assigned count, then the review count if they
  // may also review, or else the correction count. A user with review alone gets one tile, and one
  // with neither gets no tile row.
  const tiles: React.ReactNode[] = [];
  if (can.submit) tiles.push(<AssignedTile key="assigned" onTap={() => void open('MyAssignments')} />);
  if (can.review) tiles.push(<ToReviewTile key="review" onTap={() => void open('ReviewInbox')} />);
  else if (can.submit) tiles.push(<ToCorrectTile key="correct" onTap={() => void open('ReportList')} />);

  // Uses the same flags as the tiles, so a tile does not appear without the row that leads to its
  // page.
  const links = homeLinks(can);
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={refresh} />}
      >
        {tiles.length > 0 ? (
          <View style={styles.tiles}>
            {tiles.map((t, i) => (
              <View key={i} style={styles.fill}>
                {t}
              </View>
            ))}
          </View>
        ) : null}
        <AppCard padding={4}>
          {links.map((row, i) => (
            <View key={row.page}>
              {i > 0 ? <RowDivider leftIndent={4} /> : null}
              <AppListRow
                title={row.title}
                subtitle={row.subtitle}
                icon={row.icon}
                trailing={<AppIcon name="chevron-right" size={22} color={AppColors.textFaint} />}
                onTap={() => void open(row.page)}
              />
            </View>
          ))}
        </AppCard>
      </ScrollView>
      {can.submit ? (
        <ExtendedFab label="New report" icon="note-edit-outline" onPress={() => void open('ReportForm')} />
      ) : null}
    </View>
  );
}

function AssignedTile({ onTap }: { onTap: () => void }): React.JSX.Element {
  // Same provider and argument as the correction tile, so when both are on screen they read one
  // shared list.
  const value = useProvider(myAssignmentsProvider(false));
  return (
    <StatTile
      value={shown(figure(value, (list) => list.length))}
      label="Assigned to me"
      icon="clipboard-account-outline"
      onTap={onTap}
    />
  );
}

function ToCorrectTile({ onTap }: { onTap: () => void }): React.JSX.Element {
  const value = useProvider(myAssignmentsProvider(false));
  // Adds up the corrections of each assignment, so two assignments with 2 and 1 show 3, not 2. An
  // empty list gives 0 through the initial value.
  const n = figure(value, (list) => list.reduce((sum, a) => sum + a.needsCorrection, 0));
  // The warning colour needs a loaded figure of at least 1; "-" and 0 keep the default colour.
  return (
    <StatTile
      value={shown(n)}
      label="To correct"
      icon="wrench-outline"
      iconColor={n !== undefined && n >= 1 ? AppColors.warning : undefined}
      onTap={onTap}
    />
  );
}

function ToReviewTile({ onTap }: { onTap: () => void }): React.JSX.Element {
  const value = useProvider(reviewInboxProvider('pending'));
  // Uses the total reported with the page, not the number of items on it: a page with no items and
  // a total of 4 shows 4.
  const n = figure(value, (page) => page.total);
  return (
    <StatTile
      value={shown(n)}
      label="To review"
      icon="folder-account-outline"
      iconColor={n !== undefined && n >= 1 ? AppColors.accent : undefined}
      onTap={onTap}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 14, paddingBottom: FAB_LIST_CLEARANCE },
  tiles: { flexDirection: 'row', gap: 12 },
  fill: { flex: 1 },
});
