/*
 * Handlers share one order: find the caller's space, check the caller's right, check the input,
 * write, then announce. Because writing comes after the checks, a refused request leaves the space
 * as it was. State is split between the conversation, which holds members, name and description,
 * and the space record, which holds moderators, kind, topic, policies, the archived flag and the
 * invite code. Announcements follow the writes, so whoever reacts to one reads the new state.
 */
import { randomBytes } from 'node:crypto';

import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { realtimeOf } from '../stomp';
import { announceList, chatState, type ChatConv } from './chat';
import {
  announceSpaceEvent,
  spaceMetaOf,
  spaceRights,
  spaceRoleOf,
  spacesState,
  type SpaceRole,
} from './chat_spaces';

// Running a space: adding and removing members, their roles, the settings
// (topic, kind, policies), archiving for everyone and the invite link. Who
// may do what follows the rights the space record announces (`spaceRights`),
// with the rules below on top.

const ROLES: readonly SpaceRole[] = ['ADMIN', 'MODERATOR', 'MEMBER'];
const POLICIES = ['EVERYONE', 'MANAGERS'];
const THREAD_POLICIES = ['EVERYONE', 'DISABLED'];
const INVITE_POLICIES = ['ADMINS', 'EVERYONE'];
/** Kinds a channel may be given; a department or project channel may keep its own. */
const CHOOSABLE_KINDS = ['PUBLIC', 'PRIVATE', 'ANNOUNCEMENT', 'READ_ONLY'];
/**
 * There are 32 characters, without I, O, 0 and 1, which are easily misread. As 256 is a multiple
 * of 32, taking a random byte modulo the length picks each character equally often; another length
 * could upset that.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

// ---- the rules, as plain functions of the roles ----

/** Who may change someone's role: admins, never their own. */
export function mayChangeRole(actor: SpaceRole | undefined, actorId: number, targetId: number): boolean {
  // Since the acting admin can never be the target, at least that one admin is left after any role
  // change. mayRemove has the same guard, so neither route can take away a space's last admin.
  return actor === 'ADMIN' && actorId !== targetId;
}

/** Who may remove whom: admins anyone but themselves, moderators plain members only. */
export function mayRemove(
  actor: SpaceRole | undefined,
  actorId: number,
  target: SpaceRole | undefined,
  targetId: number,
): boolean {
  // This line comes first so that it binds admins too: without it, the next line would let an
  // admin remove themself or someone who is not a member.
  if (target === undefined || actorId === targetId) return false;
  if (actor === 'ADMIN') return true;
  return actor === 'MODERATOR' && target === 'MEMBER';
}

// ---- lookups ----

function me(req: Request): number {
  return req.userId as number;
}

/**
 * Gives an empty object for a missing body, an array or a plain value, so handlers can read fields
 * without checking first. The missing fields then count as undefined and meet each handler's own
 * rules.
 */
function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A group or channel of the signed-in user (404 otherwise, so others learn nothing of it). */
function mySpace(req: Request): ChatConv {
  const conv = chatState(req.state).conversations.find((c) => c.code === req.params.code);
  // A missing space, a direct conversation and a space the user is not in all give the same
  // answer, so the caller cannot tell them apart.
  if (!conv || conv.type !== 'GROUP' || !conv.members.has(me(req)))
    throw new HttpError(404, 'Space not found.');
  return conv;
}

/**
 * The return type never tells TypeScript that code after a call is not reached, so handlers need
 * no return after it.
 */
function forbid(message: string): never {
  throw new HttpError(403, message);
}

function userIdParam(req: Request): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion is
  // exact.
  require422(/^\d{1,15}$/.test(req.params.userId), 'The user id must be a whole number.');
  return Number(req.params.userId);
}

/**
 * A role is kept in two places. ADMIN is written in the members map; a moderator is a MEMBER there
 * plus an entry in the moderators set. Both are written on each change, so MODERATOR to ADMIN also
 * drops the entry, and a later demotion to MEMBER does not bring the old role back.
 */
function setRole(req: Request, conv: ChatConv, userId: number, role: SpaceRole): void {
  const meta = spaceMetaOf(req.state, conv);
  conv.members.set(userId, role === 'ADMIN' ? 'ADMIN' : 'MEMBER');
  if (role === 'MODERATOR') meta.moderators.add(userId);
  else meta.moderators.delete(userId);
}

/**
 * Draws codes until one is free: different from the code being replaced and from the codes other
 * spaces hold now. A byte of 33 gives 33 % 32 = 1, the letter B.
 */
