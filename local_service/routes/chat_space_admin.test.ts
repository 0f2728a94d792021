/*
 * Drives the space administration routes through calls made as a chosen user and checks the
 * status, and often the data read back afterwards. Tests obtain their caller from service(),
 * change something, and then confirm it through a separate GET where the stored result matters.
 * The first table covers who may do what; later groups cover roles, invite links, settings,
 * archiving and group pictures. Expectations rest on seeded conversations and user ids, so a
 * change to that seed data can break tests without any route changing.
 */
import { routeCaller } from '../testing';
import { registerChatRoutes } from './chat';
import { registerChatSpaceAdminRoutes } from './chat_space_admin';
import { registerChatSpaceRoutes } from './chat_spaces';

// "Harbour rollout": 102 is its admin, 103 a moderator, 101 a plain member.
const HARBOUR = '/api/chat/space/chan-harbour';
/**
 * The role constants hold only for Harbour. In "grp-ops" user 101 renews the invite link, and in
 * "Coffee corner" 104 adds people as a plain member.
 */
const ADMIN = 102;
const MODERATOR = 103;
const MEMBER = 101;

/**
 * Three route sets are needed together: the admin routes make the changes, while the chat and
 * space routes serve the member list, space record, group detail and conversation list used to
 * check them.
 */
function service() {
  return routeCaller(registerChatRoutes, registerChatSpaceRoutes, registerChatSpaceAdminRoutes);
}

/**
 * Reads the role from the member list rather than from the answer to the change, so it shows what
 * was stored. It asks as ADMIN, who must therefore still belong to the space, and gives undefined
 * for someone not listed.
 */
async function roleOf(call: ReturnType<typeof service>, userId: number): Promise<string | undefined> {
  const members = await call('GET', `${HARBOUR}/members`, undefined, ADMIN);
  return members.data.find((m: { id: number }) => m.id === userId)?.role;
}

// Rows run as separate tests and assume untouched seed data. One row demotes the moderator and
// another removes them, yet later rows still expect 103 to act as a moderator.
describe('who may change what in a space', () => {
  // Columns are who, actor id, action, method, path below HARBOUR, body and expected status; the
  // title pattern prints them in that order, so a new row must keep it.
  it.each([
    // who, what, status
    ['an admin', ADMIN, 'adds a colleague', 'POST', '/members', { userIds: [104] }, 200],
    [
      'a moderator',
      MODERATOR,
      'adds a colleague (invite policy: admins)',
      'POST',
      '/members',
      { userIds: [104] },
      403,
    ],
    ['a member', MEMBER, 'adds a colleague', 'POST', '/members', { userIds: [104] }, 403],
    ['an admin', ADMIN, 'promotes a member', 'PUT', `/members/${MEMBER}/role`, { role: 'ADMIN' }, 200],
    [
      'an admin',
      ADMIN,
      'demotes the moderator',
      'PUT',
      `/members/${MODERATOR}/role`,
      { role: 'MEMBER' },
      200,
    ],
    ['an admin', ADMIN, 'changes their own role', 'PUT', `/members/${ADMIN}/role`, { role: 'MEMBER' }, 403],
    [
      'a moderator',
      MODERATOR,
      'promotes a member',
      'PUT',
      `/members/${MEMBER}/role`,
      { role: 'MODERATOR' },
      403,
    ],
    ['a member', MEMBER, 'promotes themself', 'PUT', `/members/${MEMBER}/role`, { role: 'ADMIN' }, 403],
    ['an admin', ADMIN, 'removes the moderator', 'DELETE', `/members/${MODERATOR}`, undefined, 200],
    ['a moderator', MODERATOR, 'removes a member', 'DELETE', `/members/${MEMBER}`, undefined, 200],
    ['a moderator', MODERATOR, 'removes the admin', 'DELETE', `/members/${ADMIN}`, undefined, 403],
    ['a member', MEMBER, 'removes the moderator', 'DELETE', `/members/${MODERATOR}`, undefined, 403],
    ['an admin', ADMIN, 'removes themself', 'DELETE', `/members/${ADMIN}`, undefined, 403],
    [
      'an admin',
      ADMIN,
      'changes the topic',
      'PUT',
      '/settings',
      { name: 'Harbour rollout', topic: 'Phase 2' },
      200,
    ],
    [
      'a moderator',
      MODERATOR,
      'changes the topic',
      'PUT',
      '/settings',
      { name: 'Harbour rollout', topic: 'x' },
      403,
    ],
    [
      'a member',
      MEMBER,
      'changes the topic',
      'PUT',
      '/settings',
      { name: 'Harbour rollout', topic: 'x' },
      403,
    ],
    ['an admin', ADMIN, 'renews the invite link', 'POST', '/invite-link', { rotate: true }, 200],
    ['a moderator', MODERATOR, 'renews the invite link', 'POST', '/invite-link', { rotate: true }, 403],
    ['a member', MEMBER, 'turns the invite link off', 'DELETE', '/invite-link', undefined, 403],
    ['a member', MEMBER, 'archives for everyone', 'POST', '/archive', { archived: true }, 403],
    ['an admin', ADMIN, 'archives for everyone', 'POST', '/archive', { archived: true }, 200],
  ])('%s (%i) %s: %s %s %j → %i', async (_who, actor, _what, method, path, body, status) => {
    const call = service();
    const r = await call(method, `${HARBOUR}${path}`, body, actor);
    // Status and message are compared as a pair so that an unexpected refusal shows its reason in
    // the failure output. A success turns into [200, 'ok'], while a refusal such as 403 only needs
    // some text as its message.
    expect([r.status, r.status === 200 ? 'ok' : r.message]).toEqual([
      status,
      status === 200 ? 'ok' : expect.any(String),
    ]);
  });

  // User 104 is outside Harbour, so the membership lookup answers 404 before the role rule could
  // answer 403. The body is valid, which leaves membership as the only reason for the refusal.
  it('hides a space from a colleague outside it', async () => {
    const call = service();
    expect((await call('PUT', `${HARBOUR}/members/101/role`, { role: 'ADMIN' }, 104)).status).toBe(404);
  });

  // Holding canInvite is enough to add people, without canManage. The moderator row in the table
  // above is the opposite case, where the policy reserves inviting for admins.
  it('lets anyone add when the invite policy says everyone', async () => {
    const call = service();
    // "Coffee corner" lets everyone invite: 104 is a plain member there.
    expect((await call('POST', '/api/chat/space/chan-coffee/members', { userIds: [101] }, 104)).status).toBe(
      200,
    );
  });
});

