// In-memory recorder: used by tests. Android resolves voice_recorder.native.ts
// and the browser voice_recorder.web.ts.
import { localFiles, type MemoryLocalFiles } from './local_files';
import type { VoiceRecorderPort } from './voice_recorder_types';

export * from './voice_recorder_types';

/** A microphone a test drives: the recording's length in bytes is set before `stop`. */
export class MemoryVoiceRecorder implements VoiceRecorderPort {
  readonly extension = '.m4a';
  granted = true;
  /** Makes the next `start` fail. */
  startError?: Error;
  /** Makes the next `stop` fail. */
  stopError?: Error;
  /** The bytes the running recording will hold when stopped. */
  bytes = 4_000;
  recording?: string;
  readonly started: string[] = [];
  cancels = 0;

  /** The files the recordings are written to. */
  constructor(private readonly files: MemoryLocalFiles = localFiles as MemoryLocalFiles) {}

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }
  async start(path: string): Promise<void> {
    if (this.startError) throw this.startError;
    this.recording = path;
    this.started.push(path);
    this.files.files.set(path, 0);
  }
  async stop(): Promise<string | undefined> {
    const path = this.recording;
    this.recording = undefined;
    if (path) this.files.files.set(path, this.bytes);
    if (this.stopError) throw this.stopError;
    return path;
  }
  async cancel(): Promise<void> {
    this.cancels++;
    this.recording = undefined;
  }
  reset(): void {
    this.granted = true;
    this.startError = undefined;
    this.stopError = undefined;
    this.bytes = 4_000;
    this.recording = undefined;
    this.started.length = 0;
    this.cancels = 0;
  }
}

export const voiceRecorder = new MemoryVoiceRecorder();
