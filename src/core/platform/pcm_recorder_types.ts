/** How a call's own side is captured: raw 16-bit PCM, 16 kHz, mono, nothing added by the device. */
export const PCM_SETTINGS = {
  encoder: 'pcm16bits',
  bitRate: 128_000,
  sampleRate: 16_000,
  channels: 1,
  bitsPerSample: 16,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
} as const;

/**
 * The microphone as a raw PCM capture: `start` writes little-endian 16-bit
 * samples, without any header, to `path`; `stop` ends it and answers where
 * the samples are; `cancel` ends it and throws them away.
 */
export interface PcmRecorderPort {
  /** Asks for the microphone where needed; true when recording is allowed. */
  requestPermission(): Promise<boolean>;
  start(path: string): Promise<void>;
  stop(): Promise<string | undefined>;
  cancel(): Promise<void>;
}
