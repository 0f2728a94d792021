/*
 * Exercises the join flow without a screen or network by running it against a small rig of
 * scripted answers. The rig logs its calls in order, so the tests can check which requests were
 * made as well as the state and the conversation that result. Most cases first look up a code,
 * because join does nothing until a preview is held.
 */
import { ApiException } from '@/core/network/api_exception';
import { InvitePreview, SpaceInfo } from '../../spaces/models/spaces_models';
import { INVITE_NOT_VALID, JoinInviteFlow, NO_INVITE_CODE, type JoinInviteDeps } from './join_invite_flow';

/**
 * Builds a valid preview from which a test overrides only the fields it cares about.
 */
const preview = (over: Partial<Record<string, unknown>> = {}) =>
  InvitePreview.fromJson({
    groupCode: 'chan-harbour',
    name: 'Harbour rollout',
    kind: 'PROJECT',
    memberCount: 3,
    ...over,
  });

class Rig {
  log: string[] = [];
  previewAnswer: InvitePreview | undefined | Error = preview();
  /**
   * The name differs from the preview's "Harbour rollout" on purpose of the checks: it shows which
   * of the two records the opened conversation was named from.
   */
  joinAnswer: SpaceInfo | undefined | Error = SpaceInfo.fromJson({
    id: 706,
    groupCode: 'chan-harbour',
    name: 'Harbour',
  });

  /**
   * The functions read the answers when they are called, so a test may change an answer after
   * building the flow.
   */
  deps(): JoinInviteDeps {
    return {
      invitePreview: async (code) => {
        this.log.push(`preview ${code}`);
        if (this.previewAnswer instanceof Error) throw this.previewAnswer;
        return this.previewAnswer;
      },
      joinByInvite: async (code) => {
        this.log.push(`join ${code}`);
        if (this.joinAnswer instanceof Error) throw this.joinAnswer;
        return this.joinAnswer;
      },
      reloadConversationListAndWait: async () => {
        this.log.push('reload');
      },
    };
  }
}

describe('JoinInviteFlow', () => {
  it('looks up the code of a pasted link and joins, opening the joined space', async () => {
    const rig = new Rig();
    const flow = new JoinInviteFlow(rig.deps());
    await flow.look('Join: https://app.test/chat/invite/HBR5M3X7?x=1');
    expect(flow.state).toMatchObject({ code: 'HBR5M3X7', busy: false, error: undefined });
    expect(flow.state.preview?.name).toBe('Harbour rollout');
    const opened = await flow.join();
    // The reload comes after the join, so the refreshed list can already contain the new space
    // before it is opened.
    expect(rig.log).toEqual(['preview HBR5M3X7', 'join HBR5M3X7', 'reload']);
    expect(opened).toMatchObject({ code: 'chan-harbour', chatHeadId: 706, name: 'Harbour', type: 'GROUP' });
    // A successful join does not clear busy, which keeps the flow from accepting a second join
    // while the page is being replaced.
    expect(flow.state.busy).toBe(true);
  });

  // The second input contains spaces and "!", so no code is found and no request is logged. The
  // first lookup's preview is cleared, but its code stays in the state.
  it('asks for a code before any request, keeping the busy flag and code as they were', async () => {
    const rig = new Rig();
    const flow = new JoinInviteFlow(rig.deps());
    await flow.look('GEN4H8W2');
    await flow.look('not a code!');
    expect(flow.state).toMatchObject({ error: NO_INVITE_CODE, preview: undefined, code: 'GEN4H8W2' });
    expect(rig.log).toEqual(['preview GEN4H8W2']);
  });

  // Each row gives the lookup's answer and the text expected in error. The last one shows that a
  // leading "Exception: " is removed from the message.
  it.each<[string, InvitePreview | undefined | Error, string]>([
    ['an invitation the service does not describe', undefined, INVITE_NOT_VALID],
    [
      'a refused lookup',
      new ApiException('This invite is not valid any more.', 404),
      'This invite is not valid any more.',
    ],
    ['a failure of another kind', new Error('Exception: offline'), 'offline'],
  ])('shows why for %s', async (_what, answer, error) => {
    const rig = new Rig();
    rig.previewAnswer = answer;
    const flow = new JoinInviteFlow(rig.deps());
    await flow.look('CODE1');
    expect(flow.state).toMatchObject({ busy: false, error, preview: undefined });
  });

  // For a member, join skips the join request but still reloads the list. With no space record to
  // draw on, the code and name come from the preview and the id stays undefined.
  it('only opens a space the user belongs to already', async () => {
    const rig = new Rig();
    rig.previewAnswer = preview({ isMember: true });
    const flow = new JoinInviteFlow(rig.deps());
    await flow.look('CODE1');
    expect(await flow.join()).toMatchObject({
      code: 'chan-harbour',
      name: 'Harbour rollout',
      chatHeadId: undefined,
    });
    expect(rig.log).toEqual(['preview CODE1', 'reload']);
  });

  // The request succeeds here but returns nothing, which is not treated as a failure: the preview
  // supplies the code and name.
  it("opens with the preview's code and name when the join answers no space record", async () => {
    const rig = new Rig();
    rig.joinAnswer = undefined;
    const flow = new JoinInviteFlow(rig.deps());
    await flow.look('CODE1');
    expect(await flow.join()).toMatchObject({
      code: 'chan-harbour',
      name: 'Harbour rollout',
      chatHeadId: undefined,
    });
  });

  // Keeping the preview, unlike a failed lookup, lets the user try again without looking the code
  // up once more.
  it('keeps the preview and shows the failure when the join fails', async () => {
    const rig = new Rig();
    rig.joinAnswer = new ApiException('This conversation is archived.', 422);
    const flow = new JoinInviteFlow(rig.deps());
    await flow.look('CODE1');
    expect(await flow.join()).toBeUndefined();
    expect(flow.state).toMatchObject({ busy: false, error: 'This conversation is archived.' });
    expect(flow.state.preview?.groupCode).toBe('chan-harbour');
  });

  it('opens nothing once the screen is gone', async () => {
    const rig = new Rig();
    const deps = rig.deps();
    // The explicit type is needed because the initializer refers to flow itself, which TypeScript
    // cannot infer. The reference is only followed during join, when the variable has long been
    // assigned.
    const flow: JoinInviteFlow = new JoinInviteFlow({
      ...deps,
      // Disposing inside the reload reproduces a screen that closes while the join is waiting. The
      // mounted check after the reload then makes join return undefined, although the join itself
      // went through.
      reloadConversationListAndWait: async (): Promise<void> => flow.dispose(),
    });
    await flow.look('CODE1');
    expect(await flow.join()).toBeUndefined();
  });
});
