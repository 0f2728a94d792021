/*
 * Shows one person's header with two independently loaded sections, the managers above them and
 * the people who report to them. Both lists come from providers keyed by the user's id, and each
 * section renders its own waiting or failed state, so one can fail while the other still shows its
 * rows. The header needs no load because it is drawn from the user passed in. Tapping a manager or
 * a report opens that person's page through openPerson, and pulling down reloads both lists.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, EmptyState, RowDivider, SectionLabel, UserAvatar } from '@/core/ui';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import type { TeamUser } from '../models/team_records';
import { userManagersProvider, userTeamProvider } from '../providers/team_providers';
import { NoManagerRow, pending } from './my_team_screen';
import { Chevron, openPerson, PersonRow } from './person_row';

/** One person of the org chart: their managers up the line and their direct reports. */
export function PersonTeamScreen({ user }: { user: TeamUser }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const managers = useProvider(userManagersProvider(user.id));
  const reports = useProvider(userTeamProvider(user.id));

  // The managers are only invalidated, while the reports' refresh is awaited. The id is a
  // dependency, so a change of user rebuilds the callback for the new person's providers.
  const refresh = useCallback(async () => {
    container.invalidate(userManagersProvider(user.id));
    try {
      await container.notifier(userTeamProvider(user.id)).refresh();
    } catch {
      // the failed state shows in place
    }
  }, [container, user.id]);

  // A defined result from pending takes the section's place; undefined lets the rows be built. The
  // status test that follows also narrows the type so that value can be read.
  let up = pending(managers, "Couldn't load");
  if (up === undefined && managers.status === 'data') {
    up = (
      <AppCard padding={4}>
        {managers.value.length === 0 ? (
          <NoManagerRow />
        ) : (
          managers.value.map((m, i) => (
            <View key={m.id}>
              {i > 0 ? <RowDivider /> : null}
              <AppListRow
                leading={<UserAvatar name={m.name} imagePath={m.avatarUrl} radius={18} />}
                title={m.name}
                subtitle={i === 0 ? 'Direct manager' : `Level ${m.level}`}
                trailing={<Chevron />}
                onTap={() => openPerson(m)}
              />
            </View>
          ))
        )}
      </AppCard>
    );
  }

  let down = pending(reports, "Couldn't load");
  if (down === undefined && reports.status === 'data') {
    // An empty list is a successful load and gets its own message without a card. Otherwise each
    // report is drawn at a fixed depth of 1, since this list holds one level and not a whole tree.
    down =
      reports.value.length === 0 ? (
        <EmptyState compact icon="account-group-outline" title="No direct reports" />
      ) : (
        <AppCard padding={4}>
          {reports.value.map((m, i) => (
            <View key={m.id}>
              {i > 0 ? <RowDivider /> : null}
              <PersonRow user={m} depth={1} />
            </View>
          ))}
        </AppCard>
      );
  }

  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void refresh()} />}
    >
      <AppCard>
        <View style={styles.header}>
          <UserAvatar name={user.name} imagePath={user.avatarUrl} radius={36} />
          <Text accessibilityRole="header" style={[textStyle(18, '700', AppColors.textPrimary), styles.name]}>
            {user.name}
          </Text>
          {user.subtitle !== '' ? (
            <Text style={textStyle(14, '400', AppColors.textSecondary)}>{user.subtitle}</Text>
          ) : null}
          {user.email ? <Text style={textStyle(13, '400', AppColors.textMuted)}>{user.email}</Text> : null}
        </View>
      </AppCard>
      <SectionLabel title="Reports to" />
      {up}
      <SectionLabel title="Direct reports" />
      {down}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  header: { alignItems: 'center' },
  name: { marginTop: 10 },
});
