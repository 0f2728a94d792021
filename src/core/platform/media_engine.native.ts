/*
 * Puts react-native-webrtc and InCallManager behind the media engine port. Each library connection
 * or stream is cast to the standard shape and wrapped by `peerHandle` or `streamHandle`, so
 * callers work with the port's handles. The permission requests go through `ask` and are separate
 * from `getUserMedia`, which does not ask by itself here.
 */
import { PermissionsAndroid } from 'react-native';
import InCallManager from 'react-native-incall-manager';
import { RTCPeerConnection, mediaDevices } from 'react-native-webrtc';

import {
  peerHandle,
  streamHandle,
  type StandardPeerConnection,
  type StandardStream,
} from './media_engine_standard';
import type { MediaEnginePort } from './media_engine_types';

export * from './media_engine_types';

/**
 * A permission already held is answered without a dialog. Any result other than GRANTED gives
 * false, and so does a thrown error, so callers need no catch.
 */
async function ask(
  permission: (typeof PermissionsAndroid.PERMISSIONS)[keyof typeof PermissionsAndroid.PERMISSIONS],
) {
  try {
    if (await PermissionsAndroid.check(permission)) return true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/**
 * Android's media engine: react-native-webrtc for the peer connections and
 * the camera and microphone, react-native-incall-manager for the call's audio
 * mode, the loudspeaker and keeping the screen on.
 */
export const mediaEngine: MediaEnginePort = {
  requestMicrophone: () => ask(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO),
  requestCamera: () => ask(PermissionsAndroid.PERMISSIONS.CAMERA),
  createPeerConnection(configuration) {
    const pc = new RTCPeerConnection(configuration as ConstructorParameters<typeof RTCPeerConnection>[0]);
    return peerHandle(pc as unknown as StandardPeerConnection);
  },
  async getUserMedia(constraints) {
    const stream = await mediaDevices.getUserMedia(constraints);
    return streamHandle(stream as unknown as StandardStream);
  },
  setSpeakerphone(on) {
    InCallManager.setForceSpeakerphoneOn(on);
  },
  setCallActive(active, video) {
    // Leaving undoes entering in reverse order; `video` matters only on entry, where it picks the
    // media type.
    if (active) {
      InCallManager.start({ media: video ? 'video' : 'audio' });
      InCallManager.setKeepScreenOn(true);
    } else {
      InCallManager.setKeepScreenOn(false);
      InCallManager.stop();
    }
  },
};
