// In-memory PCM recorder: used by tests. Android resolves pcm_recorder.native.ts
// and the browser pcm_recorder.web.ts.
import { localFiles, type MemoryLocalFiles } from './local_files';
import type { PcmRecorderPort } from './pcm_recorder_types';

export * from './pcm_recorder_types';

/** A microphone a test drives: the capture's length in bytes is set before `stop`. */
export class MemoryPcmRecorder implements PcmRecorderPort {
  granted = true;
  startError?: Error;
  stopError?: Error;
  bytes = 32_000;
  recording?: string;
  readonly started: string[] = [];
  cancels = 0;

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
    if (path) {
      const samples = new Uint8Array(this.bytes).map((_, i) => i % 251);
      await this.files.writeBytes(path, samples);
    }
    if (this.stopError) throw this.stopError;
    return path;
  }
  async cancel(): Promise<void> {
    this.cancels++;
    this.recording = undefined;
  }
}

export const pcmRecorder: PcmRecorderPort = new MemoryPcmRecorder();
