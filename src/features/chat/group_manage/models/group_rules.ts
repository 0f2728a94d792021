import { GROUP_ROLE_ADMIN, type GroupMemberInfo } from '../../models/group_chat';

// Who may do what on the group information screen: only admins edit the
// group, add colleagues and change or remove other members; everyone may leave.

/** True exactly when the signed-in user is among the loaded members with the role "ADMIN". */
export function isCurrentUserAdmin(
  members: readonly Pick<GroupMemberInfo, 'id' | 'groupRole'>[],
  myId: number | undefined,
): boolean {
  if (myId === undefined) return false;
  return members.some((m) => m.id === myId && m.groupRole === GROUP_ROLE_ADMIN);
}

export type GroupMemberAction = 'promote' | 'demote' | 'remove';

export interface GroupMenuEntry {
  value: GroupMemberAction;
  label: string;
}

/**
 * The menu of one member row: only for an admin and never on their own row;
 * "Promote to admin" for a plain member, "Demote to member" for an admin, and
 * "Remove from group" always.
 */
export function groupMemberMenu(
  member: Pick<GroupMemberInfo, 'id' | 'groupRole'>,
  myId: number | undefined,
  iAmAdmin: boolean,
): GroupMenuEntry[] {
  if (!iAmAdmin || member.id === myId) return [];
  const entries: GroupMenuEntry[] = [];
  if (member.groupRole === GROUP_ROLE_ADMIN) entries.push({ value: 'demote', label: 'Demote to member' });
  else entries.push({ value: 'promote', label: 'Promote to admin' });
  entries.push({ value: 'remove', label: 'Remove from group' });
  return entries;
}

/** A member row's second line: "You" or the designation, then "Admin"; none without either. */
export function groupMemberSubtitle(
  member: Pick<GroupMemberInfo, 'id' | 'groupRole' | 'designationName'>,
  myId: number | undefined,
): string | undefined {
  const parts: string[] = [];
  if (myId !== undefined && member.id === myId) parts.push('You');
  else if (member.designationName) parts.push(member.designationName);
  if (member.groupRole === GROUP_ROLE_ADMIN) parts.push('Admin');
  return parts.length > 0 ? parts.join(' · ') : undefined;
}
