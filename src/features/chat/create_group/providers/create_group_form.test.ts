/*
 * Tests the creation form against a scripted service and channel, without a screen or a network.
 * Each test builds a Rig, sets how its fakes behave, gets a form that already has members, and
 * then submits. The rig logs subscribing, uploading and unsubscribing in one list, so the tests
 * can check their order as well as the resulting state. Timers are faked, so waits pass only when
 * a test advances them.
 */
import { ApiException } from '@/core/network/api_exception';
import {
  CreateGroupForm,
  GROUP_CREATE_FAILED,
  GROUP_CREATE_WAIT_MS,
  GROUP_NAME_REQUIRED,
  GROUP_NEEDS_MEMBERS,
  type CreateGroupDeps,
  type GroupMemberChoice,
} from './create_group_form';

/**
 * The ids differ from 101, the signed-in user the rig reports, and are what the upload log and the
 * picker checks compare.
 */
const RAVI: GroupMemberChoice = { id: 102, displayName: 'Ravi Shah', designation: 'Engineer' };
const PRIYA: GroupMemberChoice = { id: 103, displayName: 'Priya Sharma', designation: undefined };
const DANIEL: GroupMemberChoice = { id: 104, displayName: 'Daniel Okafor', designation: undefined };

/** A scripted channel and service around one form. */
class Rig {
  /**
   * Calls in the order they happened; an empty log proves that a refused submit touched neither
   * channel nor service.
   */
  log: string[] = [];
  /**
   * Delivers a frame to the form. It is undefined until the form has subscribed, so a test must
   * let that happen before calling it.
   */
  frame: ((body: string | undefined) => void) | undefined;
  /** When set, the subscription completes only when this is called. */
  holdSubscription = false;
  releaseSubscription: (() => void) | undefined;
  subscribeFails = false;
  /** Runs during the upload (a frame sent before the answer, a refusal). */
  duringUpload: (() => void) | undefined;
  reloads = 0;
  /**
   * Answers for the member picker, used up from the front; undefined stands for backing out.
   */
  picks: (GroupMemberChoice[] | undefined)[] = [];
  pickedWith: number[][] = [];

  deps(): CreateGroupDeps {
    return {
      readUserId: async () => 101,
      subscribe: async (destination, onFrame) => {
        this.log.push(`subscribe ${destination}`);
        if (this.subscribeFails) throw new Error('refused');
        // The cast lets a test send a frame with no body at all, which the form has to cope with.
        this.frame = (body) => onFrame({ headers: {}, body: body as string });
        // The frame handler is already set and the call logged by now; what is held back is the
        // unsubscribe function, so the form is still waiting for its subscription.
        if (this.holdSubscription) await new Promise<void>((r) => (this.releaseSubscription = r));
        return () => this.log.push('unsubscribe');
      },
      createGroup: async (name, image, ids) => {
        this.log.push(`create ${name} ${ids.join(',')}${image ? ` ${image.path}` : ''}`);
        // Runs before the upload's promise settles. A frame sent here therefore arrives ahead of
        // the answer, and an exception thrown here rejects the upload.
        this.duringUpload?.();
      },
      reloadConversationList: () => {
        this.reloads += 1;
      },
      pickMembers: async (ids) => {
        this.pickedWith.push(ids);
        return this.picks.shift();
      },
      pickImage: async () => ({ path: 'file:///pic.jpg', mimeType: 'image/jpeg' }),
    };
  }

  /**
   * Members go in through the picker as they would on screen. This uses up one pick and records
   * one call, so a test's own first reopening is pickedWith[1].
   */
  async form(members: GroupMemberChoice[] = [RAVI, PRIYA]): Promise<CreateGroupForm> {
    const form = new CreateGroupForm(this.deps());
    this.picks.push(members);
    await form.pickMembers();
    return form;
  }
}

