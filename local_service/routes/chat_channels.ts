/*
 * Each route first narrows the request to one conversation the user may reach, then changes its
 * member map, announces the change and answers through `spaceJson`. Catalogue routes go through
 * `visibleChannel`, which hides private channels from non-members; invite routes go through
 * `invitedSpace`, where knowing the code replaces that check. Conversations live in the chat state
 * and their settings in the spaces state, joined by conversation code. Refusals are thrown as HTTP
 * errors before anything is changed.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import type { ServiceState } from '../state';
import { realtimeOf } from '../stomp';
import { announceList, chatState, type ChatConv } from './chat';
import { inUsersCompany, spaceJson, spaceMetaOf, spacesState, type SpaceMeta } from './chat_spaces';

// Channels and invitations: the company's channel catalogue with its search,
// joining an open channel, creating a channel with its first members, and
// looking up and joining a group or channel by its invite code. A new
// channel is announced on each member's chat-state topic ("CHANNEL_CREATED")
// and every change on the members' chat-list topics.

const CHANNEL_KINDS = ['PUBLIC', 'PRIVATE', 'ANNOUNCEMENT', 'READ_ONLY', 'DEPARTMENT', 'PROJECT'];
const INVITE_CODE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The cast checks nothing at run time, so these routes rely on `userId` being set before they run.
 */
function me(req: Request): number {
  return req.userId as number;
}

/**
 * Anything but a plain object becomes an empty one, so a missing or malformed body is refused by
 * the field checks with 422 instead of failing on property access.
 */
function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function companyOf(state: ServiceState, userId: number): number | undefined {
  return state.user(userId)?.companyId;
}

function sameCompany(req: Request, conv: ChatConv): boolean {
  return inUsersCompany(req.state, conv, me(req));
}

/**
 * Plain groups and channels share the conversation type 'GROUP'; only this setting tells them
 * apart.
 */
function isChannel(meta: SpaceMeta): boolean {
  return meta.channelType === 'CHANNEL';
}

/** A channel of the user's company that the user may see: open ones, and private ones they belong to. */
function visibleChannel(req: Request, conv: ChatConv): boolean {
  if (conv.type !== 'GROUP' || !sameCompany(req, conv)) return false;
  const meta = spaceMetaOf(req.state, conv);
  // Only 'PRIVATE' hides a channel. Archived ones stay visible, which is why joining has to check
  // for that separately.
  return isChannel(meta) && (meta.kind !== 'PRIVATE' || conv.members.has(me(req)));
}

/**
 * An unknown code, another company's channel and a hidden private channel all get the same 404, so
 * the answer does not reveal that a channel exists.
 */
function channelOf(req: Request, code: string): ChatConv {
  const conv = chatState(req.state).conversations.find((c) => c.code === code);
  if (!conv || !visibleChannel(req, conv)) throw new HttpError(404, 'Channel not found.');
  return conv;
}

/** The group or channel of the user's company whose invite code this is (404 when none). */
function invitedSpace(req: Request, code: string): { conv: ChatConv; meta: SpaceMeta } {
  require422(INVITE_CODE.test(code), 'This invite code is not valid.');
  // A match whose conversation is missing or belongs to another company does not end the search;
  // it runs on to the same 404. The kind is not looked at, so a code opens private spaces and
  // plain groups too.
  for (const [spaceCode, meta] of spacesState(req.state).spaces) {
    if (meta.inviteCode !== code) continue;
    const conv = chatState(req.state).conversations.find((c) => c.code === spaceCode);
    if (conv && conv.type === 'GROUP' && sameCompany(req, conv)) return { conv, meta };
  }
  throw new HttpError(404, 'This invite is not valid any more.');
}

/**
 * Missing, null and blank text all become undefined, so callers have one empty case to handle. The
 * length is measured after trimming: "  Launch " counts as 6 characters, and exactly `max` is
 * still accepted.
 */
function optionalText(value: unknown, what: string, max: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  require422(typeof value === 'string', `${what} must be text.`);
  const text = value.trim();
  require422(text.length <= max, `${what} can be at most ${max} characters.`);
  return text === '' ? undefined : text;
}

/**
 * Does nothing for an existing member, which also keeps an admin from being set back to 'MEMBER'.
 * The user is added before the announcement so that their own list is refreshed too.
 */
function join(req: Request, conv: ChatConv): void {
  if (conv.members.has(me(req))) return;
  conv.members.set(me(req), 'MEMBER');
  announceList(req.state, conv);
}

