import { ChatDestinations } from '@/core/chat/chat_destinations';
import type { ChatSocketService } from '@/core/chat/chat_socket_service';
import type { LocalFilesPort } from '@/core/platform/local_files';
import type { ImageSource, MediaPickerPort, PickedFile } from '@/core/platform/media_picker';
import type { VoiceRecorderPort } from '@/core/platform/voice_recorder';
import type { ChatFile } from '../../data/chat_repository';

export const TYPING_START_EVERY_MS = 2_000;
export const TYPING_STOP_AFTER_MS = 3_000;
export const MIN_VOICE_NOTE_BYTES = 200;

export const MIC_PERMISSION_NEEDED = 'Microphone permission is needed to record a voice note.';
export const RECORDING_FAILED = 'Could not start recording.';
export const RECORDING_TOO_SHORT = 'Recording was too short.';
export const DOCUMENT_PICKER_FAILED = 'Could not open the document picker.';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

/** Whether a pending file shows as an image: by the text after the name's last ".", any case. */
export function isImageName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

/** Elapsed recording time: whole minutes and seconds, each with at least two digits (65 → "01:05"). */
export function formatRecordingTime(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export interface ComposerDeps {
  code: string;
  isGroup: boolean;
  /** Hands the message to the conversation; false when nothing went out. */
  send: (text: string, files: readonly ChatFile[]) => Promise<boolean>;
  socket: Pick<ChatSocketService, 'send'>;
  picker: MediaPickerPort;
  files: LocalFilesPort;
  recorder: VoiceRecorderPort;
  /** Shows a short notice. */
  snack: (text: string) => void;
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
}

/** What the input bar draws. */
export interface ComposerView {
  text: string;
  pending: readonly PickedFile[];
  recording: boolean;
  recordSeconds: number;
  sending: boolean;
}

/**
 * The composer's working part, apart from drawing: the text, the files waiting
 * to go, the typing signals sent to colleagues (start at most every 2 s, stop
 * 3 s after the last change, at once when the field goes blank and with every
 * send) and the voice note being recorded with its one-second ticker.
 */
export class ComposerController {
  private view: ComposerView = { text: '', pending: [], recording: false, recordSeconds: 0, sending: false };
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private typingStopTimer: ReturnType<typeof setTimeout> | undefined;
  private lastTypingSentAt: number | undefined;
  private recordTicker: ReturnType<typeof setInterval> | undefined;
  private recordPath: string | undefined;
  private disposed = false;

  constructor(private readonly deps: ComposerDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  get state(): ComposerView {
    return this.view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(changes: Partial<ComposerView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...changes };
    for (const l of [...this.listeners]) l();
  }

  // -- text and typing -------------------------------------------------------

  /** Every change of the text field. */
  onInputChanged(text: string): void {
    this.set({ text });
    this.clearTypingTimer();
    if (text.trim() === '') {
      this.sendTypingSignal(false);
      return;
    }
    const now = this.now();
    if (this.lastTypingSentAt === undefined || now - this.lastTypingSentAt > TYPING_START_EVERY_MS) {
      this.sendTypingSignal(true);
      this.lastTypingSentAt = now;
    }
    this.typingStopTimer = setTimeout(() => {
      this.typingStopTimer = undefined;
      this.sendTypingSignal(false);
    }, TYPING_STOP_AFTER_MS);
  }

  /** Puts a text in the field without a typing signal. */
  setText(text: string): void {
    this.set({ text });
  }

  private clearTypingTimer(): void {
    if (this.typingStopTimer !== undefined) clearTimeout(this.typingStopTimer);
    this.typingStopTimer = undefined;
  }

  sendTypingSignal(isTyping: boolean): void {
    if (this.disposed) return;
    try {
      this.deps.socket.send(
        ChatDestinations.sendTyping(this.deps.code, this.deps.isGroup),
        JSON.stringify({ isTyping }),
      );
    } catch {
      // A code that cannot name a destination sends no typing at all.
    }
  }

  // -- sending ---------------------------------------------------------------

  /**
   * Sends what the composer holds. The field and the files are cleared before
   * the conversation is asked, so a second send meanwhile finds nothing; when
   * the message did not go out they come back, ahead of anything added since.
   */
  async send(): Promise<void> {
    const text = this.view.text;
    if (text.trim() === '' && this.view.pending.length === 0) return;
    const files = [...this.view.pending];
    this.set({ text: '', pending: [], sending: true });
    this.clearTypingTimer();
    this.sendTypingSignal(false);
    let sent = false;
    try {
      sent = await this.deps.send(
        text,
        files.map((f) => ({ path: f.path, mimeType: f.mimeType })),
      );
    } catch {
      sent = false;
    }
    if (this.disposed) return;
    if (sent) {
      this.set({ sending: false });
      return;
    }
    this.set({
      sending: false,
      text: this.view.text === '' ? text : `${text}${this.view.text}`,
      pending: [...files, ...this.view.pending],
    });
  }

  // -- files -----------------------------------------------------------------

  private add(file: PickedFile): void {
    this.set({ pending: [...this.view.pending, file] });
  }

  removePending(file: PickedFile): void {
    this.set({ pending: this.view.pending.filter((f) => f !== file) });
  }

  /** A cancelled or failed pick adds nothing and shows nothing. */
  async pickImage(source: ImageSource): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await this.deps.picker.pickImage(source);
    } catch {
      return;
    }
    if (file && !this.disposed) this.add(file);
  }

  async pickDocument(): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await this.deps.picker.pickDocument();
    } catch {
      if (!this.disposed) this.deps.snack(DOCUMENT_PICKER_FAILED);
      return;
    }
    if (file?.path && !this.disposed) this.add(file);
  }

  // -- voice notes -----------------------------------------------------------

  async startVoiceNote(): Promise<void> {
    if (this.view.recording) return;
    let allowed = false;
    try {
      allowed = await this.deps.recorder.requestPermission();
    } catch {
      allowed = false;
    }
    if (this.disposed) return;
    if (!allowed) {
      this.deps.snack(MIC_PERMISSION_NEEDED);
      return;
    }
    try {
      const path = `${this.deps.files.temporaryDirectory()}/voice_note_${this.now()}${this.deps.recorder.extension}`;
      await this.deps.recorder.start(path);
      if (this.disposed) {
        void this.deps.recorder.cancel().catch(() => undefined);
        return;
      }
      this.recordPath = path;
      this.set({ recording: true, recordSeconds: 0 });
      this.stopTicker();
      this.recordTicker = setInterval(() => this.set({ recordSeconds: this.view.recordSeconds + 1 }), 1_000);
    } catch {
      this.deps.snack(RECORDING_FAILED);
    }
  }

  private stopTicker(): void {
    if (this.recordTicker !== undefined) clearInterval(this.recordTicker);
    this.recordTicker = undefined;
  }

  /** Ends the recording and sends it with whatever else the composer holds. */
  async sendVoiceNote(): Promise<void> {
    if (!this.view.recording) return;
    this.stopTicker();
    let path: string | undefined;
    try {
      path = await this.deps.recorder.stop();
    } catch {
      path = undefined;
    }
    path = path ?? this.recordPath;
    this.recordPath = undefined;
    this.set({ recording: false, recordSeconds: 0 });
    if (!path || this.disposed) return;
    let length = 0;
    try {
      length = (await this.deps.files.exists(path)) ? await this.deps.files.size(path) : 0;
    } catch {
      length = 0;
    }
    if (this.disposed) return;
    if (length < MIN_VOICE_NOTE_BYTES) {
      this.deps.snack(RECORDING_TOO_SHORT);
      return;
    }
    const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('#')) + 1);
    this.add({
      path,
      name,
      mimeType: this.deps.recorder.extension === '.webm' ? 'audio/webm' : 'audio/mp4',
      size: length,
    });
    await this.send();
  }

  async cancelVoiceNote(): Promise<void> {
    this.stopTicker();
    try {
      await this.deps.recorder.cancel();
    } catch {
      // Nothing more to stop.
    }
    const path = this.recordPath;
    this.recordPath = undefined;
    if (path) {
      try {
        if (await this.deps.files.exists(path)) await this.deps.files.remove(path);
      } catch {
        // A file that cannot be removed stays in the temporary directory.
      }
    }
    this.set({ recording: false, recordSeconds: 0 });
  }

  /** The screen closes: timers stop, a running recording is thrown away; no stop signal goes out. */
  dispose(): void {
    if (this.disposed) return;
    this.clearTypingTimer();
    this.stopTicker();
    if (this.view.recording) void this.deps.recorder.cancel().catch(() => undefined);
    this.disposed = true;
    this.listeners.clear();
  }
}
