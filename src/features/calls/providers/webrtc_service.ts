import { ChatDestinations, isValidChatCode } from '@/core/chat/chat_destinations';
import { ChatSocketService } from '@/core/chat/chat_socket_service';
import {
  mediaEngine,
  type IceCandidateInit,
  type IceConfiguration,
  type MediaEnginePort,
  type MediaStreamHandle,
  type PeerConnectionHandle,
  type SessionDescription,
} from '@/core/platform/media_engine';
import { ValueNotifier } from '@/core/state';
import { fetchIceConfig } from '../data/ice_config';
import { CallSession, type CallStatus } from '../models/call_session';
import {
  candidateKeys,
  descriptionKeys,
  directFrame,
  frameCandidate,
  frameDescription,
  frameInt,
  frameText,
  hangupKeys,
  parseSignal,
  roomFrame,
  type HangupReason,
  type SignalFrame,
  type SignalKind,
} from '../models/signal_frame';
import { GroupRoom } from './group_room';

export const OFFER_RESEND_MS = 4_000;
export const MAX_OFFER_RESENDS = 12;
export const RING_TIMEOUT_MS = 45_000;
export const DISCONNECT_GRACE_MS = 10_000;

/** What the engine uses of the realtime channel. */
export type CallSocket = Pick<ChatSocketService, 'subscribe' | 'send' | 'hasSubscription'>;

export interface WebRtcDeps {
  socket: () => CallSocket;
  media: MediaEnginePort;
  iceConfig: () => Promise<IceConfiguration>;
  now: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The app's one call engine: at most one call at a time, one to one (voice or
 * video) or a voice call in a group conversation's room. Signalling travels
 * as JSON frames over the realtime channel; `current` is the call in
 * progress, which the shell and the call screen only read.
 *
 * Steps that wait (permissions, the ICE configuration, the media engine) are
 * tied to the call they were made for: a call that ended or was replaced in
 * the meantime throws their result away. A second start or accept while one
 * is still being prepared does nothing.
 */
export class WebRtcService {
  private static _instance: WebRtcService | undefined;
  static get instance(): WebRtcService {
    return (WebRtcService._instance ??= new WebRtcService({
      socket: () => ChatSocketService.instance,
      media: mediaEngine,
      iceConfig: () => fetchIceConfig(),
      now: () => Date.now(),
    }));
  }
  static set instance(value: WebRtcService) {
    WebRtcService._instance = value;
  }

  /** The call in progress; listeners hear of every replacement. */
  readonly current = new ValueNotifier<CallSession | undefined>(undefined);
  /** The local camera of a one-to-one video call. */
  readonly localRenderer = new ValueNotifier<MediaStreamHandle | undefined>(undefined);
  /** The other side's stream of a one-to-one call. */
  readonly remoteRenderer = new ValueNotifier<MediaStreamHandle | undefined>(undefined);
  /** Every remote stream of the call, whose sound the app plays. */
  readonly remoteAudio = new ValueNotifier<readonly MediaStreamHandle[]>([]);
  private roomStreams = new Map<number, MediaStreamHandle>();

  private myUserId = 0;
  private subscribing: Promise<void> | undefined;
  private peer: PeerConnectionHandle | undefined;
  private stream: MediaStreamHandle | undefined;
  private pendingOffer: SessionDescription | undefined;
  /**
   * The caller and offer of the latest incoming call, so its late resends do
   * not ring again, and why it ended here when the app ended it (told again to a resend).
   */
  private lastIncoming: { from: number; sdp: string; reason?: HangupReason } | undefined;
  private pendingIce: IceCandidateInit[] = [];
  private remoteSet = false;
  private acceptPending = false;
  private lastOffer: Record<string, unknown> | undefined;
  private offerResendCount = 0;
  private offerResendTimer: ReturnType<typeof setInterval> | undefined;
  private ringTimer: Timer | undefined;
  private disconnectTimer: Timer | undefined;
  private room: GroupRoom | undefined;
  private mediaActive = false;
  /** A start or accept is waiting for a permission or its connection. */
  private preparing = false;
  /** Counts calls, so a step that waited for one that has ended drops its result. */
  private generation = 0;

