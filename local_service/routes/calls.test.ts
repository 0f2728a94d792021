/*
 * Exercises the call routes in memory: signal frames go straight to the STOMP handler, while
 * recordings and log reads use the registered HTTP routes. The relay helper keeps one app and one
 * state per test, so the calls signalled through it show up in what mine reads back. Relayed
 * frames pile up in published in sending order; a refusal comes back as the result of signal.
 */
import { ServiceApp } from '../app';
import { ServiceState } from '../state';
import { realtimeOf } from '../stomp';
import { routeService } from '../testing';
import { registerCallRoutes } from './calls';
import { registerChatRoutes } from './chat';

// The call signalling relay, the rooms' rosters, the recording's transcript and the call log.

function relay() {
  const app = new ServiceApp();
  registerChatRoutes(app);
  registerCallRoutes(app);
  const state = new ServiceState();
  const online = new Set<number>([101, 102, 103, 104]);
  // The relay asks this function on each JOIN. It reads the live set, so a user deleted from
  // online counts as gone from the next JOIN on.
  realtimeOf(state).isConnected = (id) => online.has(id);
  const published: { destination: string; body: Record<string, unknown> }[] = [];
  const handler = app.stompHandlers.find((h) => h.pattern.test('/app/webrtc/signal'));
  if (!handler) throw new Error('no signal handler');
  // Returns the rejection message, or undefined for an accepted frame; the handler runs
  // synchronously, so refused is settled by then. A string goes out as the raw body, which lets a
  // test send broken JSON.
  const signal = (userId: number, frame: unknown) => {
    let refused: string | undefined;
    handler.handler({
      destination: '/app/webrtc/signal',
      headers: {},
      body: typeof frame === 'string' ? frame : JSON.stringify(frame),
      userId,
      state,
      publish: (destination, body) => published.push({ destination, body: body as Record<string, unknown> }),
      reject: (message) => (refused = message),
    });
    return refused;
  };
  // A topic that no guard pattern matches gives false, the same as a refusal. The match is passed
  // on because the room guard takes the room code from its first capture group.
  const guard = (userId: number, topic: string) =>
    app.topicGuards.some((g) => {
      const m = g.pattern.exec(topic);
      return m !== null && g.allows({ userId, state, match: m });
    });
  const mine = async (userId: number) => {
    const reply = await app.dispatch({
      method: 'GET',
      path: '/api/call-log/mine',
      query: new URLSearchParams('page=0&size=30'),
      headers: {},
      body: undefined,
      userId,
      state,
    });
    return (reply.body as { data: Record<string, unknown>[] }).data;
  };
  return { signal, published, guard, online, mine };
}

describe('call signalling relay', () => {
  it('stamps the sender and its name on a one-to-one OFFER and delivers it to the addressee only', () => {
    const { signal, published } = relay();
    // The claimed name must not reach the callee: the handler drops fromName and, on an OFFER,
    // writes the name stored for the sender.
    expect(
      signal(101, { toUserId: 104, kind: 'OFFER', sdp: 's', sdpType: 'offer', fromName: 'The boss' }),
    ).toBe(undefined);
    expect(published).toEqual([
      {
        destination: '/topic/webrtc/104',
        body: {
          toUserId: 104,
          fromUserId: 101,
          kind: 'OFFER',
          sdp: 's',
          sdpType: 'offer',
          fromName: 'Maya Patel',
        },
      },
    ]);
  });

  // The direct conversation fails because a call room must be of type GROUP, the ROSTER because
  // its kind is refused before its room is looked at. The text '[1]' parses but is an array, while
  // '{' does not parse at all.
  it.each([
    ['another user’s id as sender', 101, { toUserId: 104, fromUserId: 102, kind: 'OFFER' }],
    ['a room the sender is not in', 101, { room: 'grp-field', fromUserId: 101, kind: 'JOIN' }],
    ['a direct conversation as room', 101, { room: 'dm-101-102', kind: 'JOIN' }],
    ['an addressee outside the room', 102, { room: 'grp-field', toUserId: 101, kind: 'OFFER' }],
    ['an addressee of another company', 101, { toUserId: 201, kind: 'OFFER' }],
    ['the sender as addressee', 101, { toUserId: 101, kind: 'OFFER' }],
    ['a ROSTER written by a client', 101, { room: 'grp-ops', kind: 'ROSTER', participants: [999] }],
    ['a frame that is not an object', 101, '[1]'],
    ['a frame that is not JSON', 101, '{'],
  ])('refuses %s and relays nothing', (_what, from, frame) => {
    const { signal, published } = relay();
    expect(signal(from, frame)).toEqual(expect.any(String));
    expect(published).toEqual([]);
  });

  it('lets only the user hear their own call topic, and only group members a room', () => {
    const { guard } = relay();
    expect([guard(101, '/topic/webrtc/room/grp-ops'), guard(101, '/topic/webrtc/room/grp-field')]).toEqual([
      true,
      false,
    ]);
    expect(guard(101, '/topic/webrtc/room/dm-101-102')).toBe(false);
  });

  it('answers a JOIN with a ROSTER of those in the room and online, and forgets who left', () => {
    const { signal, published, online } = relay();
    signal(102, { room: 'grp-ops', kind: 'JOIN' });
    signal(103, { room: 'grp-ops', kind: 'JOIN' });
    signal(104, { room: 'grp-ops', kind: 'JOIN' });
    signal(103, { room: 'grp-ops', kind: 'LEAVE' });
    online.delete(104);
    published.length = 0;
    // By now 103 has left and 104 is offline without a LEAVE, so this JOIN prunes 104 and leaves
    // [102]. The joiner is not in its own roster, and the room hears the JOIN before the roster
    // goes out.
    signal(101, { room: 'grp-ops', kind: 'JOIN' });
    expect(published).toEqual([
      { destination: '/topic/webrtc/room/grp-ops', body: { room: 'grp-ops', kind: 'JOIN', fromUserId: 101 } },
      { destination: '/topic/webrtc/101', body: { room: 'grp-ops', kind: 'ROSTER', participants: [102] } },
    ]);
  });
});

