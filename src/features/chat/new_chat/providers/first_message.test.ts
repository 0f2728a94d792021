/*
 * Tests the search for a direct conversation and the whole course of a first message, from the
 * send through the repeated look-ups to the outcome. A rig stands in for the network, the picker
 * and the clock, and records what the sender asked of them. Each test scripts the answers, runs a
 * send, then checks both the outcome and the recorded calls.
 */
import { ApiException } from '@/core/network/api_exception';
import { Conversation } from '../../models/conversation';
import {
  FIRST_CHAT_RETRY_MS,
  FIRST_MESSAGE_FAILED,
  FirstMessageSender,
  directConversationWith,
  type FirstMessageDeps,
} from './first_message';

const DANIEL = 104;
/**
 * The two helpers differ only in the type, so a group and a direct conversation can share a head
 * id.
 */
const dm = (code: string, head: number) => Conversation.of(code, 'INDIVIDUAL', head, code);
const group = (code: string, head: number) => Conversation.of(code, 'GROUP', head, code);

/**
 * Use a new one for each sender, since the records and the page position carry on from call to
 * call.
 */
class Rig {
  sent: [string[], number, string][] = [];
  sendFails: unknown;
  /** One answer per try; a list, or an error; the last one repeats. */
  pages: (Conversation[] | Error)[] = [[]];
  tries = 0;
  reloads = 0;
  waits: number[] = [];

  deps(): FirstMessageDeps {
    return {
      sendPersonalMessage: async (files, receiverId, text) => {
        // Recorded before the scripted failure is thrown, so a failed send is counted too.
        this.sent.push([files.map((f) => f.path), receiverId, text]);
        if (this.sendFails) throw this.sendFails;
      },
      fetchFirstPage: async () => {
        // The index stops at the last answer: with two pages, tries 0, 1 and 2 read pages 0, 1 and
        // 1.
        const answer = this.pages[Math.min(this.tries, this.pages.length - 1)];
        this.tries += 1;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      reloadConversationList: () => {
        this.reloads += 1;
      },
      pickImage: async () => ({ path: 'file:///p.jpg', mimeType: 'image/jpeg' }),
      // Notes the wait and resolves at once, so six tries cost no real time.
      delay: async (ms) => {
        this.waits.push(ms);
      },
    };
  }
}

describe('directConversationWith', () => {
  it('takes the first one-to-one conversation with the colleague, never a group with the same head id', () => {
    // The group comes first on purpose: a search by head id alone would return 'g'.
    const list = [group('g', DANIEL), dm('other', 103), dm('first', DANIEL), dm('second', DANIEL)];
    expect(directConversationWith(list, DANIEL)?.code).toBe('first');
    expect(directConversationWith([group('g', DANIEL)], DANIEL)).toBeUndefined();
  });
});

describe('FirstMessageSender', () => {
  it('sends the trimmed text by id and opens the conversation found at the second try, after one wait', async () => {
    const rig = new Rig();
    // The first look-up is empty and costs one wait; the second finds the conversation and returns
    // without another.
    rig.pages = [[], [dm('dm-101-104', DANIEL)]];
    const sender = new FirstMessageSender(DANIEL, rig.deps());
    const outcome = await sender.send('  Hello Daniel ');
    expect(rig.sent).toEqual([[[], DANIEL, 'Hello Daniel']]);
    expect(outcome).toMatchObject({ kind: 'opened', conversation: { code: 'dm-101-104' } });
    expect(rig.waits).toEqual([FIRST_CHAT_RETRY_MS]);
    expect(rig.reloads).toBe(1);
  });

  it('sends a picture with an empty text; spaces only and no picture send nothing', async () => {
    const rig = new Rig();
    rig.pages = [[dm('d', DANIEL)]];
    const sender = new FirstMessageSender(DANIEL, rig.deps());
    // Refused before the state changes, so neither a request nor an error results.
    expect(await sender.send('   ')).toEqual({ kind: 'ignored' });
    expect(rig.sent).toEqual([]);
    expect(sender.state.error).toBeUndefined();
    await sender.pickImage();
    await sender.send('  ');
    expect(rig.sent).toEqual([[['file:///p.jpg'], DANIEL, '']]);
  });

  it('gives up after six tries with a wait after each, the sixth included, and reloads the list', async () => {
    const rig = new Rig();
    // The only match by id is a group, and this page repeats, so each of the six tries misses.
    rig.pages = [[group('g', DANIEL)]];
    const outcome = await new FirstMessageSender(DANIEL, rig.deps()).send('Hi');
    expect(outcome).toEqual({ kind: 'sentNotListed' });
    expect(rig.tries).toBe(6);
    expect(rig.waits).toHaveLength(6);
    expect(rig.reloads).toBe(1);
  });

  it('counts a failed look-up after the send as not found yet: no error, no second send', async () => {
    const rig = new Rig();
    // Two look-ups throw and the third succeeds. The message is already out by then, so sending
    // again would duplicate it.
    rig.pages = [new ApiException('Server busy', 503), new Error('parse'), [dm('d', DANIEL)]];
    const sender = new FirstMessageSender(DANIEL, rig.deps());
    const outcome = await sender.send('Hi');
    expect(outcome.kind).toBe('opened');
    expect(sender.state.error).toBeUndefined();
    expect(rig.sent).toHaveLength(1);

    const failing = new Rig();
    // Even when no look-up works, the outcome is 'sentNotListed' and not 'failed', because the
    // send itself succeeded.
    failing.pages = [new ApiException('Server busy', 503)];
    expect(await new FirstMessageSender(DANIEL, failing.deps()).send('Hi')).toEqual({
      kind: 'sentNotListed',
    });
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal shows its message',
      new ApiException('You cannot message this colleague', 403),
      'You cannot message this colleague',
    ],
    ['another failure shows the fixed sentence', new Error('file gone'), FIRST_MESSAGE_FAILED],
  ])('keeps the text and picture when the send itself fails: %s', async (_what, failure, error) => {
    const rig = new Rig();
    rig.sendFails = failure;
    const sender = new FirstMessageSender(DANIEL, rig.deps());
    await sender.pickImage();
    expect(await sender.send('Hi')).toEqual({ kind: 'failed' });
    expect(sender.state).toMatchObject({ sending: false, error, image: { path: 'file:///p.jpg' } });
    // A failed send ends the call before any look-up.
    expect(rig.tries).toBe(0);
  });

  it('sends once when the send key is pressed twice quickly', async () => {
    const rig = new Rig();
    rig.pages = [[dm('d', DANIEL)]];
    const sender = new FirstMessageSender(DANIEL, rig.deps());
    // Not awaited on purpose. `send` sets `sending` before its first await, so the second call
    // already finds it true.
    const first = sender.send('Hi');
    expect(await sender.send('Hi')).toEqual({ kind: 'ignored' });
    await first;
    expect(rig.sent).toHaveLength(1);
  });

  it('neither opens nor reloads once the screen is gone', async () => {
    const rig = new Rig();
    rig.pages = [[dm('d', DANIEL)]];
    const sender = new FirstMessageSender(DANIEL, rig.deps());
    const done = sender.send('Hi');
    // Disposed while the send is still pending. The look-up still runs and finds the conversation,
    // but the mounted check comes before the reload.
    sender.dispose();
    expect(await done).toEqual({ kind: 'ignored' });
    expect(rig.reloads).toBe(0);
  });
});
