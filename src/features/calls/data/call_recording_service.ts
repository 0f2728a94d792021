import { localFiles, type LocalFilesPort } from '@/core/platform/local_files';
import { pcmRecorder, type PcmRecorderPort } from '@/core/platform/pcm_recorder';
import { ValueNotifier } from '@/core/state';
import { CallRecordingRepository } from './call_recording_repository';
import type { CallRecordingResult } from '../models/call_recording_result';
import { wrapPcmAsWav } from '../models/wav';

export type CallRecordingStatus = 'idle' | 'recording' | 'processing';

/** Half a second of 16 kHz mono 16-bit audio: anything shorter is not sent. */
export const MIN_CAPTURE_BYTES = 16_000;

/**
 * How a stopped recording came out: the service's result; too short (or no
 * capture) to send; or an upload that failed, whose WAV is kept for a retry.
 */
export type RecordingOutcome =
  | { kind: 'result'; result: CallRecordingResult }
  | { kind: 'too-short' }
  | { kind: 'failed'; wavPath: string };

export interface CallRecordingDeps {
  recorder: PcmRecorderPort;
  files: LocalFilesPort;
  repository: CallRecordingRepository;
  now: () => number;
}

/** The title the recording is sent under. */
export function recordingTitle(name: string): string {
  return `Call recording (your side only) — ${name}`;
}

/**
 * Records the user's own side of a call as raw PCM in the app's private
 * temporary directory, wraps it as WAV and sends it for a transcript. One
 * recording at a time. The capture and its WAV are deleted once the service
 * has answered; a WAV whose upload failed is kept until `retry` sends it.
 */
export class CallRecordingService {
  private static _instance: CallRecordingService | undefined;
  static get instance(): CallRecordingService {
    return (CallRecordingService._instance ??= new CallRecordingService({
      recorder: pcmRecorder,
      files: localFiles,
      repository: new CallRecordingRepository(),
      now: () => Date.now(),
    }));
  }
  static set instance(value: CallRecordingService) {
    CallRecordingService._instance = value;
  }

  readonly status = new ValueNotifier<CallRecordingStatus>('idle');
  private micPath: string | undefined;

  constructor(private readonly deps: CallRecordingDeps) {}

  /** True when a recording is running now. */
  async start(): Promise<boolean> {
    if (this.status.value !== 'idle') return false;
    const path = `${this.deps.files.temporaryDirectory()}/call_mic_${this.deps.now()}.pcm`;
    this.micPath = path;
    this.status.value = 'recording';
    try {
      if (!(await this.deps.recorder.requestPermission())) throw new Error('microphone refused');
      await this.deps.recorder.start(path);
      return true;
    } catch {
      this.micPath = undefined;
      this.status.value = 'idle';
      return false;
    }
  }

  /** Stops the recording and sends it; none while idle. */
  async stopAndUpload(name: string): Promise<RecordingOutcome | undefined> {
    if (this.status.value !== 'recording') return undefined;
    this.status.value = 'processing';
    const micPath = this.micPath;
    try {
      let path: string | undefined;
      try {
        path = (await this.deps.recorder.stop()) ?? micPath;
      } catch {
        path = micPath;
      }
      if (!path || (await this.deps.files.size(path)) < MIN_CAPTURE_BYTES) return { kind: 'too-short' };
      const wav = wrapPcmAsWav(await this.deps.files.readBytes(path));
      if (!wav) return { kind: 'too-short' };
      const wavPath = `${path}.wav`;
      await this.deps.files.writeBytes(wavPath, wav, 'audio/wav');
      return await this.upload(wavPath, name);
    } catch {
      return { kind: 'too-short' };
    } finally {
      await this.removeCapture(micPath);
      this.status.value = 'idle';
    }
  }

  /** Sends a WAV again whose upload failed. */
  async retry(wavPath: string, name: string): Promise<RecordingOutcome> {
    if (!(await this.deps.files.exists(wavPath))) return { kind: 'too-short' };
    return this.upload(wavPath, name);
  }

  /** Discards a running recording; nothing is sent. */
  async cancel(): Promise<void> {
    if (this.status.value === 'idle') return;
    const micPath = this.micPath;
    await this.deps.recorder.cancel().catch(() => undefined);
    await this.removeCapture(micPath);
    this.status.value = 'idle';
  }

  private async upload(wavPath: string, name: string): Promise<RecordingOutcome> {
    let result: CallRecordingResult;
    try {
      result = await this.deps.repository.transcribe(
        wavPath,
        `call-${this.deps.now()}.wav`,
        recordingTitle(name),
      );
    } catch {
      return { kind: 'failed', wavPath };
    }
    await this.deps.files.remove(wavPath).catch(() => undefined);
    return { kind: 'result', result };
  }

  private async removeCapture(path: string | undefined): Promise<void> {
    if (this.micPath === path) this.micPath = undefined;
    if (!path) return;
    try {
      if (await this.deps.files.exists(path)) await this.deps.files.remove(path);
    } catch {
      // a capture that cannot be removed stays in the app's own cache
    }
  }
}
