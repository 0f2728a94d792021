import type { Request, ServiceApp, StompSendContext } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import type { ServiceState } from '../state';
import { realtimeOf } from '../stomp';
import { chatState, formParts } from './chat';

// In-app calls: the signalling relay on the broker, the rosters of group call
// rooms, the ICE configuration, the recording's transcript and the call log.

const SIGNAL_DESTINATION = /^\/app\/webrtc\/signal$/;
const ROOM_CODE = /^[A-Za-z0-9_-]{1,128}$/;
/** Kinds a client may send; ROSTER is written by the service only. */
const CLIENT_KINDS = new Set(['OFFER', 'ANSWER', 'ICE', 'HANGUP', 'JOIN', 'LEAVE']);
/** Half a second of 16 kHz mono 16-bit audio. */
export const MIN_RECORDING_BYTES = 16_000;

interface CallRow {
  id: number;
  callerId: number;
  calleeId: number;
  video: boolean;
  startedAt: number;
  answeredAt?: number;
  endedAt?: number;
  status: 'RINGING' | 'ONGOING' | 'COMPLETED' | 'MISSED' | 'DECLINED';
  /** The caller's offer, so a resend that arrives after the call ended opens no second row. */
  sdp?: string;
}

/**
 * The HANGUP reasons with which an app ends a call it never answered by
 * itself: its ring timed out, or its user was busy in another call. Such a
 * call is missed, not declined, on both sides.
 */
const UNANSWERED_REASONS = new Set(['NO_ANSWER', 'BUSY']);

interface CallsState {
  /** Who is in each group call room, in the order they joined. */
  rooms: Map<string, Set<number>>;
  log: CallRow[];
  nextId: number;
  /** Colleague pairs made for browser tests. */
  pairs: number;
}

export function callsState(state: ServiceState): CallsState {
  return state.feature<CallsState>('calls', () => ({ rooms: new Map(), log: [], nextId: 1, pairs: 0 }));
}

/** Whether the user belongs to the group conversation that is the call room `code`. */
export function isRoomMember(state: ServiceState, code: string, userId: number): boolean {
  return chatState(state).conversations.some(
    (c) => c.code === code && c.type === 'GROUP' && c.members.has(userId),
  );
}

function displayName(state: ServiceState, userId: number): string {
  const u = state.user(userId);
  return u ? `${u.firstName} ${u.lastName}`.trim() : `User ${userId}`;
}

function openRow(log: CallRow[], a: number, b: number): CallRow | undefined {
  for (let i = log.length - 1; i >= 0; i--) {
    const r = log[i];
    if (r.endedAt !== undefined) continue;
    if ((r.callerId === a && r.calleeId === b) || (r.callerId === b && r.calleeId === a)) return r;
  }
  return undefined;
}

/** The latest call the caller placed to the callee, ended or not. */
function latestRow(log: CallRow[], callerId: number, calleeId: number): CallRow | undefined {
  for (let i = log.length - 1; i >= 0; i--) {
    const r = log[i];
    if (r.callerId === callerId && r.calleeId === calleeId) return r;
  }
  return undefined;
}

/** Keeps the call log in step with the one-to-one frames a user sends. */
function logDirect(state: ServiceState, from: number, to: number, frame: Record<string, unknown>): void {
  const calls = callsState(state);
  const row = openRow(calls.log, from, to);
  const now = serviceNow();
  const sdp = typeof frame.sdp === 'string' ? frame.sdp : undefined;
  if (frame.kind === 'OFFER' && !row) {
    // A resend of the offer of a call that has just ended is the same call, not a new one.
    if (sdp !== undefined && latestRow(calls.log, from, to)?.sdp === sdp) return;
    calls.log.push({
      id: calls.nextId++,
      callerId: from,
      calleeId: to,
      video: frame.video === true,
      startedAt: now,
      status: 'RINGING',
      sdp,
    });
  } else if (frame.kind === 'ANSWER' && row && row.calleeId === from && row.answeredAt === undefined) {
    row.answeredAt = now;
    row.status = 'ONGOING';
  } else if (frame.kind === 'HANGUP' && row) {
    row.endedAt = now;
    const declined =
      row.calleeId === from && !(typeof frame.reason === 'string' && UNANSWERED_REASONS.has(frame.reason));
    row.status = row.answeredAt !== undefined ? 'COMPLETED' : declined ? 'DECLINED' : 'MISSED';
  }
}

