/*
 * Draws one person as a tappable list row and turns a tap into navigation to that person's page.
 * The row shifts right by depth, shows an avatar, name and subtitle, and passes its user to
 * openPerson, which flattens it into plain page parameters. The chevron and openPerson are
 * exported so that other rows can look and navigate the same way.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { pushPage } from '@/core/router/navigation';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppIcon, AppListRow, UserAvatar } from '@/core/ui';
import { indentSteps } from '../models/team_tree';
import type { TeamUser } from '../models/team_records';

export const PERSON_TEAM_PAGE = 'PersonTeam';

/** Opens one person's page of the org chart; every person and manager row uses it. */
export function openPerson(user: TeamUser): void {
  // Optional fields are sent as null instead of undefined, so every key is present in the
  // parameters even when the user lacks that value.
  pushPage(PERSON_TEAM_PAGE, {
    id: user.id,
    name: user.name,
    email: user.email ?? null,
    designation: user.designation ?? null,
    department: user.department ?? null,
    avatarUrl: user.avatarUrl ?? null,
    reportsToId: user.reportsToId ?? null,
    level: user.level,
  });
}

export function Chevron(): React.JSX.Element {
  return <AppIcon name="chevron-right" size={22} color={AppColors.textMuted} />;
}

/** One person of a tree or list, indented by depth, opening their page. */
export function PersonRow({ user, depth }: { user: TeamUser; depth: number }): React.JSX.Element {
  useDarkMode();
  const steps = indentSteps(depth);
  // An empty subtitle falls back to the email, which may itself be missing; the label below then
  // filters it out and reads just the name.
  const subtitle = user.subtitle !== '' ? user.subtitle : user.email;
  return (
    <View style={{ paddingLeft: steps * 18 }}>
      <AppListRow
        leading={
          <View style={styles.lead}>
            {steps > 0 ? (
              <AppIcon name="subdirectory-arrow-right" size={16} color={AppColors.textFaint} />
            ) : null}
            <UserAvatar name={user.name} imagePath={user.avatarUrl} radius={18} />
          </View>
        }
        title={user.name}
        subtitle={subtitle}
        trailing={<Chevron />}
        onTap={() => openPerson(user)}
        accessibilityLabel={[user.name, subtitle].filter(Boolean).join(', ')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  lead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
