import type { MemoryLocalFiles } from './local_files';

/**
 * A microphone a test drives, shared by the in-memory recorders: permission,
 * failures and the capture's length in bytes are set before the call that
 * meets them. Each recorder says what a stopped capture leaves in its file.
 */
export abstract class MemoryRecorder {
  granted = true;
  /** While set, `start` fails with it. */
  startError?: Error;
  /** While set, `stop` fails with it (after the capture has been written). */
  stopError?: Error;
  /** The bytes the running capture will hold when stopped. */
  bytes: number;
  recording?: string;
  readonly started: string[] = [];
  cancels = 0;

  /** `files`: where the captures are written; `initialBytes`: the length of a capture until set. */
  protected constructor(
    protected readonly files: MemoryLocalFiles,
    private readonly initialBytes: number,
  ) {
    this.bytes = initialBytes;
  }

  /** Writes the stopped capture's `bytes` at `path`. */
  protected abstract keep(path: string): Promise<void>;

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
    if (path) await this.keep(path);
    if (this.stopError) throw this.stopError;
    return path;
  }
  async cancel(): Promise<void> {
    this.cancels++;
    this.recording = undefined;
  }
  /** Back to a granted microphone with nothing recorded and nothing set to fail. */
  reset(): void {
    this.granted = true;
    this.startError = undefined;
    this.stopError = undefined;
    this.bytes = this.initialBytes;
    this.recording = undefined;
    this.started.length = 0;
    this.cancels = 0;
  }
}