/**
 * One signal frame. The sender is the session's user: a frame that claims
 * another "fromUserId" is refused, and the service writes the sender's id
 * (and, on an OFFER, name) itself. One-to-one frames go to a colleague of the
 * same company; room frames only within a group conversation the sender
 * belongs to, to members of it.
 */
function onSignal(ctx: StompSendContext): void {
  let frame: unknown;
  try {
    frame = JSON.parse(ctx.body || 'null');
  } catch {
    return ctx.reject('The call signal is not JSON');
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame))
    return ctx.reject('The call signal must be a JSON object');
  const f = frame as Record<string, unknown>;
  if (f.fromUserId !== undefined && f.fromUserId !== ctx.userId)
    return ctx.reject('Not allowed to signal for another user');
  if (typeof f.kind !== 'string' || !CLIENT_KINDS.has(f.kind)) return ctx.reject('Unknown call signal kind');
  const to = f.toUserId;
  if (to !== undefined && (typeof to !== 'number' || !Number.isSafeInteger(to) || to <= 0))
    return ctx.reject('toUserId must be a user id');
  const me = ctx.state.user(ctx.userId);
  const room = f.room;
  if (room !== undefined) {
    if (typeof room !== 'string' || !ROOM_CODE.test(room) || !isRoomMember(ctx.state, room, ctx.userId))
      return ctx.reject('Not allowed to signal in this call room');
    if (to !== undefined && !isRoomMember(ctx.state, room, to as number))
      return ctx.reject('The addressee is not in this call room');
    const stamped = { ...f, fromUserId: ctx.userId };
    onRoomFrame(ctx, room, stamped);
    return;
  }
  const peer = typeof to === 'number' ? ctx.state.user(to) : undefined;
  if (!peer || to === ctx.userId || peer.companyId !== me?.companyId)
    return ctx.reject('The addressee is not a colleague');
  const stamped: Record<string, unknown> = { ...f, fromUserId: ctx.userId };
  delete stamped.fromName;
  if (f.kind === 'OFFER') stamped.fromName = displayName(ctx.state, ctx.userId);
  logDirect(ctx.state, ctx.userId, to as number, f);
  ctx.publish(`/topic/webrtc/${to as number}`, stamped);
}

function onRoomFrame(ctx: StompSendContext, room: string, frame: Record<string, unknown>): void {
  const rooms = callsState(ctx.state).rooms;
  const members = rooms.get(room) ?? new Set<number>();
  if (frame.kind === 'JOIN') {
    // The joiner offers to those already in the room.
    // Members whose app went away without a LEAVE are no longer offered to.
    const online = realtimeOf(ctx.state).isConnected ?? (() => true);
    for (const id of [...members]) if (id !== ctx.userId && !online(id)) members.delete(id);
    const others = [...members].filter((id) => id !== ctx.userId);
    members.add(ctx.userId);
    rooms.set(room, members);
    ctx.publish(`/topic/webrtc/room/${room}`, frame);
    ctx.publish(`/topic/webrtc/${ctx.userId}`, { room, kind: 'ROSTER', participants: others });
    return;
  }
  if (frame.kind === 'LEAVE' || frame.kind === 'HANGUP') {
    members.delete(ctx.userId);
    if (members.size === 0) rooms.delete(room);
  }
  ctx.publish(`/topic/webrtc/room/${room}`, frame);
}

function wavSampleBytes(bytes: Buffer): number {
  const valid =
    bytes.length >= 44 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WAVE' &&
    bytes.toString('latin1', 12, 16) === 'fmt ' &&
    bytes.readUInt16LE(20) === 1 &&
    bytes.readUInt16LE(22) === 1 &&
    bytes.readUInt32LE(24) === 16_000 &&
    bytes.readUInt16LE(34) === 16 &&
    bytes.toString('latin1', 36, 40) === 'data';
  if (!valid) throw new HttpError(422, 'The recording must be a 16 kHz mono 16-bit PCM WAV file.');
  return Math.min(bytes.readUInt32LE(40), bytes.length - 44);
}

