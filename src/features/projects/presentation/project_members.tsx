/*
 * Lists a project's members with their roles and lets the user change a role, remove a member or
 * add one from a bottom sheet. A tap on a role pill asks for the next role in MEMBER_ROLES, with a
 * confirmation first when that role is OWNER. Changes go through the notifier passed as holder,
 * whose methods answer true or false, and a false one becomes a notice. The sheet options and the
 * centred message are exported because the labels sheet uses them too.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/core/state';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppIcon, AppListRow, LoadingView, UserAvatar } from '@/core/ui';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { confirmDestructive, showAppSheet, useCloseSheet } from '@/core/ui/overlay/overlay_api';
import { MEMBER_ROLES, DEFAULT_MEMBER_ROLE, type ProjectMemberInfo } from '../models/project_detail';
import { companyUsersProvider, type ProjectDetailNotifier } from '../providers/project_detail_provider';
import { MutedText, SectionButton, Section, softFill } from './project_sections';

const NOTICE = { durationMs: 4000 } as const;
/**
 * Shared by the member and label sheets, so a change here alters both.
 */
export const PROJECT_SHEET_OPTIONS = { isScrollControlled: true, shape: { topRadius: 16 } } as const;

/**
 * Matches the exact upper-case codes. Any other role, including one this code doesn't know, takes
 * the success colour, so a pill always has a colour.
 */
export function roleColor(role: string): string {
  switch (role) {
    case 'OWNER':
      return AppColors.accent;
    case 'MANAGER':
      return AppColors.warning;
    case 'VIEWER':
      return AppColors.textMuted;
    default:
      return AppColors.success;
  }
}

/** The role after this one; VIEWER wraps to OWNER, and a code outside the four goes to OWNER. */
export function nextRole(role: string): string {
  // The cast lets indexOf accept any string. With four roles, VIEWER at index 3 gives (3 + 1) % 4
  // = 0; an unknown code gives -1, and (-1 + 1) % 4 is 0 as well.
  const at = (MEMBER_ROLES as readonly string[]).indexOf(role);
  return MEMBER_ROLES[(at + 1) % MEMBER_ROLES.length];
}

/** The project's members with their roles: a tap on a role moves it on, the close button removes. */
export function MembersSection({
  members,
  holder,
}: {
  members: readonly ProjectMemberInfo[];
  holder: ProjectDetailNotifier;
}): React.JSX.Element {
  useDarkMode();
  const shown = useMountedRef();
  const cycleRole = async (member: ProjectMemberInfo) => {
    // The role is worked out before asking, so a tap on VIEWER leads to the owner question.
    // Declining returns before the holder is called, and the member keeps the old role.
    const role = nextRole(member.role);
    // Handing over ownership is asked first: an owner can change everything on the project.
    if (
      role === 'OWNER' &&
      !(await confirmDestructive(
        `Make ${member.user.name} an owner?`,
        'Owners can change everything on this project, its members included.',
        'Make owner',
      ))
    )
      return;
    // The notice needs both a refused change and a section that is still mounted after the wait.
    if (!(await holder.updateMemberRole(member, role)) && shown.current)
      showNotice('Could not update role.', NOTICE);
  };
  const remove = async (member: ProjectMemberInfo) => {
    if (!(await holder.removeMember(member)) && shown.current) showNotice('Could not remove member.', NOTICE);
  };
  // The ids to leave out are those of the members in the render in which the button was pressed.
  const add = () =>
    void showAppSheet(
      () => <AddMemberSheet memberIds={new Set(members.map((m) => m.user.id))} holder={holder} />,
      PROJECT_SHEET_OPTIONS,
    );
  // A member's own id can be missing, and then 'p' stands in for it in the key. The user id is
  // added so that two such rows still differ: "p-7" and "p-9".
  return (
    <Section title={`Members (${members.length})`}>
      {members.length === 0 ? <MutedText>No members yet</MutedText> : null}
      {members.map((m) => (
        <View key={`${m.id ?? 'p'}-${m.user.id}`} style={styles.member}>
          <UserAvatar name={m.user.name} imagePath={m.user.avatarPath} radius={16} />
          <Text numberOfLines={1} style={[textStyle(14, '500', AppColors.textPrimary), styles.fill]}>
            {m.user.name}
          </Text>
          <Pressable
            onPress={() => void cycleRole(m)}
            accessibilityRole="button"
            accessibilityLabel={`${m.user.name}, role ${m.role}, change`}
            style={[styles.pill, { backgroundColor: softFill(roleColor(m.role)) }]}
          >
            <Text style={textStyle(11.5, '700', roleColor(m.role))}>{m.role}</Text>
          </Pressable>
          <AppIconButton
            bare
            icon="close"
            label={`Remove ${m.user.name}`}
            onPress={() => void remove(m)}
            tone="muted"
            iconSize={18}
            hitSlop={8}
          />
        </View>
      ))}
      <SectionButton label="Add member" icon="account-plus-outline" onPress={add} />
    </Section>
  );
}

