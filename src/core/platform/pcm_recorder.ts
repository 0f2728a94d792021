// In-memory PCM recorder: used by tests. Android resolves pcm_recorder.native.ts
// and the browser pcm_recorder.web.ts.
import { localFiles, type MemoryLocalFiles } from './local_files';
import { MemoryRecorder } from './memory_recorder';
import type { PcmRecorderPort } from './pcm_recorder_types';

export * from './pcm_recorder_types';

/** A microphone a test drives: a stopped capture holds `bytes` bytes of samples. */
export class MemoryPcmRecorder extends MemoryRecorder implements PcmRecorderPort {
  constructor(files: MemoryLocalFiles = localFiles as MemoryLocalFiles) {
    super(files, 32_000);
  }

  protected async keep(path: string): Promise<void> {
    const samples = new Uint8Array(this.bytes).map((_, i) => i % 251);
    await this.files.writeBytes(path, samples);
  }
}

export const pcmRecorder: PcmRecorderPort = new MemoryPcmRecorder();
