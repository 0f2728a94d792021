import {
  addedMessage,
  inviteUrlFor,
  memberMenu,
  memberRights,
  policyOn,
  roleLabel,
  sectionOffers,
  settingsWith,
  type SpaceRightsFlags,
} from './space_rights';

function flags(over: Partial<SpaceRightsFlags> = {}): SpaceRightsFlags {
  return {
    channelType: 'GROUP',
    canManage: false,
    canModerate: false,
    canInvite: false,
    isMember: true,
    ...over,
  };
}

const manager = flags({ canManage: true });
const moderator = flags({ canModerate: true });
const inviter = flags({ canInvite: true });
const member = flags();

describe('who may change what in a space', () => {
  // Members and roles: add, promote (make admin / moderator), demote (make member), remove.
  it.each([
    ['a manager', manager, 'MEMBER', false, true, ['ADMIN', 'MODERATOR', 'remove']],
    ['a manager on an admin', manager, 'ADMIN', false, true, ['MODERATOR', 'MEMBER', 'remove']],
    ['a manager on a moderator', manager, 'MODERATOR', false, true, ['ADMIN', 'MEMBER', 'remove']],
    [
      'a manager on a member without a role',
      manager,
      undefined,
      false,
      true,
      ['ADMIN', 'MODERATOR', 'remove'],
    ],
    ['a manager on their own row', manager, 'ADMIN', true, true, []],
    ['a moderator', moderator, 'MEMBER', false, false, ['remove']],
    ['an inviter', inviter, 'MEMBER', false, true, []],
    ['a plain member', member, 'MEMBER', false, false, []],
    ['anyone before the space loads', undefined, 'MEMBER', false, false, []],
  ])('%s: may add %#, menu', (_, space, role, mine, mayAdd, menu) => {
    const rights = memberRights(space);
    expect(rights.add).toBe(mayAdd);
    expect(memberMenu(rights, role, mine).map((e) => e.value)).toEqual(menu);
  });

  // The settings section: topic, kind, policies, archive, invite link, leaving.
  it.each([
    [
      'a manager of a group',
      manager,
      {
        editTopic: true,
        kindRow: false,
        announcementSwitch: true,
        pinSwitch: true,
        archive: true,
        inviteLink: false,
        leaveChannel: false,
      },
    ],
    [
      'a manager of a channel',
      flags({ channelType: 'CHANNEL', canManage: true }),
      {
        editTopic: true,
        kindRow: true,
        pickKind: true,
        announcementSwitch: false,
        pinSwitch: true,
        archive: true,
        leaveChannel: true,
      },
    ],
    [
      'an inviter of a group',
      inviter,
      { editTopic: false, announcementSwitch: false, pinSwitch: false, archive: false, inviteLink: true },
    ],
    [
      'a member of a channel',
      flags({ channelType: 'CHANNEL' }),
      { editTopic: false, kindRow: true, pickKind: false, inviteLink: false, leaveChannel: true },
    ],
    [
      'a non-member of a channel',
      flags({ channelType: 'CHANNEL', isMember: false }),
      { leaveChannel: false },
    ],
    [
      'a lower-case channel type',
      flags({ channelType: 'channel', canManage: true }),
      { kindRow: false, announcementSwitch: true },
    ],
  ])('%s', (_, space, expected) => {
    expect(sectionOffers(space)).toMatchObject(expected);
  });

  it.each([
    ['ADMIN', 'Admin'],
    ['MODERATOR', 'Moderator'],
    ['MEMBER', 'Member'],
    ['OWNER', 'OWNER'],
    [undefined, ''],
  ])('labels the role %s as "%s"', (role, label) => expect(roleLabel(role)).toBe(label));

  it.each([
    ['MANAGERS', true],
    ['managers', true],
    ['EVERYONE', false],
    [undefined, false],
  ])('reads the policy %s as on: %s', (value, on) => expect(policyOn(value)).toBe(on));
});

describe('settingsWith', () => {
  it('sends every key in order, nulls for absent values, kind only for channels, changes in place', () => {
    const group = {
      channelType: 'GROUP',
      name: 'Ops',
      topic: 'Rota',
      pinPolicy: 'MANAGERS',
      threadPolicy: 'EVERYONE',
    };
    const sent = settingsWith(group, { topic: '' });
    expect(Object.keys(sent)).toEqual([
      'name',
      'description',
      'topic',
      'postingPolicy',
      'threadPolicy',
      'invitePolicy',
      'pinPolicy',
    ]);
    expect(sent).toEqual({
      name: 'Ops',
      description: null,
      topic: '',
      postingPolicy: null,
      threadPolicy: 'EVERYONE',
      invitePolicy: null,
      pinPolicy: 'MANAGERS',
    });
    const channel = settingsWith(
      { channelType: 'CHANNEL', name: 'News', kind: 'DEPARTMENT' },
      { kind: 'PUBLIC' },
    );
    expect(Object.keys(channel).slice(0, 4)).toEqual(['name', 'description', 'topic', 'kind']);
    expect(channel.kind).toBe('PUBLIC');
  });
});

describe('inviteUrlFor', () => {
  it.each([
    ['https://api.velto.test/', 'https://velto.test/chat/invite/AB12'],
    ['https://api.velto.test:8443/', 'https://velto.test:8443/chat/invite/AB12'],
    ['https://velto.test:443/api/', 'https://velto.test/chat/invite/AB12'],
    ['http://10.0.2.2:8080/', 'http://10.0.2.2:8080/chat/invite/AB12'],
    ['http://localhost:80/', 'http://localhost/chat/invite/AB12'],
    ['not an address', '/chat/invite/AB12'],
    ['file:///tmp/x', '/chat/invite/AB12'],
  ])('from %s', (base, link) => expect(inviteUrlFor('AB12', base)).toBe(link));
});

it.each([
  [1, '1 person added.'],
  [3, '3 people added.'],
])('reports %i added', (n, text) => expect(addedMessage(n)).toBe(text));
