/*
 * Shows the members of one conversation's space and lets the user add people, remove them or
 * change their role, as far as the user's rights go. The members, their load failure and the space
 * record come from the shared space state; the screen itself keeps just the user's own id.
 * memberRights turns the space record into what is offered here. A change goes through run, which
 * calls the service and then reloads members and space, so rows are redrawn from that state and
 * never patched locally.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/state';
import { TokenStorage } from '@/core/storage/token_storage';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppListRow, confirmDestructive, EmptyState, LoadingView, RowDivider } from '@/core/ui';
import { BarIconButton, PageAppBar } from '@/core/ui/page_app_bar';
import { pickColleagues } from '@/features/staff_picker';
import { PresenceAvatar } from '../../info/presentation/presence_avatar';
import { C2Api } from '../../spaces/data/spaces_api';
import { errText } from '../../spaces/presentation/spaces_display';
import type { SpaceMember } from '../../spaces/models/spaces_models';
import { FailedReloadRow, RowMenuButton, showChoiceSheet, useAlive } from './admin_widgets';
import {
  addedMessage,
  memberMenu,
  memberRights,
  roleLabel,
  type MemberMenuValue,
} from '../models/space_rights';
import { spaceReloads, useSpaceView } from './space_source';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppList } from '@/core/ui/app_list';

/**
 * What a member reload after one of my changes left: when it failed, the
 * members it kept (or, when it left none, those shown before it) stay on
 * show with its failure.
 */
export function keptAfterReload(
  before: readonly SpaceMember[] | undefined,
  after: { members?: readonly SpaceMember[]; error?: string },
): { members: readonly SpaceMember[]; error: string } | undefined {
  if (after.error === undefined) return undefined;
  const members = after.members !== undefined && after.members.length > 0 ? after.members : before;
  return members && members.length > 0 ? { members, error: after.error } : undefined;
}

/** "Members and roles": who is in a space, with what role, and what my rights let me change. */
export function SpaceMembersScreen({
  code,
  onBack,
}: {
  code: string;
  onBack: () => void;
}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const alive = useAlive();
  const view = useSpaceView(code, true);
  // Uses the same code and isGroup as the view above, so a reload lands in the very state this
  // screen watches.
  const reloads = spaceReloads(container, code, true);
  const [myId, setMyId] = useState<number | undefined>();

  useEffect(() => {
    // The id is read asynchronously and may arrive after the screen has closed, hence the alive
    // check. Until it arrives myId is undefined and no row counts as mine.
    void TokenStorage.instance.readUserId().then((id) => {
      if (alive()) setMyId(id);
    });
    void reloads.loadMembers();
    // Runs once, when the screen is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The space holder keeps the members of a failed reload, with its failure, until a load succeeds.
  const members = view.members;
  const failure = view.membersError;

  const rights = memberRights(view.space);

  // Shared path of add, remove and role change. A failed action shows its error and returns
  // without reloading. After a successful one the success notice appears even if the member reload
  // fails, because the change itself went through; the reload's failure shows separately above the
  // list.
  const run = async (action: () => Promise<unknown>, okText: string) => {
    try {
      await action();
    } catch (e) {
      if (alive()) showNotice(errText(e));
      return;
    }
    await reloads.loadMembers();
    // The rights are derived from the space record, so it is read again too: a change can alter
    // what this user may do next.
    await reloads.loadSpace();
    if (alive()) showNotice(okText);
  };

  const add = async () => {
    const picked = await pickColleagues({
      title: 'Add members',
      excludeIds: (view.members ?? []).map((m) => m.id),
      confirmLabel: 'Add',
    });
    // Covers a picker closed without a result, an empty pick, and a screen that went away while
    // the picker was open; nothing is sent in these cases.
    if (!picked || picked.length === 0 || !alive()) return;
    await run(
      () =>
        C2Api.instance.addMembers(
          code,
          picked.map((m) => m.id),
        ),
      addedMessage(picked.length),
    );
  };

  // The menu value is either 'remove', which asks for confirmation first, or a role that is sent
  // unchanged: 'ADMIN' for member 102 becomes setRole(code, 102, 'ADMIN') with no question.
  const choose = async (member: SpaceMember, value: MemberMenuValue) => {
    if (value === 'remove') {
      const yes = await confirmDestructive('Remove member', `Remove ${member.display}?`, 'Remove');
      if (!yes || !alive()) return;
      await run(() => C2Api.instance.removeMember(code, member.id), `${member.display} removed.`);
      return;
    }
    await run(
      () => C2Api.instance.setRole(code, member.id, value),
      `${member.display} is now ${roleLabel(value)}.`,
    );
  };

  const openMenu = async (member: SpaceMember) => {
    const entries = memberMenu(rights, member.role, member.id === myId);
    const value = await showChoiceSheet(entries, { title: member.display });
    if (value !== undefined && alive()) await choose(member, value);
  };

  let body: React.ReactNode;
  // This case must come first. A failed load may leave the members undefined or empty, and the
  // branches below would then show endless loading or "No members to show" in place of the
  // failure. When members were kept, the failure goes into the list header instead.
  if ((members === undefined || members.length === 0) && failure !== undefined) {
    body = view.membersLoading ? (
      <LoadingView />
    ) : (
      <EmptyState
        icon="cloud-off-outline"
        title="Couldn't load members"
        message={failure}
        actionLabel="Retry"
        onAction={() => void reloads.loadMembers()}
      />
    );
  } else if (members === undefined) {
    body = <LoadingView />;
  } else if (members.length === 0) {
    body = <EmptyState icon="account-group-outline" title="No members to show" />;
  } else {
    body = (
      <AppList
        data={members as SpaceMember[]}
        keyExtractor={(m) => String(m.id)}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          failure !== undefined ? (
            <FailedReloadRow error={failure} onRetry={() => void reloads.loadMembers()} />
          ) : null
        }
        renderItem={({ item }) => {
          const mine = myId !== undefined && item.id === myId;
          // My own row never gets a menu. While my id is unknown, mine is false everywhere, so a
          // user who may moderate sees a menu on every row.
          const hasMenu = !mine && rights.moderate;
          return (
            <AppListRow
              testID={`space-member-${item.id}`}
              leading={<PresenceAvatar userId={item.id} name={item.display} imagePath={item.imagePath} />}
              title={mine ? `${item.display} (you)` : item.display}
              subtitle={roleLabel(item.role)}
              trailing={
                hasMenu ? (
                  <RowMenuButton label={`Actions for ${item.display}`} onPress={() => void openMenu(item)} />
                ) : undefined
              }
            />
          );
        }}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar
        title="Members and roles"
        onBack={onBack}
        actions={
          rights.add ? (
            <BarIconButton icon="account-plus-outline" label="Add members" onPress={() => void add()} />
          ) : null
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Declared at module level so that the list gets the same component type on every render; one
 * created inside the screen would be remounted on each redraw.
 */
function Separator(): React.JSX.Element {
  return <RowDivider leftIndent={56} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  list: { paddingHorizontal: 8, paddingBottom: 24 },
});
