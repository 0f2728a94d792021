// In-memory recorder: used by tests. Android resolves voice_recorder.native.ts
// and the browser voice_recorder.web.ts.
import { localFiles, type MemoryLocalFiles } from './local_files';
import { MemoryRecorder } from './memory_recorder';
import type { VoiceRecorderPort } from './voice_recorder_types';

export * from './voice_recorder_types';

/** A microphone a test drives: a stopped recording's file is `bytes` long. */
export class MemoryVoiceRecorder extends MemoryRecorder implements VoiceRecorderPort {
  readonly extension = '.m4a';

  /** The files the recordings are written to. */
  constructor(files: MemoryLocalFiles = localFiles as MemoryLocalFiles) {
    super(files, 4_000);
  }

  protected async keep(path: string): Promise<void> {
    this.files.files.set(path, this.bytes);
  }
}

export const voiceRecorder = new MemoryVoiceRecorder();