export function registerChatChannelRoutes(app: ServiceApp): void {
  app.get('/api/team-channel/browse', (req) => {
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    require422(q.length <= 100, 'The search can be at most 100 characters.');
    // `filter` returns a new array, so the in-place sort further down leaves the stored
    // conversation order alone.
    const rows = chatState(req.state)
      .conversations.filter((c) => visibleChannel(req, c))
      .filter((c) => {
        if (q === '') return true;
        const meta = spaceMetaOf(req.state, c);
        // One matching field is enough, and a missing topic or description counts as empty text,
        // which no non-empty search matches.
        return [c.groupName, meta.topic, c.description].some((t) => (t ?? '').toLowerCase().includes(q));
      })
      .sort((a, b) => (a.groupName ?? '').localeCompare(b.groupName ?? ''))
      .map((c) => spaceJson(req.state, c, me(req)));
    return ok(rows);
  });

  app.post('/api/team-channel/create', (req) => {
    const body = bodyOf(req);
    const name = optionalText(body.name, 'The name', 80);
    require422(name !== undefined, 'Give the channel a name.');
    const description = optionalText(body.description, 'The description', 500);
    const topic = optionalText(body.topic, 'The topic', 200);
    // A missing or null kind means 'PUBLIC'; any other value must match a listed kind exactly,
    // including case.
    const kind = body.kind ?? 'PUBLIC';
    require422(
      typeof kind === 'string' && CHANNEL_KINDS.includes(kind),
      'This kind of channel is not known.',
    );
    const rawIds = body.memberIds ?? [];
    require422(Array.isArray(rawIds), 'memberIds must be a list of user ids.');
    const company = companyOf(req.state, me(req));
    const ids = new Set<number>();
    // All ids are checked before the state is touched, so one bad id leaves neither a half-made
    // channel nor a used-up number.
    for (const id of rawIds) {
      require422(typeof id === 'number' && Number.isSafeInteger(id), 'A member id must be a whole number.');
      // The creator must not get into the set: the member map below is built in order, and a later
      // 'MEMBER' entry for the same id would replace 'ADMIN'.
      if (id === me(req)) continue;
      require422(companyOf(req.state, id) === company, `There is no colleague with the id ${id}.`);
      ids.add(id);
    }
    const st = chatState(req.state);
    // Takes the current number and moves the counter on: with 12 stored, the channel becomes
    // chan-12 and the next one gets 13.
    const groupId = st.nextGroupId++;
    const conv: ChatConv = {
      code: `chan-${groupId}`,
      type: 'GROUP',
      groupId,
      groupName: name,
      description,
      members: new Map([[me(req), 'ADMIN'], ...[...ids].map((id): [number, 'MEMBER'] => [id, 'MEMBER'])]),
      messages: [],
      readUpTo: new Map(),
      deliveredUpTo: new Map(),
      announced: { READ: 0, DELIVERED: 0 },
    };
    st.conversations.push(conv);
    const meta = spaceMetaOf(req.state, conv);
    meta.channelType = 'CHANNEL';
    meta.kind = kind;
    meta.topic = topic;
    // Both kinds restrict posting to managers, but only 'READ_ONLY' also turns threads off. Other
    // kinds keep the policies `spaceMetaOf` supplied.
    if (kind === 'ANNOUNCEMENT' || kind === 'READ_ONLY') meta.postingPolicy = 'MANAGERS';
    if (kind === 'READ_ONLY') meta.threadPolicy = 'DISABLED';
    // Publishing waits until the settings are complete, so a client that fetches the channel on
    // this event finds its final kind and policies. The creator is notified as well.
    for (const id of conv.members.keys()) {
      realtimeOf(req.state).publish(`/topic/chat-state/${id}`, {
        eventType: 'CHANNEL_CREATED',
        conversationCode: conv.code,
      });
    }
    announceList(req.state, conv);
    return ok(spaceJson(req.state, conv, me(req)), 'Channel created');
  });

  app.post('/api/team-channel/:code/join', (req) => {
    const conv = channelOf(req, req.params.code);
    const meta = spaceMetaOf(req.state, conv);
    // The archived check applies to newcomers only; a member who joins again still gets the normal
    // answer.
    if (!conv.members.has(me(req))) {
      require422(!meta.archived, 'This channel is archived.');
      join(req, conv);
    }
    return ok(spaceJson(req.state, conv, me(req)), 'Joined');
  });

  app.post('/api/team-channel/:code/leave', (req) => {
    const conv = channelOf(req, req.params.code);
    require422(conv.members.has(me(req)), 'You are not a member of this channel.');
    const admins = [...conv.members].filter(([, role]) => role === 'ADMIN').map(([id]) => id);
    // A sole admin is held back only while others would remain. With two admins either may leave,
    // and a last member may leave the channel empty.
    require422(
      !(admins.length === 1 && admins[0] === me(req) && conv.members.size > 1),
      'Make someone else an admin before you leave.',
    );
    // Announced while the user is still in the member map, so the one leaving also hears that
    // their list changed. Deleting first would leave them out.
    announceList(req.state, conv);
    conv.members.delete(me(req));
    return ok(null, 'Left');
  });

  app.get('/api/chat/invite/:code', (req) => {
    // Looking up a code changes nothing, and an archived space is still described, with its flag
    // set; only joining it is refused.
    const { conv, meta } = invitedSpace(req, req.params.code);
    return ok({
      groupCode: conv.code,
      name: conv.groupName ?? '',
      description: conv.description ?? null,
      kind: meta.kind,
      memberCount: conv.members.size,
      isMember: conv.members.has(me(req)),
      archived: meta.archived,
    });
  });

  app.post('/api/chat/invite/:code/join', (req) => {
    const { conv, meta } = invitedSpace(req, req.params.code);
    if (!conv.members.has(me(req))) {
      require422(!meta.archived, 'This conversation is archived.');
      join(req, conv);
    }
    return ok(spaceJson(req.state, conv, me(req)), 'Joined');
  });
}
