/*
 * Checks the channel subtitle, the channel catalogue and the new-channel form without a network or
 * UI. The catalogue tests run on fake timers and a rig that holds every browse request open, so a
 * test decides when the debounce fires and in which order answers land. Constructing a catalogue
 * already sends one request, so index 0 in the rig is that first load and later searches follow
 * it. The form tests pass stub functions instead and look at the returned outcome, the arguments
 * sent and the state left behind.
 */
import { ApiException } from '@/core/network/api_exception';
import { StaffMember } from '@/features/staff_picker';
import { SpaceInfo } from '../../spaces/models/spaces_models';
import {
  CHANNEL_NAME_REQUIRED,
  CHANNEL_SEARCH_DEBOUNCE_MS,
  ChannelsCatalogue,
  CreateChannelForm,
  channelSubtitle,
  type ChannelsDeps,
} from './channels_logic';

/**
 * The overrides are spread last, so a test can replace any default, even with null, as the "no
 * kind" case does. The code doubles as the name.
 */
const channel = (code: string, over: Record<string, unknown> = {}) =>
  SpaceInfo.fromJson({
    groupCode: code,
    name: code,
    channelType: 'CHANNEL',
    kind: 'PUBLIC',
    memberCount: 2,
    ...over,
  });

/**
 * Only the id matters here: the form sends ids, filters by id and hands ids back to the picker.
 */
const member = (id: number) =>
  new StaffMember(id, `P${id}`, undefined, undefined, undefined, undefined, false, true);

describe('channelSubtitle', () => {
  // Empty parts are left out together with their separator. With a null kind and no topic or
  // description, the result is just "2 members", with no leading line break or dot.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'topic first, then the facts',
      { topic: 'Q1 launch', description: 'd', memberCount: 1 },
      'Q1 launch\nPublic · 1 members',
    ],
    [
      'the description without a topic',
      { description: 'About us', kind: 'PRIVATE' },
      'About us\nPrivate · 2 members',
    ],
    [
      'no first line, an unknown kind as it comes',
      { kind: 'SECRET', archived: true },
      'SECRET · 2 members · Archived',
    ],
    ['no kind', { kind: null }, '2 members'],
  ])('%s', (_what, over, text) => {
    expect(channelSubtitle(channel('c', over))).toBe(text);
  });
});

/** A catalogue whose answers the test releases one by one, in any order. */
class Rig {
  asked: string[] = [];
  /**
   * Runs parallel to `asked`: `answers[i]` settles the request whose query is `asked[i]`. Passing
   * an Error rejects it, passing rows resolves it.
   */
  answers: ((rows: SpaceInfo[] | Error) => void)[] = [];
  joins: string[] = [];
  /**
   * Left undefined, joins succeed; once set, every join throws it after being recorded.
   */
  joinFails: unknown;
  reloads = 0;

  deps(): ChannelsDeps {
    return {
      browse: (q) =>
        new Promise((resolve, reject) => {
          // A promise executor runs synchronously, so the query is recorded the moment browse is
          // called, before anything is awaited.
          this.asked.push(q);
          this.answers.push((rows) => (rows instanceof Error ? reject(rows) : resolve(rows)));
        }),
      join: async (code) => {
        this.joins.push(code);
        if (this.joinFails) throw this.joinFails;
      },
      reloadConversationList: () => {
        this.reloads += 1;
      },
    };
  }
}

