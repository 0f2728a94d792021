import { PCM_SETTINGS } from '@/core/platform/pcm_recorder';

export const WAV_HEADER_BYTES = 44;

/** The 44-byte header of a 16 kHz mono 16-bit PCM WAV file holding `sampleBytes` of samples. */
export function wavHeader(sampleBytes: number): Uint8Array {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[at + i] = text.charCodeAt(i);
  };
  const { sampleRate, channels, bitsPerSample } = PCM_SETTINGS;
  const frameBytes = (channels * bitsPerSample) / 8;
  ascii(0, 'RIFF');
  view.setUint32(4, sampleBytes + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * frameBytes, true);
  view.setUint16(32, frameBytes, true);
  view.setUint16(34, bitsPerSample, true);
  ascii(36, 'data');
  view.setUint32(40, sampleBytes, true);
  return header;
}

/** The capture's bytes behind a WAV header; none for fewer than 2 bytes. */
export function wrapPcmAsWav(pcm: Uint8Array): Uint8Array | undefined {
  if (pcm.length < 2) return undefined;
  const wav = new Uint8Array(WAV_HEADER_BYTES + pcm.length);
  wav.set(wavHeader(pcm.length), 0);
  wav.set(pcm, WAV_HEADER_BYTES);
  return wav;
}
