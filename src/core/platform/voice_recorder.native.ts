import { AudioModule, requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { File } from 'expo-file-system';

import { VOICE_NOTE_SETTINGS, type VoiceRecorderPort } from './voice_recorder_types';

export * from './voice_recorder_types';

type Recorder = InstanceType<typeof AudioModule.AudioRecorder>;

/**
 * Android's recorder options for voice notes: AAC-LC in an MPEG-4 file,
 * 128 kbit/s, 44.1 kHz, two channels, from the platform's default source
 * (no gain control, echo cancellation or noise suppression added), without
 * metering.
 */
export const ANDROID_RECORDING_OPTIONS = {
  extension: '.m4a',
  sampleRate: VOICE_NOTE_SETTINGS.sampleRate,
  numberOfChannels: VOICE_NOTE_SETTINGS.channels,
  bitRate: VOICE_NOTE_SETTINGS.bitRate,
  isMeteringEnabled: false,
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'default',
} as const;

let recorder: Recorder | undefined;
let target: string | undefined;

function release(r: Recorder): void {
  try {
    r.release();
  } catch {
    // Already released.
  }
}

async function end(): Promise<string | undefined> {
  const r = recorder;
  recorder = undefined;
  if (!r) return undefined;
  try {
    await r.stop();
    return r.uri ?? undefined;
  } finally {
    release(r);
    // The audio mode goes back to normal playback; the speaker was never switched on.
    await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
  }
}

/**
 * Voice notes through expo-audio's recorder. The recorder writes into the
 * cache under a name of its own; when stopped, the file is moved to the path
 * the caller chose.
 */
export const voiceRecorder: VoiceRecorderPort = {
  extension: '.m4a',
  async requestPermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  async start(path) {
    if (recorder) await end().catch(() => undefined);
    await setAudioModeAsync({ allowsRecording: true, shouldRouteThroughEarpiece: false });
    const r = new AudioModule.AudioRecorder(ANDROID_RECORDING_OPTIONS);
    try {
      await r.prepareToRecordAsync();
      r.record();
    } catch (e) {
      release(r);
      throw e;
    }
    recorder = r;
    target = path;
  },
  async stop() {
    const wanted = target;
    target = undefined;
    const uri = await end();
    if (!uri) return undefined;
    if (!wanted || wanted === uri) return uri;
    try {
      new File(uri).moveSync(new File(wanted));
      return wanted;
    } catch {
      return uri;
    }
  },
  async cancel() {
    target = undefined;
    let uri: string | undefined;
    try {
      uri = await end();
    } catch {
      uri = undefined;
    }
    if (!uri) return;
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // A file that cannot be removed stays in the cache, which the system clears.
    }
  },
};