/** Picks a company user who is not a member yet and a role, and adds them. */
function AddMemberSheet({
  memberIds,
  holder,
}: {
  memberIds: ReadonlySet<number>;
  holder: ProjectDetailNotifier;
}): React.JSX.Element {
  useDarkMode();
  const users = useProvider(companyUsersProvider);
  const close = useCloseSheet();
  const open = useMountedRef();
  // Holds the user's id, not the user, and stays undefined until a row is tapped; the Add button
  // has no handler until then.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // Kept apart from the selected user, so choosing somebody else doesn't reset the role.
  const [role, setRole] = useState<string>(DEFAULT_MEMBER_ROLE);
  const [submitting, setSubmitting] = useState(false);
  const submit = async () => {
    // Also narrows the type, so addMember gets a number. An id of 0 would pass, since only
    // undefined is refused.
    if (selected === undefined) return;
    setSubmitting(true);
    const added = await holder.addMember(role, selected);
    // The sheet may have been dismissed during the request. Then there is nothing to reset or
    // close, and a failure is not reported either.
    if (!open.current) return;
    setSubmitting(false);
    // On failure the sheet stays open with user and role still chosen, so Add can be pressed
    // again.
    if (added) close();
    else showNotice('Could not add member.', NOTICE);
  };
  // Empty as well while the users load or after an error, so the rendering has to test the status
  // first; otherwise it would claim that everyone is a member.
  const candidates = users.status === 'data' ? users.value.filter((u) => !memberIds.has(u.id)) : [];
  // While submitting, the Add button loses its handler, which prevents a second request for the
  // same user. The list itself can still be tapped, but the request under way keeps the user it
  // started with.
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={textStyle(18, '700', AppColors.textPrimary)}>
        Add member
      </Text>
      <View style={styles.listArea}>
        {users.status === 'loading' ? (
          <LoadingView />
        ) : users.status === 'error' ? (
          <Centered text="Could not load users." />
        ) : candidates.length === 0 ? (
          <Centered text="Everyone is already a member." />
        ) : (
          <ScrollView>
            {candidates.map((u) => (
              <AppListRow
                key={u.id}
                dense
                title={u.name}
                leading={<UserAvatar name={u.name} imagePath={u.avatarPath} radius={16} />}
                trailing={
                  u.id === selected ? (
                    <AppIcon name="check-circle" size={20} color={AppColors.accent} />
                  ) : undefined
                }
                onTap={() => setSelected(u.id)}
                accessibilityLabel={u.id === selected ? `${u.name}, selected` : u.name}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <ChoiceChips label="Role" values={MEMBER_ROLES} selected={role} onChanged={setRole} text={(r) => r} />
      <AppButton
        label="Add"
        busy={submitting}
        onPressed={selected !== undefined && !submitting ? () => void submit() : undefined}
        style={styles.submit}
      />
    </View>
  );
}

export function Centered({ text }: { text: string }): React.JSX.Element {
  // Fills its parent through flex: 1, so it needs one with a height of its own; both sheets
  // provide that with listArea.
  return (
    <View style={styles.center}>
      <MutedText>{text}</MutedText>
    </View>
  );
}

/**
 * The list area is fixed at 220, so the role chips and the Add button below it don't move when the
 * spinner gives way to the list.
 */
const styles = StyleSheet.create({
  member: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  fill: { flex: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  sheet: { padding: 16, gap: 12 },
  listArea: { height: 220 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  submit: { marginTop: 4 },
});
