import type {
  IceCandidateInit,
  IceConfiguration,
  MediaEnginePort,
  MediaStreamHandle,
  PeerConnectionHandle,
} from '@/core/platform/media_engine';
import {
  participantName,
  type CallSession,
  type CallStatus,
  type ParticipantStatus,
} from '../models/call_session';
import {
  candidateKeys,
  descriptionKeys,
  frameCandidate,
  frameDescription,
  frameInt,
  frameText,
  parseSignal,
  roomFrame,
  rosterIds,
  type SignalFrame,
} from '../models/signal_frame';

const DISCONNECT_GRACE_MS = 10_000;

/** What a group room uses of the engine that holds it. */
export interface RoomHost {
  readonly myUserId: number;
  readonly media: MediaEnginePort;
  iceConfig(): Promise<IceConfiguration>;
  localStream(): MediaStreamHandle | undefined;
  call(): CallSession | undefined;
  setCall(call: CallSession): void;
  update(status: CallStatus): void;
  /** A member's stream to play, or none once the member is gone. */
  setRemoteStream(id: number, stream: MediaStreamHandle | undefined): void;
  /** Sends a room frame to the signal destination. */
  send(body: string): void;
  /** The room has been left: the engine clears the call. */
  closed(): void;
}

/**
 * One group voice call: a full mesh with one peer connection per other
 * member, signalled on the room's topic. The joiner offers to the members the
 * service's ROSTER lists; members already in the room answer.
 *
 * Only members this room has learned of (from the ROSTER or their JOIN) are
 * heard: frames of anyone else change nothing. When two members offer to each
 * other at once, the one with the higher id gives way and answers.
 */
export class GroupRoom {
  private readonly peers = new Map<number, PeerConnectionHandle>();
  private readonly making = new Map<number, Promise<PeerConnectionHandle | undefined>>();
  private readonly pendingIce = new Map<number, IceCandidateInit[]>();
  private readonly remoteSet = new Map<number, boolean>();
  private readonly offered = new Set<number>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly known = new Set<number>();
  private unsubscribe: (() => void) | undefined;
  private done = false;

  constructor(
    readonly roomId: string,
    private readonly host: RoomHost,
  ) {}

  /** Keeps the room topic's subscription; false (and released) when the room was left meanwhile. */
  attach(unsubscribe: () => void): boolean {
    if (this.done) {
      unsubscribe();
      return false;
    }
    this.unsubscribe = unsubscribe;
    return true;
  }

  /** A ROSTER on the personal topic: offers to each member listed, one after another. */
  async onRoster(frame: SignalFrame): Promise<void> {
    if (this.done || frameText(frame, 'room') !== this.roomId) return;
    const ids = rosterIds(frame).filter((id) => id > 0 && id !== this.host.myUserId);
    for (const id of ids) this.known.add(id);
    for (const id of ids) {
      if (this.done) return;
      if (this.known.has(id)) await this.offerTo(id);
    }
  }

  /** A frame of the room topic. */
  onFrame(body: unknown): void {
    const frame = parseSignal(body);
    if (!frame || this.done || frameText(frame, 'room') !== this.roomId) return;
    const from = frameInt(frame, 'fromUserId');
    if (from === undefined || from <= 0 || from === this.host.myUserId) return;
    if (frame.toUserId !== undefined && frameInt(frame, 'toUserId') !== this.host.myUserId) return;
    const kind = frame.kind;
    if (kind === 'JOIN') {
      this.known.add(from);
      this.setParticipant(from, 'connecting');
      return;
    }
    if (!this.known.has(from)) return;
    if (kind === 'OFFER') void this.onOffer(from, frame);
    else if (kind === 'ANSWER') void this.onAnswer(from, frame);
    else if (kind === 'ICE') void this.onIce(from, frameCandidate(frame));
    else if (kind === 'LEAVE' || kind === 'HANGUP') this.teardown(from);
  }

  /** The user hangs up: LEAVE to the room, then the room is left. */
  leave(): void {
    if (this.done) return;
    this.host.send(roomFrame(this.roomId, this.host.myUserId, 'LEAVE'));
    this.host.update('ended');
    this.close();
  }

  /** Releases everything without a frame (the engine's own clean-up). */
  dispose(): void {
    if (this.done) return;
    this.done = true;
    for (const pc of this.peers.values()) {
      try {
        pc.close();
      } catch {
        // already closed
      }
    }
    this.peers.clear();
    this.making.clear();
    this.pendingIce.clear();
    this.remoteSet.clear();
    this.offered.clear();
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.known.clear();
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = undefined;
    try {
      unsubscribe?.();
    } catch {
      // the channel is gone already
    }
  }

  private close(): void {
    this.dispose();
    this.host.closed();
  }

  private async offerTo(id: number): Promise<void> {
    const pc = await this.ensurePeer(id);
    if (!pc || this.done) return;
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    if (this.done || this.peers.get(id) !== pc) return;
    this.offered.add(id);
    this.host.send(roomFrame(this.roomId, this.host.myUserId, 'OFFER', id, descriptionKeys(offer)));
  }

