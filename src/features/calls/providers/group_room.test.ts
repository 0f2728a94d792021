/*
 * Plays the service and the other members of a group call and checks the frames the user's side
 * sends, the member tiles and the peer connections it opens. A ROSTER arrives on the user's
 * personal topic, while the members' own frames arrive on the room topic, so inRoom returns one
 * helper for each route. Negotiation runs in promises after a frame is delivered, so tests advance
 * the fake clock, often by 0 ms, before they look at its results.
 */
import { testEngine } from '../testing/call_testing';

const ME = 101;
const ROOM = 'grp-ops';
const ROOM_TOPIC = `/topic/webrtc/room/${ROOM}`;
const MY_TOPIC = `/topic/webrtc/${ME}`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function inRoom() {
  const t = testEngine();
  await t.engine.start(ME);
  await t.engine.startGroupCall(ROOM, 'Ops team');
  // The frame is spread last, so a case can replace the room name with another one.
  const room = (frame: Record<string, unknown>) => t.socket.deliver(ROOM_TOPIC, { room: ROOM, ...frame });
  const roster = async (participants: unknown[]) => {
    t.socket.deliver(MY_TOPIC, { room: ROOM, kind: 'ROSTER', participants });
    await jest.advanceTimersByTimeAsync(0);
  };
  // Gives one "id:status" text per member, in the order the members were added to the call.
  const tiles = () =>
    [...(t.engine.current.value?.peers.entries() ?? [])].map(([id, p]) => `${id}:${p.status}`);
  return { ...t, room, roster, tiles };
}

describe('group call', () => {
  it('joins the room, then offers to each ROSTER member except the user, skipping non-integers', async () => {
    const { engine, socket, roster, tiles } = await inRoom();
    expect(engine.current.value).toMatchObject({
      status: 'dialing',
      room: ROOM,
      peerName: 'Ops team',
      video: false,
    });
    expect(socket.sent).toEqual([{ room: ROOM, fromUserId: ME, kind: 'JOIN' }]);
    // The text '103' counts as an integer and gets an offer, while 42.5 and 'x' are dropped and
    // the user's own id is filtered out.
    await roster([102, '103', ME, 42.5, 'x']);
    expect(socket.kinds().slice(1)).toEqual(['OFFER>102', 'OFFER>103']);
    expect(tiles()).toEqual(['102:connecting', '103:connecting']);
  });

  it('shows a JOIN at once, answers its OFFER and adds its early candidates after it', async () => {
    const { socket, media, room, tiles } = await inRoom();
    room({ fromUserId: 104, kind: 'JOIN' });
    expect(tiles()).toEqual(['104:connecting']);
    // No peer connection exists yet, so the candidate is queued. It may be added only after the
    // OFFER has been set as the remote description, since WebRTC refuses candidates before that.
    room({ toUserId: ME, fromUserId: 104, kind: 'ICE', candidate: 'early', sdpMid: '0', sdpMLineIndex: 0 });
    room({ toUserId: ME, fromUserId: 104, kind: 'OFFER', sdp: 'their-offer' });
    await jest.advanceTimersByTimeAsync(0);
    const peer = media.peers[0];
    expect(peer.remote).toEqual({ sdp: 'their-offer', type: 'offer' });
    expect(peer.candidates.map((c) => c.candidate)).toEqual(['early']);
    expect(socket.sent.at(-1)).toMatchObject({
      room: ROOM,
      toUserId: 104,
      kind: 'ANSWER',
      sdp: 'answer-sdp-1',
    });
  });

  it.each([
    ['a sender it never learned of', { fromUserId: 105, kind: 'OFFER', toUserId: ME, sdp: 'x' }],
    ['another room', { room: 'grp-field', fromUserId: 102, kind: 'JOIN' }],
    ['another addressee', { fromUserId: 102, toUserId: 103, kind: 'OFFER', sdp: 'x' }],
    ['the user themself', { fromUserId: ME, kind: 'JOIN' }],
  ])('ignores room frames from %s', async (_what, frame) => {
    const { engine, media, room } = await inRoom();
    const before = engine.current.value;
    room(frame);
    await jest.advanceTimersByTimeAsync(0);
    // Compares identity, not content: an ignored frame must not even replace the session with an
    // equal copy, which would notify listeners for nothing.
    expect(engine.current.value).toBe(before);
    expect(media.peers).toHaveLength(0);
  });

  it('ends only when the last known member leaves; a LEAVE from a stranger changes nothing', async () => {
    const { engine, socket, room, tiles } = await inRoom();
    room({ fromUserId: 102, kind: 'JOIN' });
    room({ fromUserId: 103, kind: 'JOIN' });
    // 999 never joined and is in no ROSTER, so this frame is dropped before any clean-up. The two
    // members shown stay.
    room({ fromUserId: 999, kind: 'LEAVE' });
    room({ fromUserId: 102, kind: 'LEAVE' });
    expect(tiles()).toEqual(['103:connecting']);
    // HANGUP from a member counts the same as LEAVE. 103 is the last tile, so the call ends here.
    room({ fromUserId: 103, kind: 'HANGUP' });
    expect(engine.current.value).toBeUndefined();
    // No LEAVE of its own: the room was empty.
    expect(socket.kinds()).toEqual(['JOIN']);
    expect(socket.hasSubscription(ROOM_TOPIC)).toBe(false);
  });

  it('keeps a member that reconnects within 10 s and drops one that does not', async () => {
    const { engine, media, roster, tiles } = await inRoom();
    await roster([102, 103]);
    const [a, b] = media.peers;
    a.state('connected');
    b.state('connected');
    expect(engine.current.value?.status).toBe('connected');
    // Both members get a 10 s timer here. The first reconnects after 5 s and its timer is cleared;
    // the second reaches 10 s and is torn down. One member is left, so the call goes on.
    a.state('disconnected');
    b.state('disconnected');
    await jest.advanceTimersByTimeAsync(5_000);
    a.state('connected');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(tiles()).toEqual(['102:connected']);
    expect(b.closed).toBe(true);
  });

  it('hangs up with LEAVE, answers a personal OFFER with HANGUP, and ignores a late ROSTER', async () => {
    const { engine, socket, media, roster } = await inRoom();
    // An OFFER on the personal topic is a one-to-one call, not part of the room. It is turned away
    // and the room stays open.
    socket.deliver(MY_TOPIC, { toUserId: ME, fromUserId: 104, kind: 'OFFER', sdp: 'x' });
    expect(socket.kinds()).toEqual(['JOIN', 'HANGUP>104']);
    await engine.hangup();
    expect(socket.kinds().at(-1)).toBe('LEAVE');
    expect(engine.current.value).toBeUndefined();
    expect(media.streams[0].disposed).toBe(true);
    // The room is already left, so a ROSTER that was still on its way must not open connections
    // for a call that is over.
    await roster([102]);
    expect(media.peers).toHaveLength(0);
  });
});
