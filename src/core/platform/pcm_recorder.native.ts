import { AudioStudioModule } from '@siteed/audio-studio';

import { localFiles } from './local_files';
import { PCM_SETTINGS, type PcmRecorderPort } from './pcm_recorder_types';

export * from './pcm_recorder_types';

/** The samples of a RIFF/WAVE file: the bytes of its "data" chunk. */
export function wavDataChunk(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    if (id === 'data') return bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + size));
    at += 8 + size + (size % 2);
  }
  return new Uint8Array(0);
}

/**
 * Android's capture through @siteed/audio-studio: 16 kHz mono 16-bit PCM from
 * the default source, with the platform's processing off. The module writes a
 * WAV file in the app's cache; on stop its samples are moved to the asked
 * path as raw PCM and the WAV is removed.
 */
let target: string | undefined;

function splitPath(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { directory: path.slice(0, cut), name: path.slice(cut + 1) };
}

export const pcmRecorder: PcmRecorderPort = {
  async requestPermission() {
    try {
      const answer = (await AudioStudioModule.requestPermissionsAsync()) as { granted?: boolean };
      return answer.granted === true;
    } catch {
      return false;
    }
  },
  async start(path) {
    const { directory, name } = splitPath(path);
    await AudioStudioModule.startRecording({
      sampleRate: PCM_SETTINGS.sampleRate,
      channels: PCM_SETTINGS.channels,
      encoding: 'pcm_16bit',
      enableProcessing: false,
      keepAwake: true,
      showNotification: false,
      outputDirectory: directory,
      filename: `${name}.capture`,
      output: { primary: { enabled: true, format: 'wav' }, compressed: { enabled: false } },
      autoResumeAfterInterruption: false,
    });
    target = path;
  },
  async stop() {
    const path = target;
    target = undefined;
    const recording = (await AudioStudioModule.stopRecording()) as { fileUri?: string } | null;
    const wav = recording?.fileUri;
    if (!path || !wav) return undefined;
    try {
      await localFiles.writeBytes(path, wavDataChunk(await localFiles.readBytes(wav)), 'audio/L16');
    } finally {
      await localFiles.remove(wav).catch(() => undefined);
    }
    return path;
  },
  async cancel() {
    target = undefined;
    const recording = (await AudioStudioModule.stopRecording().catch(() => null)) as {
      fileUri?: string;
    } | null;
    if (recording?.fileUri) await localFiles.remove(recording.fileUri).catch(() => undefined);
  },
};
