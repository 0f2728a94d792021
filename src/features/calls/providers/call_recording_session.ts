import { ValueNotifier } from '@/core/state';
import type { CallSession } from '../models/call_session';
import type { CallRecordingService, RecordingOutcome } from '../data/call_recording_service';

export interface RecordingState {
  /** A recording of the current call is running. */
  readonly recording: boolean;
  /** A recording is being started. */
  readonly busy: boolean;
}

/** How the outcome of a recording reaches the user, whatever screen is shown then. */
export interface RecordingPresenter {
  startFailed(): void;
  /** The outcome of a finished recording; `retry` sends a kept WAV again. */
  finished(name: string, outcome: RecordingOutcome, retry: () => void): void;
}

interface CallSource {
  readonly value: CallSession | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * The recording of the current call. It belongs to the call, not to the call
 * screen: leaving the screen keeps it running, and it is finished and sent
 * when the user stops it or the call ends.
 */
export class CallRecordingSession {
  readonly state = new ValueNotifier<RecordingState>({ recording: false, busy: false });
  private name = '';
  private readonly stopWatching: () => void;

  constructor(
    private readonly recorder: CallRecordingService,
    private readonly calls: CallSource,
    private readonly presenter: RecordingPresenter,
  ) {
    this.stopWatching = calls.subscribe(() => {
      const call = calls.value;
      if (!call || call.status === 'ended') void this.finish();
    });
  }

  /** Starts recording the current call, after the user's consent. */
  async begin(): Promise<void> {
    const call = this.calls.value;
    if (!call || this.state.value.busy || this.state.value.recording) return;
    this.name = call.peerName;
    this.state.value = { recording: false, busy: true };
    const started = await this.recorder.start();
    const still = this.calls.value;
    if (started && (!still || still.status === 'ended')) {
      // The call ended while the microphone was being opened.
      await this.recorder.cancel();
      this.state.value = { recording: false, busy: false };
      return;
    }
    this.state.value = { recording: started, busy: false };
    if (!started) this.presenter.startFailed();
  }

  /** Stops a running recording and sends it. */
  async finish(): Promise<void> {
    if (!this.state.value.recording) return;
    this.state.value = { recording: false, busy: false };
    const name = this.name;
    const outcome = await this.recorder.stopAndUpload(name);
    if (outcome) this.present(name, outcome);
  }

  private present(name: string, outcome: RecordingOutcome): void {
    const retry = () => {
      if (outcome.kind !== 'failed') return;
      void this.recorder.retry(outcome.wavPath, name).then((next) => this.present(name, next));
    };
    this.presenter.finished(name, outcome, retry);
  }

  dispose(): void {
    this.stopWatching();
  }
}