describe('CreateGroupForm', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, string, GroupMemberChoice[], string]>([
    ['a name of spaces only, even with members', '   ', [RAVI, PRIYA], GROUP_NAME_REQUIRED],
    ['a blank name before too few members', '', [RAVI], GROUP_NAME_REQUIRED],
    ['one member', 'Ops', [RAVI], GROUP_NEEDS_MEMBERS],
  ])('refuses %s before subscribing or sending', async (_what, name, members, error) => {
    const rig = new Rig();
    const form = await rig.form(members);
    expect(await form.submit(name)).toBe(false);
    expect(form.state).toMatchObject({ error, submitting: false });
    expect(rig.log).toEqual([]);
  });

  it('subscribes before the upload, sends the trimmed name and ids in order, and is done on a 200 frame', async () => {
    const rig = new Rig();
    const form = await rig.form([PRIYA, RAVI]);
    await form.pickImage();
    rig.duringUpload = () => rig.frame!('{"httpStatus":200,"message":"Created"}');
    const done = form.submit('  Launch crew ');
    // Checked before anything is awaited: the flag must go up within the call itself, or a quick
    // second tap could get through.
    expect(form.state.submitting).toBe(true);
    expect(await done).toBe(true);
    expect(rig.log).toEqual([
      'subscribe /topic/group/create/success/101',
      'create Launch crew 103,102 file:///pic.jpg',
      'unsubscribe',
    ]);
    expect(rig.reloads).toBe(1);
    expect(form.state).toMatchObject({ submitting: false, error: undefined });
  });

  // A failure needs a numeric status that signals one or a status that is not a number; frames
  // that carry no readable status count as created. The server's message is shown only if it is
  // text.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['a 409 frame shows its message', '{"httpStatus":409,"message":"Name taken"}', false, 'Name taken'],
    ['a 500 frame without message', '{"httpStatus":500}', false, GROUP_CREATE_FAILED],
    ['a status that is not a number', '{"httpStatus":"409","message":"x"}', false, GROUP_CREATE_FAILED],
    [
      'a failing status with a message that is not text',
      '{"httpStatus":409,"message":7}',
      false,
      GROUP_CREATE_FAILED,
    ],
    ['a frame without status is done', '{"id":5}', true, undefined],
    ['a frame without body is done', undefined, true, undefined],
    ['an undecodable frame is done', 'not json', true, undefined],
    ['a frame that is a list is done', '[1]', true, undefined],
  ])('%s', async (_what, body, created, error) => {
    const rig = new Rig();
    const form = await rig.form();
    const done = form.submit('Ops');
    // Lets the pending promises run without moving the clock, so that the form has subscribed and
    // rig.frame is set.
    await jest.advanceTimersByTimeAsync(0);
    rig.frame!(body);
    expect(await done).toBe(created);
    expect(form.state.error).toBe(error);
    expect(form.state.submitting).toBe(false);
    expect(rig.log.at(-1)).toBe('unsubscribe');
    expect(rig.reloads).toBe(created ? 1 : 0);
  });

  it.each<[string, string | undefined, { code: string; chatHeadId?: number } | undefined]>([
    [
      'names the group its frame announces',
      '{"httpStatus":200,"data":{"roomCode":"grp-7","groupId":7}}',
      {
        code: 'grp-7',
        chatHeadId: 7,
      },
    ],
    ['names none without a room code', '{"httpStatus":200,"data":{"groupId":7}}', undefined],
    [
      'names none for a code that is no chat code',
      '{"httpStatus":200,"data":{"roomCode":"../x"}}',
      undefined,
    ],
    ['names none without a frame body', undefined, undefined],
  ])('on success %s', async (_what, body, group) => {
    const rig = new Rig();
    const form = await rig.form();
    rig.duringUpload = () => rig.frame!(body);
    expect(await form.submit(' Ops ')).toBe(true);
    // The submitted name has spaces around it, so this also checks that the group carries the
    // trimmed name.
    if (group === undefined) expect(form.state.created).toBeUndefined();
    else expect(form.state.created).toMatchObject({ ...group, type: 'GROUP', name: 'Ops' });
  });

  it('drops "name is required" once a name is typed, and keeps other errors', async () => {
    const rig = new Rig();
    const form = await rig.form([RAVI]);
    await form.submit('  ');
    // Spaces still count as no name, so the error has to stay; the first real character clears it.
    form.nameChanged('  ');
    expect(form.state.error).toBe(GROUP_NAME_REQUIRED);
    form.nameChanged('O');
    expect(form.state.error).toBeUndefined();
    await form.submit('Ops');
    form.nameChanged('Ops2');
    expect(form.state.error).toBe(GROUP_NEEDS_MEMBERS);
  });

  it('counts only the first frame of one wait', async () => {
    const rig = new Rig();
    const form = await rig.form();
    rig.duringUpload = () => {
      rig.frame!('{"httpStatus":200}');
      rig.frame!('{"httpStatus":409,"message":"Late"}');
    };
    expect(await form.submit('Ops')).toBe(true);
  });

  it('counts as done when no frame comes within 15 s of the end of the upload', async () => {
    const rig = new Rig();
    const form = await rig.form();
    let created = false;
    const done = form.submit('Ops').then((v) => (created = v));
    // Stops one millisecond short of the limit to show that the form is still waiting, then the
    // next step crosses it.
    await jest.advanceTimersByTimeAsync(GROUP_CREATE_WAIT_MS - 1);
    expect(created).toBe(false);
    expect(form.state.submitting).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(created).toBe(true);
    expect(rig.reloads).toBe(1);
  });

  it("shows the upload's refusal and stays usable; a second tap while submitting is ignored", async () => {
    const rig = new Rig();
    const form = await rig.form();
    rig.duringUpload = () => {
      throw new ApiException('Group limit reached', 422);
    };
    const first = form.submit('Ops');
    // The second call resolves false while the first is still under way, and the log below shows
    // that just one upload was made.
    expect(await form.submit('Ops')).toBe(false);
    expect(await first).toBe(false);
    expect(form.state).toMatchObject({ error: 'Group limit reached', submitting: false });
    expect(rig.log.filter((l) => l.startsWith('create'))).toHaveLength(1);
    expect(rig.log.at(-1)).toBe('unsubscribe');
  });

  it('bounds the wait for a channel that is down: after 15 s the creation failed, nothing was sent, and a late subscription is dropped', async () => {
    const rig = new Rig();
    rig.holdSubscription = true;
    const form = await rig.form();
    const done = form.submit('Ops');
    // The wait for the subscription has the same limit as the wait for a frame, but ends the other
    // way: without a subscription nothing was uploaded, so it is a failure.
    await jest.advanceTimersByTimeAsync(GROUP_CREATE_WAIT_MS);
    expect(await done).toBe(false);
    expect(form.state).toMatchObject({ error: GROUP_CREATE_FAILED, submitting: false });
    expect(rig.log).toEqual(['subscribe /topic/group/create/success/101']);
    // The subscription completes after the form gave up. It must be released at once, or the
    // handler would stay on the topic.
    rig.releaseSubscription!();
    await jest.advanceTimersByTimeAsync(0);
    expect(rig.log).toEqual(['subscribe /topic/group/create/success/101', 'unsubscribe']);
  });

  it('recovers from a subscription refused at once', async () => {
    const rig = new Rig();
    rig.subscribeFails = true;
    const form = await rig.form();
    expect(await form.submit('Ops')).toBe(false);
    expect(form.state).toMatchObject({ error: GROUP_CREATE_FAILED, submitting: false });
  });

  it('reopens the picker with the chosen ids; its new list replaces the choice, backing out keeps it', async () => {
    const rig = new Rig();
    const form = await rig.form([RAVI, PRIYA, DANIEL]);
    rig.picks.push([RAVI, DANIEL]);
    await form.pickMembers();
    // The second opening gets all three ids; the two returned then become the whole choice, so 103
    // is gone.
    expect(rig.pickedWith[1]).toEqual([102, 103, 104]);
    expect(form.state.members.map((m) => m.id)).toEqual([102, 104]);
    rig.picks.push(undefined);
    await form.pickMembers();
    expect(form.state.members.map((m) => m.id)).toEqual([102, 104]);
    form.removeMember(102);
    expect(form.state.members.map((m) => m.id)).toEqual([104]);
  });

  it('neither reloads nor reports once the screen is gone', async () => {
    const rig = new Rig();
    const form = await rig.form();
    // Disposes the form in the middle of the upload. The submit then resolves false although the
    // upload itself succeeded, and the subscription is still released.
    rig.duringUpload = () => form.dispose();
    const done = form.submit('Ops');
    await jest.advanceTimersByTimeAsync(GROUP_CREATE_WAIT_MS);
    expect(await done).toBe(false);
    expect(rig.reloads).toBe(0);
    expect(rig.log.at(-1)).toBe('unsubscribe');
  });
});
