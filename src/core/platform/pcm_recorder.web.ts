/*
 * Records the microphone in the page and keeps the samples in memory until the recording ends.
 * `start` wires the stream into a worklet that posts blocks of float samples; each block is
 * converted to 16 bits on arrival and added to the capture's list. `stop` joins the list into one
 * byte array and writes it to the path given to `start`, while `cancel` lets the list go. The
 * module-level `capture` links these calls.
 */
import { localFiles } from './local_files';
import { PCM_SETTINGS, type PcmRecorderPort } from './pcm_recorder_types';

export * from './pcm_recorder_types';

// The worklet hands each block of samples to the page as it is captured.
const WORKLET = `
class PcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
`;

interface Capture {
  path: string;
  context: AudioContext;
  stream: MediaStream;
  chunks: Int16Array[];
}

/**
 * Undefined while nothing is recording; `start` sets it only once the audio graph is connected, so
 * a failed start leaves nothing for `stop` to write.
 */
let capture: Capture | undefined;

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    // Clamping comes first because an Int16Array wraps on overflow: 1.2 would become 39320 and be
    // stored as -26216. The two scales match the uneven 16-bit range, so -1 gives -32768, 1 gives
    // 32767 and 0.5 gives 16383, the fraction being dropped.
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

/**
 * Stopping the tracks ends the use of the microphone. Closing the context is not awaited, and its
 * failure is swallowed so that it cannot hide the result of the caller.
 */
function release(c: Capture): void {
  for (const track of c.stream.getTracks()) track.stop();
  void c.context.close().catch(() => undefined);
}

/** Little-endian bytes of the captured samples, in order. */
function littleEndian(chunks: Int16Array[]): Uint8Array {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(total * 2);
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const chunk of chunks) {
    for (const sample of chunk) {
      // The explicit `true` fixes the byte order whatever the machine's own is: sample 258 is
      // written as the bytes 2, 1.
      view.setInt16(at, sample, true);
      at += 2;
    }
  }
  return bytes;
}

/**
 * The browser's capture: the microphone through an AudioContext running at
 * 16 kHz (the browser resamples), tapped by an AudioWorklet, kept as 16-bit
 * samples and written as a raw PCM file on stop.
 */
export const pcmRecorder: PcmRecorderPort = {
  async requestPermission() {
    // Only the presence of the API is checked; the browser's own prompt belongs to `getUserMedia`
    // in `start`, which rejects when the user refuses.
    return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  },
  async start(path) {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: PCM_SETTINGS.channels,
        autoGainControl: PCM_SETTINGS.autoGain,
        echoCancellation: PCM_SETTINGS.echoCancel,
        noiseSuppression: PCM_SETTINGS.noiseSuppress,
      },
    });
    const context = new AudioContext({ sampleRate: PCM_SETTINGS.sampleRate });
    const c: Capture = { path, context, stream, chunks: [] };
    try {
      const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
      await context.audioWorklet.addModule(url);
      URL.revokeObjectURL(url);
      const tap = new AudioWorkletNode(context, 'pcm-tap');
      // Blocks go to this capture's own list, not through the shared variable, so those arriving
      // before `capture` is set are kept too.
      tap.port.onmessage = (event: MessageEvent<Float32Array>) => c.chunks.push(toInt16(event.data));
      context.createMediaStreamSource(stream).connect(tap);
    } catch (e) {
      release(c);
      throw e;
    }
    capture = c;
  },
  async stop() {
    const c = capture;
    // Cleared before the first await, so a second `stop` or a `cancel` during the write finds
    // nothing and does not write or release again.
    capture = undefined;
    if (!c) return undefined;
    release(c);
    await localFiles.writeBytes(c.path, littleEndian(c.chunks), 'audio/L16');
    return c.path;
  },
  async cancel() {
    const c = capture;
    capture = undefined;
    if (c) release(c);
  },
};
