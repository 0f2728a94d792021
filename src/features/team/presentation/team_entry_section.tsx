/*
 * Draws the card of links that leads to the team pages. The access summary from accessMeProvider
 * decides the first row's subtitle, whether the requests row appears, and what its badge says.
 * Each row opens its page through one helper that waits for the page and then invalidates the
 * summary, so the card catches up with decisions made there. The first and last rows are shown
 * whatever state the summary is in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pushPageAndWait } from '@/core/router/page_results';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, RowDivider, SectionLabel } from '@/core/ui';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { badgeText, myTeamSubtitle } from '../models/team_tree';
import { accessMeProvider } from '../providers/team_providers';
import { Chevron } from './person_row';

export const MY_TEAM_PAGE = 'MyTeam';

/** The profile's "Team" card: my team, team requests for those who decide them, and out of office. */
export function TeamEntrySection({ padding }: { padding?: object }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const mounted = useMountedRef();
  const access = useProvider(accessMeProvider);
  // Loading and failure both become undefined here. In those states the requests row is hidden,
  // because the permission check below then finds nothing, while the subtitle helper is still
  // called with undefined.
  const summary = access.status === 'data' ? access.value : undefined;
  // A falsy badge text removes the red bubble and also shortens the spoken label to plain "Team
  // requests"; a text of "3" would be read as "Team requests, 3 waiting".
  const badge = summary ? badgeText(summary.pendingTeamRequests) : undefined;

  // Shared by all rows. The invalidation must come after the wait: done before it, the summary
  // would be read again too early to include what the user does on the opened page.
  const open = async (page: string) => {
    await pushPageAndWait(page);
    // This section may have unmounted while the other page was open, in which case there is
    // nothing here to update.
    if (mounted.current) container.invalidate(accessMeProvider);
  };

  return (
    <>
      <SectionLabel title="Team" padding={padding} />
      <AppCard padding={4}>
        <AppListRow
          icon="file-tree-outline"
          title="My team"
          subtitle={myTeamSubtitle(summary)}
          trailing={<Chevron />}
          onTap={() => void open(MY_TEAM_PAGE)}
        />
        {summary?.canActOnTeamRequests ? (
          <>
            <RowDivider />
            <AppListRow
              icon="check-decagram-outline"
              title="Team requests"
              subtitle="Approve leave and expenses"
              accessibilityLabel={badge ? `Team requests, ${badge} waiting` : 'Team requests'}
              trailing={
                <View style={styles.trailing}>
                  {badge ? (
                    <View style={[styles.badge, { backgroundColor: AppColors.danger }]}>
                      <Text style={textStyle(12, '700', '#FFFFFF')}>{badge}</Text>
                    </View>
                  ) : null}
                  <Chevron />
                </View>
              }
              onTap={() => void open('TeamRequests')}
            />
          </>
        ) : null}
        <RowDivider />
        <AppListRow
          icon="beach"
          title="Out of office"
          subtitle="Let someone approve for you"
          trailing={<Chevron />}
          onTap={() => void open('OutOfOffice')}
        />
      </AppCard>
    </>
  );
}

/**
 * The minimum width equals the height and the radius is half of it, so a single digit sits in a
 * circle and longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
