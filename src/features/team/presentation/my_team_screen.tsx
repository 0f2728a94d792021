/*
 * Shows the user's manager and the tree of people below them, from two providers that load apart.
 * The access summary gives the manager, and the team list gives the tree once `treeOrder` has
 * arranged it. Until the list is there, `pending` supplies a spinner or a failure in the tree's
 * place, so the manager card stays on screen either way. Pulling down and Retry both run the same
 * `refresh`.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useContainer, useProvider, type AsyncValue } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, EmptyState, RowDivider, SectionLabel, UserAvatar } from '@/core/ui';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { teamLabel, treeOrder } from '../models/team_tree';
import { TeamUser } from '../models/team_records';
import { accessMeProvider, myTeamProvider } from '../providers/team_providers';
import { Chevron, openPerson, PersonRow } from './person_row';

/**
 * Handed to `failureText` as the fallback wording for a failed load.
 */
export const TEAM_LOAD_FAILED = 'Something went wrong. Please try again.';

/** A centred spinner, or the failure in place; undefined once there is a value to show. */
export function pending<T>(value: AsyncValue<T>, title: string, onRetry?: () => void): React.ReactNode {
  if (value.status === 'loading') {
    return <ActivityIndicator style={styles.spinner} color={AppColors.accent} accessibilityLabel="Loading" />;
  }
  // Without `onRetry` the failure has no button, for callers that offer no way to reload.
  if (value.status === 'error') {
    return (
      <EmptyState
        compact
        icon="cloud-off-outline"
        title={title}
        message={failureText(value.error, TEAM_LOAD_FAILED)}
        actionLabel={onRetry ? 'Retry' : undefined}
        onAction={onRetry}
      />
    );
  }
  // Tells the caller to draw the value itself. Callers must compare with undefined, as
  // `MyTeamScreen` does before it builds the tree.
  return undefined;
}

/** The person-off row shown where nobody is set. */
export function NoManagerRow({ subtitle }: { subtitle?: string }): React.JSX.Element {
  return <AppListRow icon="account-remove-outline" title="No manager set" subtitle={subtitle} />;
}

/** The user's manager and everyone below the user, as a tree. */
export function MyTeamScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const access = useProvider(accessMeProvider);
  const team = useProvider(myTeamProvider);

  // The summary is only invalidated, while the team reload is awaited. A failed reload is kept in
  // the provider's state and drawn from there; the empty catch stops the same error from also
  // surfacing as an unhandled rejection, since callers discard the promise.
  const refresh = useCallback(async () => {
    container.invalidate(accessMeProvider);
    try {
      await container.notifier(myTeamProvider).refresh();
    } catch {
      // the failed state shows in place
    }
  }, [container]);

  const manager = access.status === 'data' ? access.value.reportsTo : undefined;
  // Holds the spinner or the failure while there is no list. The status check that follows is also
  // what lets TypeScript read `team.value`.
  let tree = pending(team, "Couldn't load your team", () => void refresh());
  if (tree === undefined && team.status === 'data') {
    const members = team.value;
    // Rows come from the ordered list, while the label and the empty check use the full one.
    // People who report to each other in a loop are therefore counted but get no row.
    const ordered = treeOrder(members);
    tree =
      members.length === 0 ? (
        <EmptyState
          compact
          icon="account-group-outline"
          title="Nobody reports to you"
          message="People appear here once their manager is set to you."
        />
      ) : (
        <>
          <SectionLabel title={teamLabel(members)} />
          <AppCard padding={4}>
            {ordered.map((m, i) => (
              <View key={m.id}>
                {i > 0 ? <RowDivider /> : null}
                <PersonRow user={m} depth={m.level} />
              </View>
            ))}
          </AppCard>
        </>
      );
  }

  // The summary's manager is a short reference, but `openPerson` takes a `TeamUser`, so one is
  // built on tap from the id and name. The details left undefined are not known here, and 1 is the
  // level.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void refresh()} />}
    >
      <SectionLabel title="My manager" />
      <AppCard padding={4}>
        {manager ? (
          <AppListRow
            leading={<UserAvatar name={manager.name} radius={18} />}
            title={manager.name}
            subtitle="You report to them"
            trailing={<Chevron />}
            onTap={() =>
              openPerson(
                new TeamUser(
                  manager.id,
                  manager.name,
                  undefined,
                  undefined,
                  undefined,
                  undefined,
                  undefined,
                  1,
                ),
              )
            }
          />
        ) : (
          <NoManagerRow subtitle="Ask your admin to set who you report to" />
        )}
      </AppCard>
      {tree}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  spinner: { marginTop: 32 },
});
