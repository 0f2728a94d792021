// What a space screen offers, from the rights the service sends with the
// space alone: nothing here is derived from the user's role or the policies.

/** The flags of a space record that decide what is offered; absent while the space is not loaded. */
export interface SpaceRightsFlags {
  readonly channelType?: string;
  readonly canManage: boolean;
  readonly canModerate: boolean;
  readonly canInvite: boolean;
  readonly isMember: boolean;
}

export const ROLE_ADMIN = 'ADMIN';
export const ROLE_MODERATOR = 'MODERATOR';
export const ROLE_MEMBER = 'MEMBER';

/** A role as shown: the three known ones as words, any other as it comes, none as "". */
export function roleLabel(role: string | undefined): string {
  switch (role) {
    case ROLE_ADMIN:
      return 'Admin';
    case ROLE_MODERATOR:
      return 'Moderator';
    case ROLE_MEMBER:
      return 'Member';
    default:
      return role ?? '';
  }
}

export interface MemberRights {
  /** Change roles, remove members and add colleagues. */
  manage: boolean;
  /** Remove members. */
  moderate: boolean;
  /** Add colleagues. */
  add: boolean;
}

/** My rights on the member list; every flag counts as false while the space is not loaded. */
export function memberRights(space: SpaceRightsFlags | undefined): MemberRights {
  const manage = space?.canManage === true;
  return {
    manage,
    moderate: manage || space?.canModerate === true,
    add: manage || space?.canInvite === true,
  };
}

export type MemberMenuValue = typeof ROLE_ADMIN | typeof ROLE_MODERATOR | typeof ROLE_MEMBER | 'remove';

export interface MemberMenuEntry {
  value: MemberMenuValue;
  label: string;
  danger?: boolean;
}

/**
 * The menu of one member row: empty on my own row (once my id is known) and
 * for anyone who cannot moderate; managers get the roles the member does not
 * have, and everyone with a menu gets "Remove".
 */
export function memberMenu(
  rights: MemberRights,
  memberRole: string | undefined,
  isMine: boolean,
): MemberMenuEntry[] {
  if (isMine || !rights.moderate) return [];
  const entries: MemberMenuEntry[] = [];
  if (rights.manage) {
    if (memberRole !== ROLE_ADMIN) entries.push({ value: ROLE_ADMIN, label: 'Make admin' });
    if (memberRole !== ROLE_MODERATOR) entries.push({ value: ROLE_MODERATOR, label: 'Make moderator' });
    if (memberRole !== undefined && memberRole !== ROLE_MEMBER)
      entries.push({ value: ROLE_MEMBER, label: 'Make member' });
  }
  entries.push({ value: 'remove', label: 'Remove', danger: true });
  return entries;
}

/** Whether the space is a channel: exactly "CHANNEL". */
export function isChannelType(channelType: string | undefined): boolean {
  return channelType === 'CHANNEL';
}

/** What the space settings section offers. */
export interface SectionOffers {
  editTopic: boolean;
  pickKind: boolean;
  /** Shown at all (channels only); `pickKind` says whether it can be changed. */
  kindRow: boolean;
  announcementSwitch: boolean;
  pinSwitch: boolean;
  archive: boolean;
  inviteLink: boolean;
  leaveChannel: boolean;
}

export function sectionOffers(space: SpaceRightsFlags): SectionOffers {
  const channel = isChannelType(space.channelType);
  return {
    editTopic: space.canManage,
    kindRow: channel,
    pickKind: channel && space.canManage,
    announcementSwitch: !channel && space.canManage,
    pinSwitch: space.canManage,
    archive: space.canManage,
    inviteLink: space.canInvite,
    leaveChannel: channel && space.isMember,
  };
}

/** A policy is on ("managers only") when it reads "MANAGERS" in any case. */
export function policyOn(policy: string | undefined): boolean {
  return (policy ?? '').toUpperCase() === 'MANAGERS';
}

export function policyValue(on: boolean): 'MANAGERS' | 'EVERYONE' {
  return on ? 'MANAGERS' : 'EVERYONE';
}

/** The settings of a space as the section sends them back. */
export interface SpaceSettingsSource {
  readonly channelType?: string;
  readonly name: string;
  readonly description?: string;
  readonly topic?: string;
  readonly kind?: string;
  readonly postingPolicy?: string;
  readonly threadPolicy?: string;
  readonly invitePolicy?: string;
  readonly pinPolicy?: string;
}

export type SpaceSettings = Record<string, string | null>;

/**
 * The whole settings object with `changes` laid over it: "name",
 * "description", "topic", "kind" (channels only) and the four policies, in
 * that order, each present (null when absent); a changed key keeps its place.
 */
export function settingsWith(space: SpaceSettingsSource, changes: SpaceSettings): SpaceSettings {
  const out: SpaceSettings = {
    name: space.name,
    description: space.description ?? null,
    topic: space.topic ?? null,
  };
  if (isChannelType(space.channelType)) out.kind = space.kind ?? null;
  out.postingPolicy = space.postingPolicy ?? null;
  out.threadPolicy = space.threadPolicy ?? null;
  out.invitePolicy = space.invitePolicy ?? null;
  out.pinPolicy = space.pinPolicy ?? null;
  return { ...out, ...changes };
}

/** The kinds a channel can be given, in the order they are offered. */
export const CHOOSABLE_KINDS = ['PUBLIC', 'PRIVATE', 'ANNOUNCEMENT', 'READ_ONLY'] as const;

/**
 * The web invitation link of an invite code: the service's scheme and host
 * (without a leading "api."), its port when one is named and it is neither
 * 80 nor 443, then "/chat/invite/" and the code. Just the path when the
 * address cannot be read or names no host.
 */
export function inviteUrlFor(code: string, baseUrl: string): string {
  const path = `/chat/invite/${encodeURIComponent(code)}`;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?(?:[/?#]|$)/.exec(
    baseUrl.trim(),
  );
  if (!m || m[2] === '') return path;
  const scheme = m[1].toLowerCase();
  let host = m[2].toLowerCase();
  if (host.startsWith('api.')) host = host.slice(4);
  const port = m[3] !== undefined && m[3] !== '' ? Number(m[3]) : undefined;
  const portPart = port !== undefined && port !== 80 && port !== 443 ? `:${port}` : '';
  return `${scheme}://${host}${portPart}${path}`;
}

/** "1 person added." / "3 people added." */
export function addedMessage(count: number): string {
  return `${count} ${count === 1 ? 'person' : 'people'} added.`;
}
