/** A session description as the media engine gives it and takes it back. */
export interface SessionDescription {
  sdp: string;
  type: string;
}

/** One ICE candidate as it travels in a signal frame. */
export interface IceCandidateInit {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** The configuration a peer connection is made with. */
export interface IceConfiguration {
  iceServers: Record<string, unknown>[];
}

/** A microphone or camera track of a stream. */
export interface MediaTrackHandle {
  readonly kind: string;
  enabled: boolean;
  /** Turns a camera track to the other camera; no-op for audio. */
  switchCamera(): Promise<void>;
}

/** A local or remote media stream. */
export interface MediaStreamHandle {
  readonly id: string;
  audioTracks(): MediaTrackHandle[];
  videoTracks(): MediaTrackHandle[];
  /** Stops every track and lets go of the stream. */
  dispose(): void;
  /** The platform's own stream, for the video view of this platform. */
  readonly source: unknown;
}

/** One peer connection. Its events are the three the call engine binds. */
export interface PeerConnectionHandle {
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  /** Adds every track of `stream` with that stream. */
  addStream(stream: MediaStreamHandle): void;
  close(): void;
  /** A gathered candidate; a candidate without text marks the end of gathering. */
  onIceCandidate: ((candidate: IceCandidateInit) => void) | undefined;
  /** A remote track arrived with these streams. */
  onTrack: ((streams: MediaStreamHandle[]) => void) | undefined;
  /** "new", "connecting", "connected", "disconnected", "failed" or "closed". */
  onConnectionState: ((state: string) => void) | undefined;
}

export interface UserMediaConstraints {
  audio: true;
  video: false | { facingMode: 'user' };
}

/**
 * The device's WebRTC media engine: peer connections, the microphone and the
 * front camera, and the call's audio route.
 */
export interface MediaEnginePort {
  /** Asks for the microphone where needed; true when it may be used. */
  requestMicrophone(): Promise<boolean>;
  /** Asks for the camera where needed; true when it may be used. */
  requestCamera(): Promise<boolean>;
  createPeerConnection(configuration: IceConfiguration): PeerConnectionHandle;
  getUserMedia(constraints: UserMediaConstraints): Promise<MediaStreamHandle>;
  /** Routes the call's audio to the loudspeaker or to the earpiece. */
  setSpeakerphone(on: boolean): void;
  /**
   * Puts the device in call mode (audio focus, screen kept on) while a call is
   * shown, and back out of it.
   */
  setCallActive(active: boolean, video: boolean): void;
}