  constructor(private readonly deps: WebRtcDeps) {}

  get userId(): number {
    return this.myUserId;
  }

  /**
   * Subscribes the user's personal signalling topic unless a subscription for
   * that user is held or being made. A sign-out drops the channel's
   * subscriptions, so the next `start` (also for the same user) subscribes again.
   */
  start(userId: number): Promise<void> {
    const topic = ChatDestinations.callSignals(userId);
    if (userId === this.myUserId && (this.subscribing || this.deps.socket().hasSubscription(topic))) {
      return this.subscribing ?? Promise.resolve();
    }
    this.myUserId = userId;
    const attempt = this.deps
      .socket()
      .subscribe(topic, (frame) => this.onSignal(frame.body))
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (this.subscribing === attempt) this.subscribing = undefined;
      });
    this.subscribing = attempt;
    return attempt;
  }

  /** Rings for a call announced by push before its OFFER has arrived. */
  showPendingIncomingCall(callerId: number, callerName: string): void {
    if (this.current.value) return;
    this.generation++;
    const name = callerName.trim() || 'Incoming call';
    this.current.value = new CallSession({
      peerUserId: callerId,
      peerName: name,
      outgoing: false,
      video: false,
      status: 'incoming',
    });
    this.startRingTimer();
  }

  async startCall(peerUserId: number, peerName: string, video = false): Promise<void> {
    if (this.current.value || this.preparing) return;
    this.preparing = true;
    try {
      if (!(await this.deps.media.requestMicrophone())) return;
      if (video && !(await this.deps.media.requestCamera())) return;
      if (this.current.value) return;
      const generation = ++this.generation;
      this.current.value = new CallSession({
        peerUserId,
        peerName,
        outgoing: true,
        video,
        status: 'dialing',
      });
      const pc = await this.createPeer(peerUserId, video, generation);
      if (!pc) return;
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (generation !== this.generation) return;
      this.lastOffer = { ...descriptionKeys(offer), video };
      this.offerResendCount = 0;
      this.sendDirect(peerUserId, 'OFFER', this.lastOffer);
      this.stopResends();
      this.offerResendTimer = setInterval(() => this.resendOffer(), OFFER_RESEND_MS);
    } finally {
      this.preparing = false;
    }
  }

  /** A voice call in the room of a group conversation; `room` is the conversation's code. */
  async startGroupCall(room: string, title: string): Promise<void> {
    if (this.current.value || this.preparing || !isValidChatCode(room)) return;
    this.preparing = true;
    try {
      if (!(await this.deps.media.requestMicrophone())) return;
      if (this.current.value) return;
      const generation = ++this.generation;
      const group = new GroupRoom(room, {
        myUserId: this.myUserId,
        media: this.deps.media,
        iceConfig: this.deps.iceConfig,
        localStream: () => this.stream,
        call: () => this.current.value,
        setCall: (call) => {
          if (this.room === group) this.current.value = call;
        },
        update: (status) => {
          if (this.room === group) this.update(status);
        },
        send: (body) => this.deps.socket().send(ChatDestinations.callSignal, body),
        setRemoteStream: (id, stream) => {
          if (this.room !== group) return;
          if (stream) this.roomStreams.set(id, stream);
          else this.roomStreams.delete(id);
          this.remoteAudio.value = [...this.roomStreams.values()];
        },
        closed: () => {
          if (this.room === group) this.cleanup();
        },
      });
      this.room = group;
      this.current.value = new CallSession({
        peerUserId: 0,
        peerName: title,
        outgoing: true,
        room,
        video: false,
        status: 'dialing',
      });
      const stream = await this.deps.media.getUserMedia({ audio: true, video: false });
      if (generation !== this.generation) {
        stream.dispose();
        return;
      }
      this.stream = stream;
      this.activateMedia(false);
      const unsubscribe = await this.deps
        .socket()
        .subscribe(ChatDestinations.callRoom(room), (frame) => group.onFrame(frame.body));
      if (!group.attach(unsubscribe)) return;
      this.deps.socket().send(ChatDestinations.callSignal, roomFrame(room, this.myUserId, 'JOIN'));
    } finally {
      this.preparing = false;
    }
  }

  async acceptCall(): Promise<void> {
    const call = this.current.value;
    if (!call || call.isGroup) return;
    this.stopRingTimer();
    if (!this.pendingOffer) {
      this.acceptPending = true;
      return;
    }
    if (this.preparing) return;
    this.preparing = true;
    const generation = this.generation;
    try {
      if (!(await this.deps.media.requestMicrophone())) return;
      if (call.video && !(await this.deps.media.requestCamera())) return;
      const offer = this.pendingOffer;
      if (generation !== this.generation || this.current.value?.status !== 'incoming' || !offer) return;
      this.update('connecting');
      const pc = await this.createPeer(call.peerUserId, call.video, generation);
      if (!pc) return;
      await pc.setRemoteDescription(offer);
      this.remoteSet = true;
      await this.flushIce(pc);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (generation !== this.generation) return;
      this.sendDirect(call.peerUserId, 'ANSWER', descriptionKeys(answer));
      this.pendingOffer = undefined;
    } finally {
      this.preparing = false;
    }
  }

  /** Declines a ringing call, or abandons any call: HANGUP to the other side, then clean-up. */
  async rejectCall(): Promise<void> {
    return this.endRinging(undefined);
  }

  /** `reason` marks a call the app ended by itself, the ring time-out. */
  private endRinging(reason: HangupReason | undefined): Promise<void> {
    const call = this.current.value;
    if (call?.isGroup) return this.hangup();
    if (call) {
      this.sendDirect(call.peerUserId, 'HANGUP', hangupKeys(reason));
      if (this.lastIncoming && !call.outgoing && this.lastIncoming.from === call.peerUserId)
        this.lastIncoming = { ...this.lastIncoming, reason };
    }
    this.cleanup();
    return Promise.resolve();
  }

  async hangup(): Promise<void> {
    const call = this.current.value;
    if (!call) return;
    if (call.isGroup && this.room) {
      this.room.leave();
      return;
    }
    this.sendDirect(call.peerUserId, 'HANGUP');
    this.update('ended');
    this.cleanup();
  }

  toggleMute(): void {
    const call = this.current.value;
    if (!call || !this.stream) return;
    const muted = !call.muted;
    for (const track of this.stream.audioTracks()) track.enabled = !muted;
    this.current.value = call.copyWith({ muted });
  }

  toggleSpeaker(): void {
    const call = this.current.value;
    if (!call) return;
    const speaker = !call.speaker;
    this.current.value = call.copyWith({ speaker });
    this.deps.media.setSpeakerphone(speaker);
  }

  async switchCamera(): Promise<void> {
    try {
      await this.stream?.videoTracks()[0]?.switchCamera();
    } catch {
      // the other camera may be missing or busy: the picture stays as it is
    }
  }

  // ---- signalling ----

  private sendDirect(to: number, kind: SignalKind, extra?: Record<string, unknown>): void {
    this.deps.socket().send(ChatDestinations.callSignal, directFrame(to, this.myUserId, kind, extra));
  }

  /** A frame of the personal topic. */
  onSignal(body: unknown): void {
    const frame = parseSignal(body);
    if (!frame) return;
    const from = frameInt(frame, 'fromUserId');
    if (from === this.myUserId) return;
    const to = frameInt(frame, 'toUserId');
    if (to !== undefined && to !== this.myUserId) return;
    const kind = frame.kind;
    if (kind === 'ROSTER') {
      this.room?.onRoster(frame);
      return;
    }
    // Every other frame names its sender, which the service has checked.
    if (from === undefined || from <= 0) return;
    const call = this.current.value;
    if (kind === 'OFFER') return this.onOffer(frame, from);
    if (kind !== 'ANSWER' && kind !== 'ICE' && kind !== 'HANGUP') return;
    if (!call || call.isGroup || from !== call.peerUserId) return;
    if (kind === 'ANSWER') void this.onAnswer(frame);
    else if (kind === 'ICE') void this.onIce(frameCandidate(frame));
    else {
      this.update('ended');
      this.cleanup();
    }
  }

  private onOffer(frame: SignalFrame, from: number): void {
    const call = this.current.value;
    const sameCaller = call !== undefined && !call.outgoing && !call.isGroup && call.peerUserId === from;
    if (call && !sameCaller) {
      // Busy: the caller's call ends, unanswered.
      this.sendDirect(from, 'HANGUP', hangupKeys('BUSY'));
      return;
    }
    // A resend that reaches a call already answered.
    if (call && call.status !== 'incoming') return;
    const offer = frameDescription(frame, 'offer');
    // A resend of a call that has already ended here (declined, timed out, hung up): the caller
    // is told again, in case the first HANGUP was lost with a dropped connection.
    const last = this.lastIncoming;
    if (!call && last && last.from === from && last.sdp === offer.sdp) {
      this.sendDirect(from, 'HANGUP', hangupKeys(last.reason));
      return;
    }
    this.lastIncoming = { from, sdp: offer.sdp };
    this.pendingOffer = offer;
    const name = frameText(frame, 'fromName')?.trim() || call?.peerName || 'Incoming call';
    if (!call) this.generation++;
    this.current.value = new CallSession({
      peerUserId: from,
      peerName: name,
      outgoing: false,
      video: frame.video === true,
      status: 'incoming',
    });
    if (!call) this.startRingTimer();
    if (this.acceptPending) {
      this.acceptPending = false;
      void this.acceptCall();
    }
  }

  private async onAnswer(frame: SignalFrame): Promise<void> {
    if (this.current.value?.status !== 'dialing') return;
    this.stopResends();
    this.update('connecting');
    const pc = this.peer;
    if (!pc) return;
    await pc.setRemoteDescription(frameDescription(frame, 'answer'));
    if (this.peer !== pc) return;
    this.remoteSet = true;
    await this.flushIce(pc);
  }

  /** A candidate is added once the remote description is set; until then it waits in order. */
  private async onIce(candidate: IceCandidateInit): Promise<void> {
    const pc = this.peer;
    if (!pc || !this.remoteSet) {
      this.pendingIce.push(candidate);
      return;
    }
    await pc.addIceCandidate(candidate).catch(() => undefined);
  }

  private async flushIce(pc: PeerConnectionHandle): Promise<void> {
    const queued = this.pendingIce;
    this.pendingIce = [];
    for (const candidate of queued) await pc.addIceCandidate(candidate).catch(() => undefined);
  }

  // ---- media ----

  private async createPeer(
    peerUserId: number,
    video: boolean,
    generation: number,
  ): Promise<PeerConnectionHandle | undefined> {
    const configuration = await this.deps.iceConfig();
    if (generation !== this.generation) return undefined;
    const pc = this.deps.media.createPeerConnection(configuration);
    this.peer = pc;
    this.remoteSet = false;
    pc.onIceCandidate = (c) => {
      if (c.candidate && this.peer === pc) this.sendDirect(peerUserId, 'ICE', candidateKeys(c));
    };
    pc.onTrack = (streams) => {
      if (this.peer !== pc || !streams[0]) return;
      this.remoteRenderer.value = streams[0];
      this.remoteAudio.value = [streams[0]];
    };
    pc.onConnectionState = (state) => {
      if (this.peer === pc) this.onConnectionState(state);
    };
    const stream = await this.deps.media.getUserMedia({
      audio: true,
      video: video ? { facingMode: 'user' } : false,
    });
    if (generation !== this.generation) {
      stream.dispose();
      return undefined;
    }
    this.stream = stream;
    if (video) this.localRenderer.value = stream;
    this.activateMedia(video);
    pc.addStream(stream);
    return pc;
  }

  private onConnectionState(state: string): void {
    if (state === 'connected') {
      this.stopDisconnectTimer();
      this.update('connected');
    } else if (state === 'failed') {
      void this.hangup();
    } else if (state === 'disconnected') {
      this.stopDisconnectTimer();
      this.disconnectTimer = setTimeout(() => {
        this.disconnectTimer = undefined;
        if (this.current.value?.status !== 'connected') void this.hangup();
      }, DISCONNECT_GRACE_MS);
    }
  }

  private activateMedia(video: boolean): void {
    if (this.mediaActive) return;
    this.mediaActive = true;
    try {
      this.deps.media.setCallActive(true, video);
    } catch {
      // the call goes on in the platform's default audio mode
    }
  }

  // ---- timers ----

  private resendOffer(): void {
    const call = this.current.value;
    if (!call || call.status !== 'dialing' || call.isGroup || !this.lastOffer) {
      this.stopResends();
      return;
    }
    this.offerResendCount += 1;
    if (this.offerResendCount > MAX_OFFER_RESENDS) {
      void this.hangup();
      return;
    }
    this.sendDirect(call.peerUserId, 'OFFER', this.lastOffer);
  }

  private startRingTimer(): void {
    this.stopRingTimer();
    this.ringTimer = setTimeout(() => {
      this.ringTimer = undefined;
      const call = this.current.value;
      if (call && !call.outgoing && call.status === 'incoming') void this.endRinging('NO_ANSWER');
    }, RING_TIMEOUT_MS);
  }

  private stopResends(): void {
    if (this.offerResendTimer !== undefined) clearInterval(this.offerResendTimer);
    this.offerResendTimer = undefined;
  }

  private stopRingTimer(): void {
    if (this.ringTimer !== undefined) clearTimeout(this.ringTimer);
    this.ringTimer = undefined;
  }

  private stopDisconnectTimer(): void {
    if (this.disconnectTimer !== undefined) clearTimeout(this.disconnectTimer);
    this.disconnectTimer = undefined;
  }

  // ---- state ----

  /** A new status for the call; the first `connected` stamps when the call connected. */
  private update(status: CallStatus): void {
    const call = this.current.value;
    if (!call || call.status === status) return;
    const connectedAt =
      status === 'connected' && call.connectedAt === undefined ? this.deps.now() : call.connectedAt;
    this.current.value = call.copyWith({ status, connectedAt });
  }

  /** Ends everything of the call and clears `current`; errors of the media engine are ignored. */
  private cleanup(): void {
    this.generation++;
    const room = this.room;
    this.room = undefined;
    room?.dispose();
    try {
      this.stream?.dispose();
      this.peer?.close();
    } catch {
      // already released
    }
    this.stream = undefined;
    this.peer = undefined;
    this.pendingOffer = undefined;
    this.pendingIce = [];
    this.remoteSet = false;
    this.stopResends();
    this.stopDisconnectTimer();
    this.stopRingTimer();
    this.lastOffer = undefined;
    this.offerResendCount = 0;
    this.acceptPending = false;
    this.localRenderer.value = undefined;
    this.remoteRenderer.value = undefined;
    this.roomStreams = new Map();
    this.remoteAudio.value = [];
    if (this.mediaActive) {
      this.mediaActive = false;
      try {
        this.deps.media.setCallActive(false, false);
      } catch {
        // nothing to switch back
      }
    }
    this.current.value = undefined;
  }
}