function newInviteCode(req: Request, previous: string | undefined): string {
  const taken = new Set(
    [...spacesState(req.state).spaces.values()].map((m) => m.inviteCode).filter((c) => c !== undefined),
  );
  for (;;) {
    const bytes = randomBytes(8);
    const code = [...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
    if (code !== previous && !taken.has(code)) return code;
  }
}

/**
 * Returns undefined for absent, null and blank text alike, so a caller that must tell "not sent"
 * from "cleared" has to look at the body itself. Length is measured after trimming.
 */
function optionalText(
  body: Record<string, unknown>,
  key: string,
  max: number,
  what: string,
): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  require422(typeof v === 'string', `${what} must be text.`);
  const t = v.trim();
  require422(t.length <= max, `${what} must be at most ${max} characters.`);
  return t === '' ? undefined : t;
}

/**
 * An absent or null policy keeps the current value. Case is ignored on input, and the upper-case
 * form is what gets stored, so 'managers' becomes 'MANAGERS'.
 */
function policy(body: Record<string, unknown>, key: string, allowed: string[], current: string): string {
  const v = body[key];
  if (v === undefined || v === null) return current;
  require422(
    typeof v === 'string' && allowed.includes(v.toUpperCase()),
    `${key} must be one of ${allowed.join(', ')}.`,
  );
  return v.toUpperCase();
}

// ---- routes ----