describe('ChannelsCatalogue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads at once, then once 350 ms after the last keystroke with the trimmed text', async () => {
    const rig = new Rig();
    const cat = new ChannelsCatalogue(rig.deps());
    expect(rig.asked).toEqual(['']);
    rig.answers[0]([channel('a')]);
    // Advancing by zero fires no debounce; it lets the promise callbacks run, so the released
    // answer reaches the state.
    await jest.advanceTimersByTimeAsync(0);
    expect(cat.state).toMatchObject({ loading: false, channels: [{ code: 'a' }] });
    cat.search('s');
    await jest.advanceTimersByTimeAsync(200);
    // Restarts the pause. At the next check 549 ms have passed since "s" but only 349 since this
    // change, so nothing has been asked; one more millisecond sends "sa", and "s" is never
    // requested.
    cat.search(' sa ');
    await jest.advanceTimersByTimeAsync(CHANNEL_SEARCH_DEBOUNCE_MS - 1);
    expect(rig.asked).toEqual(['']);
    await jest.advanceTimersByTimeAsync(1);
    expect(rig.asked).toEqual(['', 'sa']);
    // Clearing the field waits out the same pause and then asks for the empty query again.
    cat.search('');
    await jest.advanceTimersByTimeAsync(CHANNEL_SEARCH_DEBOUNCE_MS);
    expect(rig.asked).toEqual(['', 'sa', '']);
    cat.dispose();
  });

  it('drops an answer whose search is no longer the current text, whatever order answers come in', async () => {
    const rig = new Rig();
    const cat = new ChannelsCatalogue(rig.deps());
    cat.search('sal');
    await jest.advanceTimersByTimeAsync(CHANNEL_SEARCH_DEBOUNCE_MS);
    cat.search('sales');
    await jest.advanceTimersByTimeAsync(CHANNEL_SEARCH_DEBOUNCE_MS);
    expect(rig.asked).toEqual(['', 'sal', 'sales']);
    // The newest request is answered first. The two older ones then settle late, one with rows and
    // one with a failure, and both must be ignored because "sal" and "" no longer equal "sales".
    rig.answers[2]([channel('sales')]);
    await jest.advanceTimersByTimeAsync(0);
    rig.answers[1]([channel('sal-1'), channel('sal-2')]);
    rig.answers[0](new ApiException('Down', 503));
    await jest.advanceTimersByTimeAsync(0);
    expect(cat.state.channels.map((c) => c.code)).toEqual(['sales']);
    expect(cat.state).toMatchObject({ loading: false, error: undefined });
    cat.dispose();
  });

  it('shows a failed load of the current text', async () => {
    const rig = new Rig();
    const cat = new ChannelsCatalogue(rig.deps());
    rig.answers[0](new ApiException('Service unavailable', 503));
    await jest.advanceTimersByTimeAsync(0);
    expect(cat.state).toMatchObject({ loading: false, error: 'Service unavailable' });
    cat.dispose();
  });

  it('marks a join on its row only, reloads the list and the catalogue, and answers the channel to open', async () => {
    const rig = new Rig();
    const cat = new ChannelsCatalogue(rig.deps());
    rig.answers[0]([channel('a'), channel('b')]);
    await jest.advanceTimersByTimeAsync(0);
    const joining = cat.join(cat.state.channels[1]);
    // The mark is set before join first awaits, so it is visible while the promise is still
    // pending.
    expect([...cat.state.joining]).toEqual(['b']);
    expect(await joining).toMatchObject({ kind: 'joined', channel: { code: 'b' } });
    expect(cat.state.joining.size).toBe(0);
    expect(rig.reloads).toBe(1);
    // The initial load plus the one started after the join. The second is sent but not awaited, so
    // the outcome arrives while it is still unanswered.
    expect(rig.asked).toHaveLength(2);
    cat.dispose();
  });

  it('brings the button back with the refusal when a join fails', async () => {
    const rig = new Rig();
    rig.joinFails = new ApiException('This channel is archived.', 422);
    const cat = new ChannelsCatalogue(rig.deps());
    expect(await cat.join(channel('a'))).toEqual({ kind: 'failed', message: 'This channel is archived.' });
    expect(cat.state.joining.size).toBe(0);
    // The list reload comes after the awaited join call, so a refusal skips it.
    expect(rig.reloads).toBe(0);
    cat.dispose();
  });
});

describe('CreateChannelForm', () => {
  it('sends the trimmed name, blank fields as none, the kind and the member ids in order', async () => {
    const sent: unknown[][] = [];
    const created = channel('chan-9');
    const form = new CreateChannelForm({
      createChannel: async (...args) => {
        sent.push(args);
        return created;
      },
      pickMembers: async () => [member(104), member(102)],
    });
    await form.pickMembers();
    form.setKind('ANNOUNCEMENT');
    // save takes the topic before the description, while createChannel receives the description
    // first; the distinct values here expose a swap. The blank description becomes undefined.
    expect(await form.save('  Launch ', '  Go-live  ', '   ')).toEqual({ kind: 'created', channel: created });
    expect(sent).toEqual([['Launch', undefined, 'Go-live', 'ANNOUNCEMENT', [104, 102]]]);
    // Saving stays on after a successful creation, so a second save on the same form returns
    // undefined without sending again.
    expect(form.state.saving).toBe(true);
  });

  // Both endings switch saving off again, so the form can be submitted once more.
  it.each<[string, () => Promise<never> | Promise<undefined>, unknown, boolean]>([
    [
      'an answer without a channel closes without a result',
      async () => undefined,
      { kind: 'createdNotReturned' },
      false,
    ],
    [
      'a refusal keeps the form',
      async () => {
        throw new ApiException('A channel with this name exists.', 409);
      },
      { kind: 'refused', message: 'A channel with this name exists.' },
      false,
    ],
  ])('%s', async (_what, answer, outcome, saving) => {
    const form = new CreateChannelForm({ createChannel: answer, pickMembers: async () => undefined });
    expect(await form.save('X', '', '')).toEqual(outcome);
    expect(form.state.saving).toBe(saving);
  });

  it('refuses a blank name before any request; picking replaces the choice and backing out keeps it', async () => {
    const create = jest.fn();
    const picks: (StaffMember[] | undefined)[] = [
      [member(1), member(2), member(3)],
      [member(1), member(3)],
      undefined,
    ];
    const seen: number[][] = [];
    const form = new CreateChannelForm({
      createChannel: create,
      pickMembers: async (ids) => {
        // Records the ids preselected for each opening: none at first, then 1, 2, 3 from the first
        // pick.
        seen.push(ids);
        return picks.shift();
      },
    });
    expect(await form.save('   ', 't', 'd')).toEqual({ kind: 'refused', message: CHANNEL_NAME_REQUIRED });
    expect(create).not.toHaveBeenCalled();
    await form.pickMembers();
    await form.pickMembers();
    // The third pick returns undefined, which leaves members 1 and 3 chosen.
    await form.pickMembers();
    expect(seen[1]).toEqual([1, 2, 3]);
    expect(form.state.members.map((m) => m.id)).toEqual([1, 3]);
    form.removeMember(1);
    expect(form.state.members.map((m) => m.id)).toEqual([3]);
    // An undefined kind falls back to PUBLIC.
    form.setKind(undefined);
    expect(form.state.kind).toBe('PUBLIC');
  });
});
