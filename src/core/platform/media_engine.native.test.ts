/*
 * Runs the Android media engine against fakes of react-native-webrtc and the in-call manager. The
 * first test drives one peer connection by calling the listeners the engine registered on the
 * fake, then follows a camera stream from `getUserMedia` through `addStream` and camera switching
 * to its release. The others check which in-call manager calls a call's start and end produce, and
 * how the microphone answer follows from Android's permission check and request.
 */
import { PermissionsAndroid } from 'react-native';

import { mediaEngine } from './media_engine.native';

// The engine itself is tested here, not the in-memory one the other tests use.
jest.unmock('./media_engine');

const mockInCall = {
  start: jest.fn(),
  stop: jest.fn(),
  setKeepScreenOn: jest.fn(),
  setForceSpeakerphoneOn: jest.fn(),
};
// Read when used: the factories run before this file's constants are set.
jest.mock('react-native-incall-manager', () => ({
  __esModule: true,
  // A getter puts off reading `mockInCall` until the engine uses the manager. Jest lets a lifted
  // factory refer to outside variables only when their names begin with "mock", in either case.
  get default() {
    return mockInCall;
  },
}));

class MockPeerConnection {
  static made: MockPeerConnection[] = [];
  connectionState = 'new';
  readonly listeners = new Map<string, (event: unknown) => void>();
  readonly added: unknown[] = [];
  constructor(readonly configuration: unknown) {
    MockPeerConnection.made.push(this);
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    // Holds one listener per event type, so a test can fetch it by name and fire the event itself.
    this.listeners.set(type, listener);
  }
  addTrack(track: unknown, stream: unknown) {
    this.added.push([track, stream]);
  }
  async createOffer() {
    return { sdp: 'v=0', type: 'offer' };
  }
}
const mockGetUserMedia = jest.fn();
jest.mock('react-native-webrtc', () => ({
  get RTCPeerConnection() {
    return MockPeerConnection;
  },
  mediaDevices: { getUserMedia: (c: unknown) => mockGetUserMedia(c) },
}));

function stream(kinds: string[]) {
  // The tracks are made once and the getters below return these same objects, so a call the engine
  // makes on a track can be checked on the track the test fetches.
  const tracks = kinds.map((kind) => ({ kind, enabled: true, stop: jest.fn(), applyConstraints: jest.fn() }));
  return {
    id: 's1',
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    release: jest.fn(),
  };
}

describe('Android media engine', () => {
  it('passes the peer connection events and the local tracks through react-native-webrtc', async () => {
    const pc = mediaEngine.createPeerConnection({ iceServers: [{ urls: ['stun:h:1'] }] });
    // The first connection made is this test's own, as no other test here creates one.
    const native = MockPeerConnection.made[0];
    expect(native.configuration).toEqual({ iceServers: [{ urls: ['stun:h:1'] }] });
    const seen: unknown[] = [];
    pc.onIceCandidate = (c) => seen.push(c);
    pc.onConnectionState = (s) => seen.push(s);
    native.listeners.get('icecandidate')?.({ candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } });
    // The state is set on the connection before the event fires with an empty object, so
    // 'connected' can only have been read from the connection.
    native.connectionState = 'connected';
    native.listeners.get('connectionstatechange')?.({});
    expect(seen).toEqual([{ candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 }, 'connected']);
    expect(await pc.createOffer()).toEqual({ sdp: 'v=0', type: 'offer' });

    const camera = stream(['audio', 'video']);
    mockGetUserMedia.mockResolvedValue(camera);
    const local = await mediaEngine.getUserMedia({ audio: true, video: { facingMode: 'user' } });
    expect(mockGetUserMedia).toHaveBeenCalledWith({ audio: true, video: { facingMode: 'user' } });
    pc.addStream(local);
    // One `addTrack` call for the audio track and one for the video track.
    expect(native.added).toHaveLength(2);
    await local.videoTracks()[0].switchCamera();
    // The stream was requested with the 'user' camera, so the first switch asks for 'environment'.
    expect(camera.getVideoTracks()[0].applyConstraints).toHaveBeenCalledWith({ facingMode: 'environment' });
    local.dispose();
    expect(camera.release).toHaveBeenCalled();
  });

  it('routes the sound and holds the screen through the in-call manager', () => {
    mediaEngine.setCallActive(true, true);
    mediaEngine.setSpeakerphone(false);
    mediaEngine.setCallActive(false, false);
    expect(mockInCall.start).toHaveBeenCalledWith({ media: 'video' });
    // Comparing the whole call list also fixes the order and number: held once at the start, let
    // go once at the end, untouched by the speaker change.
    expect(mockInCall.setKeepScreenOn.mock.calls).toEqual([[true], [false]]);
    expect(mockInCall.setForceSpeakerphoneOn).toHaveBeenCalledWith(false);
    expect(mockInCall.stop).toHaveBeenCalled();
  });

  it.each([
    ['granted before', true, undefined, true],
    ['granted now', false, PermissionsAndroid.RESULTS.GRANTED, true],
    ['refused', false, PermissionsAndroid.RESULTS.DENIED, false],
  ])('answers the microphone permission %s', async (_what, held, answer, allowed) => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(held);
    // In the 'granted before' row the request would answer DENIED, so the expected true has to
    // come from the check.
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer ?? PermissionsAndroid.RESULTS.DENIED);
    expect(await mediaEngine.requestMicrophone()).toBe(allowed);
  });
});