function transcribe(req: Request) {
  const parts = formParts(req.body);
  const audio = parts.find((p) => p.name === 'audio' && p.fileName !== undefined);
  require422(audio, 'The form has no "audio" file.');
  const title = parts.find((p) => p.name === 'title' && p.fileName === undefined)?.value.trim() ?? '';
  require422(title !== '', 'Give the recording a title.');
  const samples = wavSampleBytes(Buffer.from(audio.value, 'latin1'));
  require422(samples >= MIN_RECORDING_BYTES, 'The recording is too short.');
  const seconds = Math.round((samples / 32_000) * 10) / 10;
  // The stand-in has no speech model: its answer is worked out from the recording's length.
  return ok({
    transcript: `[${seconds} s of audio from your side of the call]`,
    analysis: {
      analysis: `${title}: a recording of ${seconds} seconds was received.`,
      sentiment: 'NEUTRAL',
      intent: seconds >= 60 ? 'DISCUSSION' : 'QUICK_CHECK_IN',
    },
  });
}

function partyJson(state: ServiceState, userId: number) {
  const u = state.user(userId);
  return {
    id: userId,
    firstName: u?.firstName ?? null,
    middleName: null,
    lastName: u?.lastName ?? null,
    email: u?.email ?? null,
    userImage: null,
  };
}

function iso(ms: number | undefined): string | null {
  return ms === undefined ? null : new Date(ms).toISOString();
}

export function registerCallRoutes(app: ServiceApp): void {
  // For browser tests only: two fresh colleagues in a company of their own, so a test call rings
  // no page of another test (every open session of a callee rings).
  app.open('POST', '/api/__test__/call-pair', (req) => {
    const n = callsState(req.state).pairs++;
    const make = (firstName: string, lastName: string) => {
      const id = req.state.newUserId();
      const user = {
        id,
        email: `call.test.${id}@calls.test`,
        password: 'Demo@1234',
        firstName,
        lastName,
        companyId: 4000 + n,
        roleName: 'Coordinator',
        designation: 'Tester',
      };
      req.state.users.push(user);
      return { id, email: user.email, password: user.password, name: `${firstName} ${lastName}` };
    };
    return ok({
      caller: make('Nadia', `Caller ${n + 1}`),
      callee: make('Tomas', `Callee ${n + 1}`),
    });
  });

  app.guardTopic(/^\/topic\/webrtc\/room\/([^/]+)$/, ({ userId, state, match }) =>
    isRoomMember(state, match[1], userId),
  );
  app.onStompSend(SIGNAL_DESTINATION, onSignal);

  // On loopback host candidates connect, so no STUN server is needed.
  app.get('/api/webrtc/ice-config', () => ok({ iceServers: [] }));

  app.post('/api/call-recording/transcribe-and-analyze', transcribe);

  app.get('/api/call-log/mine', (req) => {
    const me = req.userId as number;
    const page = Math.max(0, Number(req.query.get('page') ?? 0) || 0);
    const size = Math.min(100, Math.max(1, Number(req.query.get('size') ?? 30) || 30));
    const rows = callsState(req.state)
      .log.filter((r) => r.callerId === me || r.calleeId === me)
      .sort((a, b) => b.startedAt - a.startedAt);
    const items = rows.slice(page * size, (page + 1) * size).map((r) => ({
      id: r.id,
      caller: partyJson(req.state, r.callerId),
      callee: partyJson(req.state, r.calleeId),
      callType: r.video ? 'VIDEO' : 'AUDIO',
      startedAt: iso(r.startedAt),
      endedAt: iso(r.endedAt),
      durationSeconds:
        r.answeredAt !== undefined && r.endedAt !== undefined
          ? Math.round((r.endedAt - r.answeredAt) / 1000)
          : null,
      status: r.status,
      direction: r.callerId === me ? 'OUTGOING' : 'INCOMING',
      roomCode: null,
    }));
    return { status: 200, body: { httpStatus: 200, message: 'OK', data: items, totalItems: rows.length } };
  });
}
