import {
  peerHandle,
  streamHandle,
  type StandardPeerConnection,
  type StandardStream,
} from './media_engine_standard';
import type { MediaEnginePort } from './media_engine_types';

export * from './media_engine_types';

/** Whether the page may use a device: not when the user has refused it for this site. */
async function allowed(name: 'microphone' | 'camera'): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state !== 'denied';
  } catch {
    // No permission query for this device: getUserMedia itself asks.
    return true;
  }
}

/**
 * The browser's own WebRTC: `RTCPeerConnection` and `getUserMedia`. A page
 * cannot pick the loudspeaker or hold the screen through a call, so those two
 * do nothing here; the browser plays the call on its current output.
 */
export const mediaEngine: MediaEnginePort = {
  requestMicrophone: () => allowed('microphone'),
  requestCamera: () => allowed('camera'),
  createPeerConnection(configuration) {
    const pc = new RTCPeerConnection(configuration as unknown as RTCConfiguration);
    return peerHandle(pc as unknown as StandardPeerConnection);
  },
  async getUserMedia(constraints) {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    return streamHandle(stream as unknown as StandardStream);
  },
  setSpeakerphone() {},
  setCallActive() {},
};