describe('roles', () => {
  it('promotes to moderator and admin and demotes back, as the member list shows', async () => {
    // One caller serves the whole sequence because each step builds on the role left by the one
    // before. Going from MODERATOR to ADMIN to MEMBER also checks that the moderator mark is
    // cleared: if it lingered, the last read could still say MODERATOR.
    const call = service();
    await call('PUT', `${HARBOUR}/members/${MEMBER}/role`, { role: 'MODERATOR' }, ADMIN);
    expect(await roleOf(call, MEMBER)).toBe('MODERATOR');
    await call('PUT', `${HARBOUR}/members/${MEMBER}/role`, { role: 'ADMIN' }, ADMIN);
    expect(await roleOf(call, MEMBER)).toBe('ADMIN');
    await call('PUT', `${HARBOUR}/members/${MEMBER}/role`, { role: 'MEMBER' }, ADMIN);
    expect(await roleOf(call, MEMBER)).toBe('MEMBER');
  });

  it.each([
    [{ role: 'OWNER' }, 422],
    [{}, 422],
  ])('refuses the role body %j', async (body, status) => {
    const call = service();
    // The actor is an admin and the target is a member, so the 403 and 404 checks pass and the 422
    // comes from the body: an unknown role, or none at all.
    expect((await call('PUT', `${HARBOUR}/members/${MEMBER}/role`, body, ADMIN)).status).toBe(status);
  });

  it('refuses adding someone of another company or nobody new', async () => {
    const call = service();
    // Three different refusals share the 422: 201 belongs to another company, 101 is already in
    // Harbour so nobody new remains, and 'x' is not a list.
    expect((await call('POST', `${HARBOUR}/members`, { userIds: [201] }, ADMIN)).status).toBe(422);
    expect((await call('POST', `${HARBOUR}/members`, { userIds: [101] }, ADMIN)).status).toBe(422);
    expect((await call('POST', `${HARBOUR}/members`, { userIds: 'x' }, ADMIN)).status).toBe(422);
  });
});

describe('invite links', () => {
  it('creates, keeps, rotates and turns off the link; the space names only the newest code', async () => {
    const call = service();
    // This works whether or not the group already has a code, because the route draws one only
    // when none is stored. The same call repeated below must return the same code.
    const first = await call('POST', '/api/chat/space/grp-ops/invite-link', {}, 101);
    const code = first.data.inviteCode;
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    expect((await call('POST', '/api/chat/space/grp-ops/invite-link', {}, 101)).data.inviteCode).toBe(code);
    const rotated = (await call('POST', '/api/chat/space/grp-ops/invite-link', { rotate: true }, 101)).data
      .inviteCode;
    // This does not depend on luck: the generator refuses to return the code it is replacing.
    expect(rotated).not.toBe(code);
    const space = await call('GET', '/api/chat/space/grp-ops', undefined, 101);
    expect([space.data.inviteEnabled, space.data.inviteCode]).toEqual([true, rotated]);
    await call('DELETE', '/api/chat/space/grp-ops/invite-link', undefined, 101);
    const off = await call('GET', '/api/chat/space/grp-ops', undefined, 101);
    // Turning the link off removes the code itself, which the space record then reports as null
    // along with inviteEnabled false.
    expect([off.data.inviteEnabled, off.data.inviteCode]).toEqual([false, null]);
  });
});