export function registerChatSpaceAdminRoutes(app: ServiceApp): void {
  app.post('/api/chat/space/:code/members', (req) => {
    const conv = mySpace(req);
    const rights = spaceRights(req.state, conv, me(req));
    if (!rights.canManage && !rights.canInvite) forbid('You cannot add members here.');
    const raw = bodyOf(req).userIds;
    require422(Array.isArray(raw) && raw.length > 0, 'userIds must be a list of user ids.');
    require422(raw.length <= 200, 'Add at most 200 people at once.');
    const company = req.state.user(me(req))?.companyId;
    // Duplicates are dropped first, then every id is checked before anyone is added, so one bad id
    // refuses the whole batch. The same message covers an unknown user and one of another company.
    const ids = [...new Set(raw)].map((id) => {
      require422(typeof id === 'number' && Number.isSafeInteger(id), 'userIds must be whole numbers.');
      const user = req.state.user(id);
      require422(user !== undefined && user.companyId === company, 'That colleague cannot be found.');
      return id;
    });
    // People already in the space are skipped, not refused: with 101 a member, [101, 104, 104]
    // adds just 104. Setting them again would overwrite an admin's entry with MEMBER.
    const added = ids.filter((id) => !conv.members.has(id));
    require422(added.length > 0, 'Everyone picked is already a member.');
    for (const id of added) conv.members.set(id, 'MEMBER');
    announceSpaceEvent(req.state, conv.code, 'MEMBERS_ADDED', { userIds: added });
    announceList(req.state, conv);
    return ok({ added }, 'Members added');
  });

  app.put('/api/chat/space/:code/members/:userId/role', (req) => {
    const conv = mySpace(req);
    const target = userIdParam(req);
    const actor = spaceRoleOf(req.state, conv, me(req));
    // The right is checked before the target's membership, so someone who is not an admin gets 403
    // whether or not the target belongs to the space.
    if (!mayChangeRole(actor, me(req), target)) {
      forbid(target === me(req) ? 'You cannot change your own role.' : 'Only an admin can change roles.');
    }
    const current = spaceRoleOf(req.state, conv, target);
    if (current === undefined) throw new HttpError(404, 'That colleague is not a member.');
    const role = bodyOf(req).role;
    require422(
      typeof role === 'string' && ROLES.includes(role as SpaceRole),
      'role must be ADMIN, MODERATOR or MEMBER.',
    );
    const next = role as SpaceRole;
    setRole(req, conv, target, next);
    announceSpaceEvent(req.state, conv.code, 'SPACE_UPDATED', { userId: target, role: next });
    return ok({ userId: target, role: next }, 'Role changed');
  });

  app.delete('/api/chat/space/:code/members/:userId', (req) => {
    const conv = mySpace(req);
    const target = userIdParam(req);
    const actor = spaceRoleOf(req.state, conv, me(req));
    const targetRole = spaceRoleOf(req.state, conv, target);
    if (targetRole === undefined) throw new HttpError(404, 'That colleague is not a member.');
    if (!mayRemove(actor, me(req), targetRole, target)) {
      forbid(target === me(req) ? 'Leave the space instead.' : 'You cannot remove this member.');
    }
    conv.members.delete(target);
    // The moderator mark lives outside the members map and has to be removed separately, or it
    // would outlast the membership.
    spaceMetaOf(req.state, conv).moderators.delete(target);
    announceSpaceEvent(req.state, conv.code, 'MEMBER_REMOVED', { userId: target });
    announceList(req.state, conv);
    // The removed colleague's list drops the conversation too.
    chatListAnnounce(req, target, conv.code);
    return ok(null, 'Member removed');
  });

  app.put('/api/chat/space/:code/settings', (req) => {
    const conv = mySpace(req);
    if (!spaceRights(req.state, conv, me(req)).canManage) forbid('Only an admin can change the settings.');
    const meta = spaceMetaOf(req.state, conv);
    const body = bodyOf(req);
    const name = optionalText(body, 'name', 80, 'The name');
    // Absent or null leaves the name alone, but a name that was sent and is blank after trimming
    // is refused, since optionalText returns undefined for it.
    if (body.name !== undefined && body.name !== null)
      require422(name !== undefined, 'The name cannot be empty.');
    const description = optionalText(body, 'description', 500, 'The description');
    const topic = optionalText(body, 'topic', 250, 'The topic');
    let kind = meta.kind;
    // A kind sent for anything but a channel is ignored rather than refused. For a channel, its
    // present kind is accepted as well, so a client can send back a DEPARTMENT or PROJECT
    // unchanged.
    if (meta.channelType === 'CHANNEL' && body.kind !== undefined && body.kind !== null) {
      require422(
        typeof body.kind === 'string' && (CHOOSABLE_KINDS.includes(body.kind) || body.kind === meta.kind),
        `kind must be one of ${CHOOSABLE_KINDS.join(', ')}.`,
      );
      kind = body.kind;
    }
    // The policies are worked out before the first assignment below, because each of them may
    // still refuse the request.
    const next = {
      postingPolicy: policy(body, 'postingPolicy', POLICIES, meta.postingPolicy),
      threadPolicy: policy(body, 'threadPolicy', THREAD_POLICIES, meta.threadPolicy),
      invitePolicy: policy(body, 'invitePolicy', INVITE_POLICIES, meta.invitePolicy),
      pinPolicy: policy(body, 'pinPolicy', POLICIES, meta.pinPolicy),
    };
    if (name !== undefined) conv.groupName = name;
    // The key's presence decides here: a body without it keeps the old text, while null or blank
    // clears it. The topic works the same way.
    if ('description' in body) conv.description = description;
    if ('topic' in body) meta.topic = topic;
    meta.kind = kind;
    Object.assign(meta, next);
    announceSpaceEvent(req.state, conv.code, 'SPACE_UPDATED');
    announceList(req.state, conv);
    return ok(null, 'Settings saved');
  });

  app.post('/api/chat/space/:code/archive', (req) => {
    const conv = mySpace(req);
    if (!spaceRights(req.state, conv, me(req)).canManage) forbid('Only an admin can archive for everyone.');
    const archived = bodyOf(req).archived;
    require422(typeof archived === 'boolean', 'archived must be true or false.');
    spaceMetaOf(req.state, conv).archived = archived;
    announceSpaceEvent(req.state, conv.code, 'SPACE_UPDATED');
    return ok({ archived }, archived ? 'Archived' : 'Unarchived');
  });

  app.post('/api/chat/space/:code/invite-link', (req) => {
    const conv = mySpace(req);
    if (!spaceRights(req.state, conv, me(req)).canInvite) forbid('You cannot invite people here.');
    const rotate = bodyOf(req).rotate;
    require422(rotate === undefined || typeof rotate === 'boolean', 'rotate must be true or false.');
    const meta = spaceMetaOf(req.state, conv);
    // Asking again without rotate returns the stored code, so links already shared keep their
    // code. A new one is drawn only on rotate, or when the link was never made or was turned off.
    if (meta.inviteCode === undefined || rotate === true)
      meta.inviteCode = newInviteCode(req, meta.inviteCode);
    announceSpaceEvent(req.state, conv.code, 'SPACE_UPDATED');
    return ok({ inviteCode: meta.inviteCode }, rotate === true ? 'New invite link' : 'Invite link');
  });

  app.delete('/api/chat/space/:code/invite-link', (req) => {
    const conv = mySpace(req);
    if (!spaceRights(req.state, conv, me(req)).canInvite) forbid('You cannot invite people here.');
    spaceMetaOf(req.state, conv).inviteCode = undefined;
    announceSpaceEvent(req.state, conv.code, 'SPACE_UPDATED');
    return ok(null, 'Invite link turned off');
  });
}

/**
 * Publishes to one user's own list topic. It is needed after a removal because that user is no
 * longer among the conversation's members.
 */
function chatListAnnounce(req: Request, userId: number, code: string): void {
  realtimeOf(req.state).publish(`/topic/chats/${userId}`, { code });
}
