/*
 * Records a voice note from a microphone stream and hands the result over as one named blob. The
 * stream, recorder, chunks and target path are module state, so there is one recording at a time.
 * A permission request opens the stream and start reuses it; the recorder then fills the chunks
 * until stop joins them or cancel drops them, and both switch the microphone off.
 */
import { keepBlob } from './local_files.web';
import { VOICE_NOTE_SETTINGS, type VoiceRecorderPort } from './voice_recorder_types';

export * from './voice_recorder_types';

/** MP4 audio where the browser records it, else WebM (Chromium before MP4 support). */
function pickFormat(): { mimeType: string; extension: string } {
  // Checked with typeof because this runs while the module loads, where MediaRecorder may not
  // exist.
  const can = typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function';
  if (can && MediaRecorder.isTypeSupported('audio/mp4')) return { mimeType: 'audio/mp4', extension: '.m4a' };
  return { mimeType: 'audio/webm', extension: '.webm' };
}

const format = pickFormat();

const AUDIO: MediaTrackConstraints = {
  channelCount: VOICE_NOTE_SETTINGS.channels,
  sampleRate: VOICE_NOTE_SETTINGS.sampleRate,
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

let stream: MediaStream | undefined;
let recorder: MediaRecorder | undefined;
let chunks: Blob[] = [];
let target: string | undefined;

function releaseStream(): void {
  stream?.getTracks().forEach((t) => t.stop());
  stream = undefined;
}

/**
 * Resolves after the final data has arrived, since the browser sends the last `dataavailable`
 * before `stop`. An inactive recorder would fire no further `stop` event, hence the early return.
 */
function finish(r: MediaRecorder): Promise<void> {
  return new Promise((resolve) => {
    if (r.state === 'inactive') return resolve();
    r.addEventListener('stop', () => resolve(), { once: true });
    r.stop();
  });
}

/**
 * Voice notes through the browser's MediaRecorder. Asking for the microphone
 * is asking for the stream; the recording is kept as a blob the local-files
 * port serves until the page goes.
 */
export const voiceRecorder: VoiceRecorderPort = {
  extension: format.extension,
  async requestPermission() {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      // An earlier stream is stopped first, or its tracks would keep the microphone open with
      // nothing referring to them.
      releaseStream();
      stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO });
      return true;
    } catch {
      return false;
    }
  },
  async start(path) {
    if (!stream) stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO });
    chunks = [];
    const r = new MediaRecorder(stream, {
      mimeType: format.mimeType,
      audioBitsPerSecond: VOICE_NOTE_SETTINGS.bitRate,
    });
    r.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    // Delivers data about every 250 ms rather than in one piece at the end.
    r.start(250);
    recorder = r;
    target = path;
  },
  async stop() {
    const r = recorder;
    const path = target;
    // Cleared before the first await, so a second stop during the wait returns undefined.
    recorder = undefined;
    target = undefined;
    if (!r) return undefined;
    await finish(r);
    releaseStream();
    const blob = new Blob(chunks, { type: format.mimeType });
    chunks = [];
    // Keeps the last path segment: "cache/note.m4a" gives "note.m4a".
    const name =
      (path ?? `voice_note${format.extension}`).split('/').pop() ?? `voice_note${format.extension}`;
    return keepBlob(blob, name);
  },
  async cancel() {
    const r = recorder;
    recorder = undefined;
    target = undefined;
    // Waits before emptying the chunks, as the final data event still adds to them.
    if (r) await finish(r);
    chunks = [];
    releaseStream();
  },
};
