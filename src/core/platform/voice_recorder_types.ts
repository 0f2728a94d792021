/** How voice notes are recorded on Android. */
export const VOICE_NOTE_SETTINGS = {
  encoder: 'aac-lc',
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
} as const;

/**
 * The microphone, recording one voice note at a time. `start` records a note
 * meant to be kept at `path`; `stop` ends it and answers where the file is
 * (the platform may keep it elsewhere); `cancel` ends it and throws it away.
 */
export interface VoiceRecorderPort {
  /** Asks for the microphone where needed; true when recording is allowed. */
  requestPermission(): Promise<boolean>;
  start(path: string): Promise<void>;
  stop(): Promise<string | undefined>;
  cancel(): Promise<void>;
  /** The extension recordings carry on this platform, with its dot. */
  readonly extension: string;
}