describe('settings and archiving', () => {
  it('stores topic, kind and policies, keeps the others, and refuses an unknown kind', async () => {
    const call = service();
    // The values exercise the conversions: an empty topic is stored as none, a null description
    // clears it, and lower-case 'managers' is accepted and stored as 'MANAGERS'.
    const sent = {
      name: 'Harbour rollout',
      description: null,
      topic: '',
      kind: 'PRIVATE',
      postingPolicy: 'MANAGERS',
      threadPolicy: 'EVERYONE',
      invitePolicy: 'ADMINS',
      pinPolicy: 'managers',
    };
    expect((await call('PUT', `${HARBOUR}/settings`, sent, ADMIN)).status).toBe(200);
    const space = (await call('GET', HARBOUR, undefined, ADMIN)).data;
    expect([space.topic, space.kind, space.postingPolicy, space.pinPolicy, space.description]).toEqual([
      null,
      'PRIVATE',
      'MANAGERS',
      'MANAGERS',
      null,
    ]);
    // Both bodies repeat the accepted settings with one field spoilt, so the 422 can only come
    // from that field: a kind outside the list, then a name that is blank after trimming.
    expect((await call('PUT', `${HARBOUR}/settings`, { ...sent, kind: 'SECRET' }, ADMIN)).status).toBe(422);
    expect((await call('PUT', `${HARBOUR}/settings`, { ...sent, name: '  ' }, ADMIN)).status).toBe(422);
  });

  it('archives and unarchives; an archived space refuses posts', async () => {
    const call = service();
    await call('POST', `${HARBOUR}/archive`, { archived: true }, ADMIN);
    // The record is read as the plain member, showing that the admin's change applies to others as
    // well.
    expect((await call('GET', HARBOUR, undefined, MEMBER)).data).toMatchObject({
      archived: true,
      canPost: false,
    });
    await call('POST', `${HARBOUR}/archive`, { archived: false }, ADMIN);
    expect((await call('GET', HARBOUR, undefined, MEMBER)).data.archived).toBe(false);
  });
});

describe('group pictures', () => {
  // Builds a multipart body by hand. Two parts become "--B", part, "--B", part, "--B--", with CRLF
  // between them, and the boundary in contentType has to stay the same B.
  const form = (parts: string[]) => ({
    multipart: `--B\r\n${parts.join('\r\n--B\r\n')}\r\n--B--\r\n`,
    contentType: 'multipart/form-data; boundary=B',
  });
  // Id 501 is the same group as the room code "grp-ops" in the chat list. The empty line after the
  // header separates it from the JSON.
  const group =
    'Content-Disposition: form-data; name="group"\r\n\r\n{"id":501,"groupName":"Ops","description":""}';
  // The file name stays p.png for both uploads, so the content type and the bytes are what differ
  // between the accepted and the refused one.
  const file = (type: string, bytes: string) =>
    `Content-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: ${type}\r\n\r\n${bytes}`;

  it('keeps the uploaded picture and shows it in the group and the chat list', async () => {
    const call = service();
    const r = await call('POST', '/api/group/chat/edit', form([group, file('image/png', '\x89PNG')]), 101);
    expect(r.status).toBe(200);
    const detail = await call('GET', '/api/group/chat/501', undefined, 101);
    // latin1 turns each of the four characters into one byte. UTF-8 would write \x89 as two bytes
    // and give different base64, so the encoding here must match how the upload is read.
    expect(detail.data.groupImage.path).toBe(
      `data:image/png;base64,${Buffer.from('\x89PNG', 'latin1').toString('base64')}`,
    );
    const list = await call('GET', '/api/chat/conversations', undefined, 101);
    const row = list.data.chatList.find((c: { roomCode: string }) => c.roomCode === 'grp-ops');
    expect(row.chatHead.userImg.path).toMatch(/^data:image\/png;base64,/);
  });

  it('refuses a file that is not a picture and changes nothing', async () => {
    const call = service();
    const r = await call('POST', '/api/group/chat/edit', form([group, file('text/html', '<b>x</b>')]), 101);
    expect(r.status).toBe(422);
    // The form also carried the name "Ops". Still seeing "Operations" shows that the refused
    // picture stopped the name change too, not just the image.
    expect((await call('GET', '/api/group/chat/501', undefined, 101)).data).toMatchObject({
      groupName: 'Operations',
      groupImage: null,
    });
  });
});
