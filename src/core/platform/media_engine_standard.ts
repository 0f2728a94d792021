// The W3C peer connection API as both the browser and react-native-webrtc
// offer it, behind the media engine port. Only the members used are named.
import type {
  IceCandidateInit,
  MediaStreamHandle,
  MediaTrackHandle,
  PeerConnectionHandle,
  SessionDescription,
} from './media_engine_types';

export interface StandardTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
  /**
   * Optional: on a track without it, `switchCamera` does nothing.
   */
  applyConstraints?(constraints: Record<string, unknown>): Promise<void>;
}

export interface StandardStream {
  readonly id: string;
  getTracks(): StandardTrack[];
  getAudioTracks(): StandardTrack[];
  getVideoTracks(): StandardTrack[];
  /**
   * react-native-webrtc streams have this method, browser streams do not, hence the optional call
   * in `dispose`.
   */
  release?(): void;
}

interface StandardEvent {
  candidate?: { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null;
  streams?: readonly StandardStream[];
}

export interface StandardPeerConnection {
  readonly connectionState: string;
  createOffer(): Promise<{ sdp?: string; type?: string }>;
  createAnswer(): Promise<{ sdp?: string; type?: string }>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  addTrack(track: StandardTrack, stream: StandardStream): unknown;
  close(): void;
  addEventListener(type: string, listener: (event: StandardEvent) => void): void;
}

/**
 * The platform may leave either field out while the port requires both, so a missing one is filled
 * in instead of passing undefined on.
 */
function description(d: { sdp?: string; type?: string }): SessionDescription {
  return { sdp: d.sdp ?? '', type: d.type ?? '' };
}

function trackHandle(track: StandardTrack): MediaTrackHandle {
  let facing: 'user' | 'environment' = 'user';
  return {
    kind: track.kind,
    // Reads and writes go straight to the platform track, so muting through the handle takes
    // effect on the track itself.
    get enabled() {
      return track.enabled;
    },
    set enabled(value: boolean) {
      track.enabled = value;
    },
    async switchCamera() {
      if (track.kind !== 'video' || !track.applyConstraints) return;
      const next = facing === 'user' ? 'environment' : 'user';
      await track.applyConstraints({ facingMode: next });
      // Updated only once the constraints were accepted. If switching from 'user' to 'environment'
      // rejects, `facing` stays 'user' and the next try asks for 'environment' again.
      facing = next;
    },
  };
}

/**
 * Keyed weakly, so an entry does not keep a stream alive once nothing else uses it.
 */
const handles = new WeakMap<StandardStream, MediaStreamHandle>();

/** The port's view of a platform stream; the same handle for the same stream. */
export function streamHandle(stream: StandardStream): MediaStreamHandle {
  const known = handles.get(stream);
  if (known) return known;
  const handle: MediaStreamHandle = {
    id: stream.id,
    source: stream,
    audioTracks: () => stream.getAudioTracks().map(trackHandle),
    videoTracks: () => stream.getVideoTracks().map(trackHandle),
    dispose() {
      // Stopping the tracks ends capture; `release`, where present, comes last because it lets go
      // of the stream they belong to.
      for (const t of stream.getTracks()) t.stop();
      stream.release?.();
    },
  };
  handles.set(stream, handle);
  return handle;
}

/** Wraps a platform peer connection; its events reach the handle's callbacks. */
export function peerHandle(pc: StandardPeerConnection): PeerConnectionHandle {
  const handle: PeerConnectionHandle = {
    createOffer: async () => description(await pc.createOffer()),
    createAnswer: async () => description(await pc.createAnswer()),
    setLocalDescription: (d) => pc.setLocalDescription(d),
    setRemoteDescription: (d) => pc.setRemoteDescription(d),
    addIceCandidate: (c) => pc.addIceCandidate(c),
    addStream(stream) {
      // The cast holds only for handles made by `streamHandle`, whose `source` is the platform
      // stream.
      const source = stream.source as StandardStream;
      // Passing the stream with each track is what lets the remote side group audio and video into
      // one stream.
      for (const track of source.getTracks()) pc.addTrack(track, source);
    },
    close: () => pc.close(),
    onIceCandidate: undefined,
    onTrack: undefined,
    onConnectionState: undefined,
  };
  // The callback is looked up on the handle when an event fires, so it may be set or replaced
  // after wrapping. Events that arrive while it is undefined are dropped. A null candidate, which
  // ends gathering, is still passed on, with null for the other two fields.
  pc.addEventListener('icecandidate', (event) => {
    const c = event.candidate;
    handle.onIceCandidate?.({
      candidate: c?.candidate ?? '',
      sdpMid: c?.sdpMid ?? null,
      sdpMLineIndex: c?.sdpMLineIndex ?? null,
    });
  });
  // An audio and a video track of one remote stream fire separately, yet both give the same handle
  // through `streamHandle`. An event without streams gives an empty array.
  pc.addEventListener('track', (event) => handle.onTrack?.((event.streams ?? []).map(streamHandle)));
  // The event carries no state, so it is read from the connection at that moment.
  pc.addEventListener('connectionstatechange', () => handle.onConnectionState?.(pc.connectionState));
  return handle;
}
