// In-memory media engine: used by tests. Android resolves media_engine.native.ts
// and the browser media_engine.web.ts.
import type {
  IceCandidateInit,
  IceConfiguration,
  MediaEnginePort,
  MediaStreamHandle,
  MediaTrackHandle,
  PeerConnectionHandle,
  SessionDescription,
  UserMediaConstraints,
} from './media_engine_types';

export * from './media_engine_types';

/**
 * `switches` moves only for a video track, so a test can check that switching an audio track did
 * nothing.
 */
export class MemoryTrack implements MediaTrackHandle {
  enabled = true;
  switches = 0;
  constructor(readonly kind: string) {}
  async switchCamera(): Promise<void> {
    if (this.kind === 'video') this.switches++;
  }
}

export class MemoryStream implements MediaStreamHandle {
  disposed = false;
  readonly tracks: MemoryTrack[];
  constructor(
    readonly id: string,
    video: boolean,
  ) {
    // Audio is present in both cases, with video as an optional second track.
    this.tracks = video ? [new MemoryTrack('audio'), new MemoryTrack('video')] : [new MemoryTrack('audio')];
  }
  get source(): unknown {
    return this;
  }
  audioTracks(): MemoryTrack[] {
    // The array is new on each call but the tracks in it are the stored ones, so a change to
    // `enabled` is visible through later calls.
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  videoTracks(): MemoryTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  dispose(): void {
    // Only the flag changes; the tracks stay readable after disposal.
    this.disposed = true;
  }
}

/** A peer connection a test drives: what the engine did is recorded, events are fired by hand. */
export class MemoryPeer implements PeerConnectionHandle {
  local?: SessionDescription;
  remote?: SessionDescription;
  readonly candidates: IceCandidateInit[] = [];
  readonly streams: MediaStreamHandle[] = [];
  closed = false;
  /** Candidates are refused until the remote description is set, as engines do. */
  strict = true;
  onIceCandidate: ((candidate: IceCandidateInit) => void) | undefined;
  onTrack: ((streams: MediaStreamHandle[]) => void) | undefined;
  onConnectionState: ((state: string) => void) | undefined;

  constructor(
    readonly configuration: IceConfiguration,
    private readonly label: number,
  ) {}

  async createOffer(): Promise<SessionDescription> {
    // The label keeps descriptions of different peers apart: the second peer of an engine offers
    // `offer-sdp-2`.
    return { sdp: `offer-sdp-${this.label}`, type: 'offer' };
  }
  async createAnswer(): Promise<SessionDescription> {
    return { sdp: `answer-sdp-${this.label}`, type: 'answer' };
  }
  async setLocalDescription(d: SessionDescription): Promise<void> {
    this.local = d;
  }
  async setRemoteDescription(d: SessionDescription): Promise<void> {
    this.remote = d;
  }
  async addIceCandidate(c: IceCandidateInit): Promise<void> {
    // Because the method is async, this reaches the caller as a rejection, and the refused
    // candidate is not recorded. Setting `strict` to false lets candidates in before the remote
    // description.
    if (this.strict && !this.remote) throw new Error('No remote description yet');
    this.candidates.push(c);
  }
  addStream(stream: MediaStreamHandle): void {
    this.streams.push(stream);
  }
  close(): void {
    // Closing fires no state event; a test that wants one calls `state('closed')` itself.
    this.closed = true;
  }
  /** Fires a connection state change. */
  state(state: string): void {
    this.onConnectionState?.(state);
  }
}

/**
 * Stands in for a device by keeping a log of what was asked of it. Tests set `microphone` and
 * `camera` to choose the permission answers, then read the arrays, which hold entries in call
 * order.
 */
export class MemoryMediaEngine implements MediaEnginePort {
  microphone = true;
  camera = true;
  readonly peers: MemoryPeer[] = [];
  readonly streams: MemoryStream[] = [];
  readonly speaker: boolean[] = [];
  readonly callActive: boolean[] = [];
  readonly asked: string[] = [];

  async requestMicrophone(): Promise<boolean> {
    this.asked.push('microphone');
    return this.microphone;
  }
  async requestCamera(): Promise<boolean> {
    this.asked.push('camera');
    return this.camera;
  }
  createPeerConnection(configuration: IceConfiguration): MemoryPeer {
    // The length is read before the push, so labels start at 1 and match creation order.
    const peer = new MemoryPeer(configuration, this.peers.length + 1);
    this.peers.push(peer);
    return peer;
  }
  async getUserMedia(constraints: UserMediaConstraints): Promise<MemoryStream> {
    // Any video constraint other than `false` adds a video track. The permission flags are not
    // consulted, so a stream is handed out even when `microphone` or `camera` is false.
    const stream = new MemoryStream(`local-${this.streams.length + 1}`, constraints.video !== false);
    this.streams.push(stream);
    return stream;
  }
  setSpeakerphone(on: boolean): void {
    this.speaker.push(on);
  }
  /**
   * The port's second argument, `video`, is not recorded.
   */
  setCallActive(active: boolean): void {
    this.callActive.push(active);
  }
}

/**
 * One instance serves every importer of this module, so its logs add up across calls. It is typed
 * as the port, so reading the logs needs a cast to `MemoryMediaEngine`.
 */
export const mediaEngine: MediaEnginePort = new MemoryMediaEngine();