/**
 * The 44-byte header is followed by zeroed samples, hence a RIFF size of 36 + sampleBytes. At 2
 * bytes per mono sample, 16,000 Hz makes 32,000 bytes a second. The latin1 text keeps one
 * character per byte, so the route can restore the exact bytes.
 */
function wav(sampleBytes: number, sampleRate = 16_000): string {
  const b = Buffer.alloc(44 + sampleBytes);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(36 + sampleBytes, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(sampleRate, 24);
  b.writeUInt32LE(sampleRate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(sampleBytes, 40);
  return b.toString('latin1');
}

/**
 * The body holds one character per byte, like the WAV text, so the title is encoded as UTF-8
 * first: its dash takes three characters here and must come back as one.
 */
function form(audio: string, title = 'Call recording (your side only) — Daniel') {
  const boundary = 'b0undary';
  const multipart =
    `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="call-1.wav"\r\nContent-Type: audio/wav\r\n\r\n${audio}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\n${Buffer.from(title, 'utf8').toString('latin1')}\r\n--${boundary}--\r\n`;
  return { multipart, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('transcribe and analyse', () => {
  it('answers a transcript and an analysis worked out from the length', async () => {
    const { call } = routeService(registerCallRoutes);
    // 80,000 sample bytes / 32,000 per second = 2.5 s, and below 60 s the intent is
    // QUICK_CHECK_IN.
    const answer = await call('POST', '/api/call-recording/transcribe-and-analyze', form(wav(80_000)));
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({
      transcript: '[2.5 s of audio from your side of the call]',
      analysis: {
        analysis: 'Call recording (your side only) — Daniel: a recording of 2.5 seconds was received.',
        sentiment: 'NEUTRAL',
        intent: 'QUICK_CHECK_IN',
      },
    });
  });

  // 15,998 bytes is one 16-bit sample under the minimum of 16,000. The second file is long enough
  // and fails on its rate; the third has 20,000 characters, so its missing RIFF mark refuses it,
  // not its length.
  it.each([
    ['shorter than half a second', wav(15_998)],
    ['not 16 kHz', wav(32_000, 44_100)],
    ['not a WAV file', 'hello'.repeat(4000)],
  ])('refuses a recording %s', async (_what, audio) => {
    const { call } = routeService(registerCallRoutes);
    const answer = await call('POST', '/api/call-recording/transcribe-and-analyze', form(audio));
    expect(answer.status).toBe(422);
  });
});

describe('call log', () => {
  it('records answered, declined and missed calls for both sides', async () => {
    const { signal, mine } = relay();
    signal(101, { toUserId: 104, kind: 'OFFER', video: true });
    // While the call is still open a repeated OFFER adds no row, so these four frames make one
    // COMPLETED call.
    signal(101, { toUserId: 104, kind: 'OFFER', video: true });
    signal(104, { toUserId: 101, kind: 'ANSWER' });
    signal(101, { toUserId: 104, kind: 'HANGUP' });
    signal(101, { toUserId: 102, kind: 'OFFER' });
    // Without a reason, a HANGUP by the callee before any ANSWER means DECLINED; by the caller, as
    // 103 does below, it means MISSED.
    signal(102, { toUserId: 101, kind: 'HANGUP' });
    signal(103, { toUserId: 101, kind: 'OFFER' });
    signal(103, { toUserId: 101, kind: 'HANGUP' });
    const maya = await mine(101);
    // Sorting the triples as text keeps the check independent of the start times by which the
    // route orders its rows.
    expect(maya.map((e) => [e.callType, e.status, e.direction]).sort()).toEqual([
      ['AUDIO', 'DECLINED', 'OUTGOING'],
      ['AUDIO', 'MISSED', 'INCOMING'],
      ['VIDEO', 'COMPLETED', 'OUTGOING'],
    ]);
    const daniel = await mine(104);
    expect(daniel).toHaveLength(1);
    expect(daniel[0]).toMatchObject({ direction: 'INCOMING', caller: { id: 101, firstName: 'Maya' } });
  });

  it.each([
    ['rang out on the callee’s phone', { reason: 'NO_ANSWER' }, 'MISSED'],
    ['met a busy callee', { reason: 'BUSY' }, 'MISSED'],
    ['was declined', {}, 'DECLINED'],
    ['was declined with a reason the service does not know', { reason: 'LATER' }, 'DECLINED'],
  ])('lists a call that %s the same for both sides', async (_what, extra, status) => {
    const { signal, mine } = relay();
    signal(101, { toUserId: 104, kind: 'OFFER', sdp: 'offer-1' });
    signal(104, { toUserId: 101, kind: 'HANGUP', ...extra });
    // The caller's resend that crossed the HANGUP is the same call, and so is the HANGUP told again.
    signal(101, { toUserId: 104, kind: 'OFFER', sdp: 'offer-1' });
    signal(104, { toUserId: 101, kind: 'HANGUP', ...extra });
    const caller = await mine(101);
    const callee = await mine(104);
    expect(caller.map((e) => [e.status, e.direction])).toEqual([[status, 'OUTGOING']]);
    expect(callee.map((e) => [e.status, e.direction])).toEqual([[status, 'INCOMING']]);
    // A new call from the same caller is a row of its own.
    signal(101, { toUserId: 104, kind: 'OFFER', sdp: 'offer-2' });
    expect(await mine(104)).toHaveLength(2);
  });
});