  private async onOffer(from: number, frame: SignalFrame): Promise<void> {
    const existing = this.peers.get(from);
    if (existing && this.offered.has(from) && !this.remoteSet.get(from)) {
      // Crossing offers: the lower id keeps its own, the higher one answers.
      if (this.host.myUserId < from) return;
      this.dropConnection(from);
    }
    const pc = await this.ensurePeer(from);
    if (!pc || this.done) return;
    await pc.setRemoteDescription(frameDescription(frame, 'offer'));
    if (this.peers.get(from) !== pc) return;
    this.remoteSet.set(from, true);
    await this.flush(from);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    if (this.done || this.peers.get(from) !== pc) return;
    this.host.send(roomFrame(this.roomId, this.host.myUserId, 'ANSWER', from, descriptionKeys(answer)));
  }

  private async onAnswer(from: number, frame: SignalFrame): Promise<void> {
    const pc = this.peers.get(from);
    if (!pc || this.remoteSet.get(from)) return;
    await pc.setRemoteDescription(frameDescription(frame, 'answer'));
    if (this.peers.get(from) !== pc) return;
    this.remoteSet.set(from, true);
    await this.flush(from);
  }

  private async onIce(from: number, candidate: IceCandidateInit): Promise<void> {
    const pc = this.peers.get(from);
    if (pc && this.remoteSet.get(from)) {
      await pc.addIceCandidate(candidate).catch(() => undefined);
      return;
    }
    const list = this.pendingIce.get(from) ?? [];
    list.push(candidate);
    this.pendingIce.set(from, list);
  }

  private async flush(id: number): Promise<void> {
    const pc = this.peers.get(id);
    if (!pc) return;
    const queued = this.pendingIce.get(id) ?? [];
    this.pendingIce.set(id, []);
    for (const c of queued) await pc.addIceCandidate(c).catch(() => undefined);
  }

  private ensurePeer(id: number): Promise<PeerConnectionHandle | undefined> {
    const existing = this.peers.get(id);
    if (existing) return Promise.resolve(existing);
    const making = this.making.get(id);
    if (making) return making;
    const made = this.makePeer(id).finally(() => {
      if (this.making.get(id) === made) this.making.delete(id);
    });
    this.making.set(id, made);
    return made;
  }

  private async makePeer(id: number): Promise<PeerConnectionHandle | undefined> {
    const configuration = await this.host.iceConfig();
    if (this.done || !this.known.has(id)) return undefined;
    const pc = this.host.media.createPeerConnection(configuration);
    this.peers.set(id, pc);
    if (!this.pendingIce.has(id)) this.pendingIce.set(id, []);
    this.remoteSet.set(id, false);
    const mine = () => !this.done && this.peers.get(id) === pc;
    pc.onIceCandidate = (c) => {
      if (c.candidate && mine())
        this.host.send(roomFrame(this.roomId, this.host.myUserId, 'ICE', id, candidateKeys(c)));
    };
    pc.onTrack = (streams) => {
      if (streams.length === 0 || !mine()) return;
      this.host.setRemoteStream(id, streams[0]);
      this.setParticipant(id, 'connected');
    };
    pc.onConnectionState = (state) => {
      if (!mine()) return;
      if (state === 'connected') {
        this.stopTimer(id);
        this.setParticipant(id, 'connected');
        this.host.update('connected');
      } else if (state === 'failed') {
        this.teardown(id);
      } else if (state === 'disconnected') {
        this.stopTimer(id);
        this.timers.set(
          id,
          setTimeout(() => {
            this.timers.delete(id);
            if (this.peers.has(id)) this.teardown(id);
          }, DISCONNECT_GRACE_MS),
        );
      }
    };
    const stream = this.host.localStream();
    if (stream) pc.addStream(stream);
    this.setParticipant(id, 'connecting');
    return pc;
  }

  private stopTimer(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  /** Closes one member's connection and forgets its negotiation, keeping its tile. */
  private dropConnection(id: number): void {
    const pc = this.peers.get(id);
    this.peers.delete(id);
    this.remoteSet.delete(id);
    this.offered.delete(id);
    this.stopTimer(id);
    this.host.setRemoteStream(id, undefined);
    try {
      pc?.close();
    } catch {
      // already closed
    }
  }

  /**
   * A known member leaves or is lost. When it was the last member shown, the
   * call ends for this user too (no LEAVE of its own).
   */
  private teardown(id: number): void {
    if (!this.known.has(id)) return;
    this.known.delete(id);
    this.dropConnection(id);
    this.pendingIce.delete(id);
    const call = this.host.call();
    if (!call?.isGroup || !call.peers.has(id)) return;
    const peers = new Map(call.peers);
    peers.delete(id);
    if (peers.size === 0) {
      this.host.update('ended');
      this.close();
      return;
    }
    this.host.setCall(call.copyWith({ peers }));
  }

  private setParticipant(id: number, status: ParticipantStatus): void {
    const call = this.host.call();
    if (!call?.isGroup || this.done) return;
    const current = call.peers.get(id);
    if (current && current.status === status) return;
    const peers = new Map(call.peers);
    peers.set(id, { name: participantName(id), status });
    this.host.setCall(call.copyWith({ peers }));
  }
}
