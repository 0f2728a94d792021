/*
 * Plays the signalling service and the other user of a one-to-one call and checks the engine's
 * frames, call state and media use. Frames go in through the user's personal topic, and the frames
 * sent back are read from the fake socket. Fake timers make the resend, ring and reconnect limits
 * exact to the millisecond. The engine must be started before a frame is delivered, because
 * starting is what subscribes it to the topic.
 */
import { testEngine } from '../testing/call_testing';

const ME = 101;
const PEER = 102;
const MY_TOPIC = `/topic/webrtc/${ME}`;

async function started() {
  const t = testEngine();
  await t.engine.start(ME);
  return t;
}

/**
 * The sdp depends only on the sender, so two calls with the same id look like a resend of one
 * call. Passing another sdp in extra makes it a new call.
 */
function offerFrom(from: number, extra: Record<string, unknown> = {}) {
  return { toUserId: ME, fromUserId: from, kind: 'OFFER', sdp: `sdp-of-${from}`, sdpType: 'offer', ...extra };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('outgoing call', () => {
  it('sends the OFFER every 4 s, 13 times in all, and hangs up at 52 s', async () => {
    const { engine, socket } = await started();
    await engine.startCall(PEER, 'Daniel', true);
    expect(engine.current.value).toMatchObject({
      status: 'dialing',
      peerName: 'Daniel',
      outgoing: true,
      video: true,
    });
    expect(socket.sent[0]).toEqual({
      toUserId: PEER,
      fromUserId: ME,
      kind: 'OFFER',
      sdp: 'offer-sdp-1',
      sdpType: 'offer',
      video: true,
    });
    // The first OFFER goes out at 0 s and twelve more follow at 4, 8, up to 48 s, which makes 13.
    await jest.advanceTimersByTimeAsync(48_000);
    expect(socket.kinds()).toEqual(Array(13).fill(`OFFER>${PEER}`));
    await jest.advanceTimersByTimeAsync(3_999);
    expect(engine.current.value?.status).toBe('dialing');
    // This millisecond completes 52 s. The total of 14 frames is 13 OFFERs and one HANGUP, so no
    // further OFFER goes out at the moment of giving up.
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.kinds().at(-1)).toBe(`HANGUP>${PEER}`);
    expect(socket.kinds()).toHaveLength(14);
    expect(engine.current.value).toBeUndefined();
  });

  it('stops the resends at the ANSWER, adds candidates that came before it, and stamps the connection time', async () => {
    const { engine, socket, media } = await started();
    const seen: (string | undefined)[] = [];
    // Records the status at each change of the call, so the list checked at the end also proves
    // that no status is announced twice.
    engine.current.subscribe(() => seen.push(engine.current.value?.status));
    await engine.startCall(PEER, 'Daniel');
    const peer = media.peers[0];
    // The callee's candidates overtake its ANSWER.
    socket.deliver(MY_TOPIC, {
      toUserId: ME,
      fromUserId: PEER,
      kind: 'ICE',
      candidate: 'c1',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    // The fractional line index 0.9 must arrive as 0, as the check on the added candidates shows.
    socket.deliver(MY_TOPIC, {
      toUserId: ME,
      fromUserId: PEER,
      kind: 'ICE',
      candidate: 'c2',
      sdpMid: '0',
      sdpMLineIndex: 0.9,
    });
    // Carries no sdpType; the description is still set with type 'answer'.
    socket.deliver(MY_TOPIC, { toUserId: ME, fromUserId: PEER, kind: 'ANSWER', sdp: 'their-answer' });
    await jest.advanceTimersByTimeAsync(0);
    expect(peer.remote).toEqual({ sdp: 'their-answer', type: 'answer' });
    expect(peer.candidates.map((c) => [c.candidate, c.sdpMLineIndex])).toEqual([
      ['c1', 0],
      ['c2', 0],
    ]);
    // Five more resends would fall due in these 20 s if the ANSWER had not stopped them.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(socket.kinds()).toEqual([`OFFER>${PEER}`]);
    // The fake clock stands still between this line and the state change, so the stamped time can
    // be compared exactly.
    const connectedAt = Date.now();
    peer.state('connected');
    expect(engine.current.value).toMatchObject({ status: 'connected', connectedAt });
    expect(seen).toEqual(['dialing', 'connecting', 'connected']);
  });

  it('starts one peer connection when the call button is pressed twice', async () => {
    const { engine, media } = await started();
    // Both calls start before either has finished, so the second must be held off while the first
    // is still opening its media.
    await Promise.all([engine.startCall(PEER, 'Daniel'), engine.startCall(PEER, 'Daniel')]);
    expect(media.peers).toHaveLength(1);
  });

  it.each([
    ['microphone', { microphone: false, camera: true }, false],
    ['camera of a video call', { microphone: true, camera: false }, true],
  ])('does nothing when the %s is refused', async (_what, grants, video) => {
    const { engine, socket, media } = await started();
    // Overwrites the fake's permission answers before the call starts. The camera is refused only
    // in the video case.
    Object.assign(media, grants);
    await engine.startCall(PEER, 'Daniel', video);
    expect(engine.current.value).toBeUndefined();
    expect(socket.sent).toEqual([]);
  });
});

describe('incoming call', () => {
  it('rings with the caller name, and ends unanswered with HANGUP after 45 s, told again to a late resend', async () => {
    const { engine, socket } = await started();
    socket.deliver(MY_TOPIC, offerFrom(PEER, { fromName: 'Maya', video: true }));
    expect(engine.current.value).toMatchObject({
      status: 'incoming',
      peerName: 'Maya',
      video: true,
      outgoing: false,
    });
    // A resend keeps it ringing without starting the timer again.
    await jest.advanceTimersByTimeAsync(40_000);
    socket.deliver(MY_TOPIC, offerFrom(PEER, { fromName: 'Maya', video: true }));
    // Completes 45 s from the first OFFER. Had the resend at 40 s restarted the timer, the phone
    // would ring on until 85 s.
    await jest.advanceTimersByTimeAsync(5_000);
    const rangOut = { toUserId: PEER, fromUserId: ME, kind: 'HANGUP', reason: 'NO_ANSWER' };
    expect(socket.sent).toEqual([rangOut]);
    expect(engine.current.value).toBeUndefined();
    // The caller may resend before the HANGUP reaches it. The same sdp marks the call as the one
    // that rang out, so it gets the same reason again and does not ring.
    socket.deliver(MY_TOPIC, offerFrom(PEER, { fromName: 'Maya', video: true }));
    expect(socket.sent).toEqual([rangOut, rangOut]);
  });

  it('answers a late resend of the call just declined with HANGUP again, but rings for a new call', async () => {
    const { engine, socket } = await started();
    socket.deliver(MY_TOPIC, offerFrom(PEER));
    await engine.rejectCall();
    socket.deliver(MY_TOPIC, offerFrom(PEER));
    expect(engine.current.value).toBeUndefined();
    // The user's own decline names no reason.
    const declined = { toUserId: PEER, fromUserId: ME, kind: 'HANGUP' };
    expect(socket.sent).toEqual([declined, declined]);
    // Only the sdp differs from the declined OFFER, and that is enough to make it a new call.
    // Blocking by caller id alone would silence the caller's next attempt.
    socket.deliver(MY_TOPIC, offerFrom(PEER, { sdp: 'a new session' }));
    expect(engine.current.value?.status).toBe('incoming');
  });

  it.each([
    ['the pushed name', 'Maya from push', 'Maya from push'],
    ['"Incoming call" without any', '   ', 'Incoming call'],
  ])('keeps %s when the OFFER has no fromName', async (_what, pushed, shown) => {
    const { engine, socket } = await started();
    // Stands for a call announced by a push message before its OFFER arrives. A name made only of
    // spaces counts as no name.
    engine.showPendingIncomingCall(PEER, pushed);
    // The text 'yes' is not the boolean true, so the call stays a voice call.
    socket.deliver(MY_TOPIC, offerFrom(PEER, { video: 'yes' }));
    expect(engine.current.value).toMatchObject({ peerName: shown, status: 'incoming', video: false });
  });

  it('answers at once when Accept came before the OFFER, adding held candidates in order', async () => {
    const { engine, socket, media } = await started();
    engine.showPendingIncomingCall(PEER, 'Maya');
    // There is no OFFER to answer yet, so accepting is only remembered and no peer connection is
    // opened.
    await engine.acceptCall();
    expect(media.peers).toHaveLength(0);
    socket.deliver(MY_TOPIC, {
      toUserId: ME,
      fromUserId: PEER,
      kind: 'ICE',
      candidate: 'early',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    // This OFFER completes the earlier Accept: the connection is made, the remote description is
    // set, the held candidate is added, and the ANSWER goes out without another press.
    socket.deliver(MY_TOPIC, { toUserId: ME, fromUserId: PEER, kind: 'OFFER', sdp: 'x', fromName: 'Maya' });
    await jest.advanceTimersByTimeAsync(0);
    const peer = media.peers[0];
    expect(peer.remote).toEqual({ sdp: 'x', type: 'offer' });
    expect(peer.candidates.map((c) => c.candidate)).toEqual(['early']);
    expect(socket.sent.at(-1)).toEqual({
      toUserId: PEER,
      fromUserId: ME,
      kind: 'ANSWER',
      sdp: 'answer-sdp-1',
      sdpType: 'answer',
    });
    expect(engine.current.value?.status).toBe('connecting');
    // The ring timer was stopped by Accept.
    await jest.advanceTimersByTimeAsync(60_000);
    // The 60 s wait is longer than the 45 s ring limit, so a timer left running would have added a
    // HANGUP here.
    expect(socket.kinds()).toEqual([`ANSWER>${PEER}`]);
  });

  it('keeps ringing without the timer when Accept meets a refused microphone', async () => {
    const { engine, socket, media } = await started();
    socket.deliver(MY_TOPIC, offerFrom(PEER));
    media.microphone = false;
    // Accept stops the ring timer even though the microphone is refused. The call stays incoming
    // past 45 s, so the user can still decline it.
    await engine.acceptCall();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(engine.current.value?.status).toBe('incoming');
    await engine.rejectCall();
    expect(socket.kinds()).toEqual([`HANGUP>${PEER}`]);
    expect(engine.current.value).toBeUndefined();
  });
});

describe('busy, glare and strangers', () => {
  it.each([
    [
      'dialing someone else',
      async (e: Awaited<ReturnType<typeof started>>) => e.engine.startCall(103, 'Ana'),
    ],
    [
      'ringing from someone else',
      async (e: Awaited<ReturnType<typeof started>>) => e.socket.deliver(MY_TOPIC, offerFrom(103)),
    ],
  ])('answers an OFFER with HANGUP while %s, and the call goes on', async (_what, setUp) => {
    const t = await started();
    await setUp(t);
    const before = t.engine.current.value;
    // Empties the array the socket writes to, removing the OFFER sent while dialing, so that only
    // the reply to the second caller is compared.
    t.socket.sent.length = 0;
    t.socket.deliver(MY_TOPIC, offerFrom(PEER));
    expect(t.socket.sent).toEqual([{ toUserId: PEER, fromUserId: ME, kind: 'HANGUP', reason: 'BUSY' }]);
    // The same object must still be there: turning a caller away may not touch the running call.
    expect(t.engine.current.value).toBe(before);
  });

  it('ends both calls when two users call each other at once', async () => {
    const { engine, socket } = await started();
    await engine.startCall(PEER, 'Daniel');
    // The other user's OFFER meets this user's own outgoing call. Neither side gives way: each
    // answers with HANGUP, and the next frame is the one from the other side. Only one HANGUP may
    // go out, so receiving one is not answered with another.
    socket.deliver(MY_TOPIC, offerFrom(PEER));
    socket.deliver(MY_TOPIC, { toUserId: ME, fromUserId: PEER, kind: 'HANGUP' });
    expect(socket.kinds()).toEqual([`OFFER>${PEER}`, `HANGUP>${PEER}`]);
    expect(engine.current.value).toBeUndefined();
  });

  it.each([
    ['another user', { fromUserId: 103 }],
    ['the user themself', { fromUserId: ME }],
    ['no sender', { fromUserId: undefined }],
    ['another addressee', { fromUserId: PEER, toUserId: 104 }],
  ])('ignores ANSWER, ICE and HANGUP from %s', async (_what, ids) => {
    const { engine, socket, media } = await started();
    await engine.startCall(PEER, 'Daniel');
    for (const kind of ['ICE', 'ANSWER', 'HANGUP']) {
      // The ids are spread last, so a case can replace the addressee as well as set the sender.
      socket.deliver(MY_TOPIC, { toUserId: ME, kind, sdp: 'forged', candidate: 'c', ...ids });
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.current.value?.status).toBe('dialing');
    // An accepted ANSWER would have set a remote description, and an accepted HANGUP would have
    // cleared the call checked just above.
    expect(media.peers[0].remote).toBeUndefined();
  });

  // The bodies are raw text: one that is not JSON, two that are valid JSON but not an object, and
  // an object with an unknown kind. None may throw, ring or cause a reply.
  it.each(['not json', '[1,2]', '"OFFER"', JSON.stringify({ fromUserId: PEER, kind: 'DANCE' })])(
    'ignores the frame %s',
    async (body) => {
      const { engine, socket } = await started();
      socket.deliver(MY_TOPIC, body);
      expect(engine.current.value).toBeUndefined();
      expect(socket.sent).toEqual([]);
    },
  );
});

describe('connection state', () => {
  it('ends a call that drops before connecting after 10 s, but keeps one that had connected', async () => {
    const { engine, socket, media } = await started();
    await engine.startCall(PEER, 'Daniel');
    socket.deliver(MY_TOPIC, { toUserId: ME, fromUserId: PEER, kind: 'ANSWER', sdp: 'a' });
    await jest.advanceTimersByTimeAsync(0);
    const peer = media.peers[0];
    peer.state('disconnected');
    await jest.advanceTimersByTimeAsync(9_999);
    // Connects 1 ms before the 10 s limit. The drop that follows belongs to a call that has been
    // connected, so even 30 s later it is kept.
    peer.state('connected');
    peer.state('disconnected');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(engine.current.value?.status).toBe('connected');
    // Unlike a drop, a failed connection ends the call at once, and both the connection and the
    // local stream are released.
    peer.state('failed');
    expect(engine.current.value).toBeUndefined();
    expect(peer.closed).toBe(true);
    expect(media.streams[0].disposed).toBe(true);
  });

  it('hangs up 10 s after a drop that never connected', async () => {
    const { engine, socket, media } = await started();
    await engine.startCall(PEER, 'Daniel');
    socket.deliver(MY_TOPIC, { toUserId: ME, fromUserId: PEER, kind: 'ANSWER', sdp: 'a' });
    await jest.advanceTimersByTimeAsync(0);
    media.peers[0].state('disconnected');
    // The ANSWER had arrived but the connection never came up, so the full 10 s ends the call and
    // the other side is told with HANGUP.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(socket.kinds().at(-1)).toBe(`HANGUP>${PEER}`);
    expect(engine.current.value).toBeUndefined();
  });
});

describe('controls', () => {
  it('mutes only once a local stream exists, and switches the speaker and camera', async () => {
    const { engine, socket, media } = await started();
    socket.deliver(MY_TOPIC, offerFrom(PEER, { video: true }));
    // The call is still ringing and has no local audio track, so the button must not show a mute
    // that silences nothing.
    engine.toggleMute();
    expect(engine.current.value?.muted).toBe(false);
    await engine.acceptCall();
    engine.toggleMute();
    expect(engine.current.value?.muted).toBe(true);
    // Muting disables the audio track and keeps it in the stream.
    expect(media.streams[0].audioTracks().map((t) => t.enabled)).toEqual([false]);
    engine.toggleSpeaker();
    // The speaker was on before this, so the first toggle turns it off, and the platform is told
    // exactly once.
    expect([engine.current.value?.speaker, media.speaker]).toEqual([false, [false]]);
    await engine.switchCamera();
    expect(media.streams[0].videoTracks()[0].switches).toBe(1);
    expect(engine.localRenderer.value).toBe(media.streams[0]);
  });
});

describe('start', () => {
  it('subscribes once per user, and again after a sign-out dropped the subscription', async () => {
    const { engine, socket } = testEngine();
    // Assigned inside the Promise constructor, which runs its callback at once, so it is set
    // before open() is called.
    let open!: () => void;
    socket.hold = new Promise<void>((resolve) => (open = resolve));
    const first = engine.start(ME);
    // Arrives while the first subscribe is still held. It must join or skip that attempt, since a
    // second subscription would deliver each frame twice.
    void engine.start(ME);
    open();
    await first;
    await engine.start(ME);
    expect(socket.subscribed).toEqual([MY_TOPIC]);
    // Sign-out: the channel forgets every subscription.
    socket.handlers.clear();
    // The engine has to notice that the channel no longer holds the subscription; relying on its
    // own memory of an earlier start would leave the user unreachable after signing in again.
    await engine.start(ME);
    expect(socket.subscribed).toEqual([MY_TOPIC, MY_TOPIC]);
    socket.deliver(MY_TOPIC, offerFrom(PEER));
    expect(engine.current.value?.status).toBe('incoming');
  });

  it('subscribes again after a subscribe that a sign-out cut short', async () => {
    const { engine, socket } = testEngine();
    // Bound before the method is replaced; otherwise the replacement would end up calling itself.
    const subscribe = socket.subscribe.bind(socket);
    let calls = 0;
    socket.subscribe = (d, cb) => (++calls === 1 ? Promise.reject(new Error('closed')) : subscribe(d, cb));
    // This start must resolve although its subscribe was rejected, and it must not be remembered
    // as done, or the next start would skip subscribing.
    await engine.start(ME);
    await engine.start(ME);
    expect(socket.hasSubscription(MY_TOPIC)).toBe(true);
  });
});
