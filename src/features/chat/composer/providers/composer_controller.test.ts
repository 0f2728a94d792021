/*
 * Drives `ComposerController` without React, on Jest's fake clock. `rig` builds a controller whose
 * socket, send and snack functions write into arrays, and whose picker, files and recorder are
 * in-memory ports the test prepares beforehand. Each test then calls the controller's methods,
 * moves the clock where timing matters, and reads those arrays or `state`.
 */
import { MemoryLocalFiles } from '@/core/platform/local_files';
import { MemoryMediaPicker } from '@/core/platform/media_picker';
import { MemoryVoiceRecorder } from '@/core/platform/voice_recorder';
import { flushMicrotasks } from '@/core/testing/settle';
import type { ChatFile } from '../../data/chat_repository';
import {
  ComposerController,
  DOCUMENT_PICKER_FAILED,
  MIC_PERMISSION_NEEDED,
  RECORDING_FAILED,
  RECORDING_TOO_SHORT,
  formatRecordingTime,
  isImageName,
} from './composer_controller';

const T0 = Date.UTC(2026, 11, 26, 20, 0, 0);

interface Rig {
  c: ComposerController;
  /**
   * `at` is in milliseconds since `T0`, so the expected times read as offsets from the start of
   * the test.
   */
  frames: { at: number; destination: string; body: string }[];
  sends: { text: string; files: ChatFile[] }[];
  snacks: string[];
  picker: MemoryMediaPicker;
  files: MemoryLocalFiles;
  recorder: MemoryVoiceRecorder;
  /**
   * Read anew on every send, so a test can change the outcome after the controller is built:
   * `false` means nothing went out, an `Error` makes the send reject.
   */
  answer: { sent: boolean | Error };
}

function rig(isGroup = false): Rig {
  const frames: Rig['frames'] = [];
  const sends: Rig['sends'] = [];
  const snacks: string[] = [];
  const picker = new MemoryMediaPicker();
  const files = new MemoryLocalFiles();
  const recorder = new MemoryVoiceRecorder(files);
  const answer: Rig['answer'] = { sent: true };
  const c = new ComposerController({
    code: 'dm-7-9',
    isGroup,
    send: async (text, f) => {
      // Recorded before the outcome is decided, so refused and failing attempts are counted too.
      sends.push({ text, files: [...f] });
      if (answer.sent instanceof Error) throw answer.sent;
      return answer.sent;
    },
    socket: { send: (destination, body) => frames.push({ at: Date.now() - T0, destination, body }) },
    picker,
    files,
    recorder,
    snack: (t) => snacks.push(t),
  });
  return { c, frames, sends, snacks, picker, files, recorder, answer };
}

const typed = (r: Rig) => r.frames.map((f) => [f.at, JSON.parse(f.body).isTyping]);

// The fake clock drives `Date.now` as well as the timers. No `now` is passed to the controller, so
// its typing intervals and voice-note names follow this clock.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('typing signals', () => {
  it('sends one start for a burst of letters and a stop 3 s after the last one, without blanks', () => {
    const r = rig();
    for (const t of ['a', 'ab', 'abc']) {
      r.c.onInputChanged(t);
      jest.advanceTimersByTime(300);
    }
    // The letters come at 0, 300 and 600 ms, and the loop leaves the clock at 900. Each letter
    // restarts the 3 s timer, so the stop is due at 3,600: 2,699 ms more reach 3,599 with nothing
    // sent, and the last millisecond fires it.
    expect(typed(r)).toEqual([[0, true]]);
    jest.advanceTimersByTime(2_699);
    expect(r.frames).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(typed(r)).toEqual([
      [0, true],
      [3_600, false],
    ]);
    expect(r.frames[0]).toMatchObject({
      destination: '/app/typing/personal/dm-7-9',
      body: '{"isTyping":true}',
    });
  });

  it('repeats the start only when more than 2 s passed since the last one', () => {
    const r = rig(true);
    r.c.onInputChanged('a');
    jest.advanceTimersByTime(1_500);
    r.c.onInputChanged('ab');
    jest.advanceTimersByTime(500);
    r.c.onInputChanged('abc'); // exactly 2 s: not yet
    jest.advanceTimersByTime(500);
    r.c.onInputChanged('abcd');
    // The interval is measured from the last start that was sent, not from the last letter: 1,500
    // and 2,000 are not above 2,000, while 2,500 is. No stop appears because the changes are less
    // than 3 s apart.
    expect(typed(r)).toEqual([
      [0, true],
      [2_500, true],
    ]);
    expect(r.frames[0].destination).toBe('/app/typing/group/dm-7-9');
  });

  it('sends the stop at once when the field goes blank, and with every send', async () => {
    const r = rig();
    r.c.onInputChanged('hi');
    r.c.onInputChanged('  ');
    expect(typed(r)).toEqual([
      [0, true],
      [0, false],
    ]);
    // This sends no second start: the blank leaves the time of the last start as it was, and the
    // clock has not moved. The three frames counted below are the start, the stop for the blank
    // and the stop for the send.
    r.c.onInputChanged('hello');
    await r.c.send();
    expect(typed(r).slice(-1)).toEqual([[0, false]]);
    jest.advanceTimersByTime(5_000);
    expect(r.frames).toHaveLength(3); // the cancelled stop timer sends nothing more
  });

  it('sends nothing once disposed, not even the pending stop', () => {
    const r = rig();
    r.c.onInputChanged('hi');
    r.c.dispose();
    jest.advanceTimersByTime(5_000);
    expect(typed(r)).toEqual([[0, true]]);
  });
});

const photo = { path: 'file:///c/IMG.PNG', name: 'IMG.PNG', mimeType: 'image/png' };
const pdf = { path: 'file:///c/report.pdf', name: 'report.pdf', mimeType: 'application/pdf' };

describe('sending', () => {
  it('ignores blank text without files, and sends a file with blank text', async () => {
    const r = rig();
    r.c.setText('   ');
    await r.c.send();
    expect(r.sends).toEqual([]);
    r.picker.images.push(photo);
    await r.c.pickImage('library');
    await r.c.send();
    // Blank text is passed on untrimmed, and of each picked file only the path and the mime type
    // go to the conversation.
    expect(r.sends).toEqual([{ text: '   ', files: [{ path: photo.path, mimeType: 'image/png' }] }]);
    expect(r.c.state).toMatchObject({ text: '', pending: [], sending: false });
  });

  it.each([
    ['not sent', false],
    ['failed', new Error('boom')],
  ])('keeps the text and the files when the message was %s', async (_name, answer) => {
    const r = rig();
    r.answer.sent = answer;
    r.c.setText('Hello');
    r.picker.documents.push(pdf);
    await r.c.pickDocument();
    await r.c.send();
    // Proves that an attempt was made, so the text and the file were cleared first and then
    // restored. A rejection is handled like `false` and does not escape from `send`.
    expect(r.sends).toHaveLength(1);
    expect(r.c.state.text).toBe('Hello');
    expect(r.c.state.pending.map((f) => f.name)).toEqual(['report.pdf']);
  });

  it('clears the field before waiting, so a second send meanwhile sends nothing', async () => {
    const r = rig();
    r.c.setText('once');
    // Not awaited on purpose: `send` runs synchronously up to its call to the conversation, so the
    // field is already empty when the second send checks it.
    const first = r.c.send();
    await r.c.send();
    await first;
    expect(r.sends.map((s) => s.text)).toEqual(['once']);
  });
});

describe('pickers', () => {
  it('adds picked files in order and removes one by its close button', async () => {
    const r = rig();
    // The picks are answered in this order: a file, a cancelled pick, a failing one.
    r.picker.images.push(photo, undefined, new Error('camera broke'));
    r.picker.documents.push(pdf);
    await r.c.pickImage('library');
    await r.c.pickImage('camera'); // cancelled
    await r.c.pickImage('camera'); // failed: nothing shown
    await r.c.pickDocument();
    expect(r.picker.imagePicks).toEqual(['library', 'camera', 'camera']);
    expect(r.c.state.pending.map((f) => f.name)).toEqual(['IMG.PNG', 'report.pdf']);
    expect(r.snacks).toEqual([]);
    // The file is taken from the state because `removePending` compares by identity; an equal copy
    // would remove nothing.
    r.c.removePending(r.c.state.pending[0]);
    expect(r.c.state.pending.map((f) => f.name)).toEqual(['report.pdf']);
  });

  it('tells when the document picker fails', async () => {
    const r = rig();
    r.picker.documents.push(new Error('no picker'));
    await r.c.pickDocument();
    expect(r.snacks).toEqual([DOCUMENT_PICKER_FAILED]);
  });

  // A name without a dot is refused before its ending is looked up; otherwise a file called just
  // "png" would count as an image.
  it.each([
    ['IMG.PNG', true],
    ['a.jpeg', true],
    ['a.webp', true],
    ['report.pdf', false],
    ['voice_note_1.m4a', false],
    ['noextension', false],
  ])('%s shows as an image: %s', (name, image) => expect(isImageName(name)).toBe(image));
});

describe('voice notes', () => {
  // Minutes do not roll over into hours, and two digits are a minimum: 6,000 s are 100 minutes and
  // 0 s.
  it.each([
    [7, '00:07'],
    [65, '01:05'],
    [6_000, '100:00'],
  ])('%i s reads %s', (s, text) => expect(formatRecordingTime(s)).toBe(text));

  it('records to a named temporary file, ticks every second and sends it with the text and a photo', async () => {
    const r = rig();
    r.c.setText('listen');
    r.picker.images.push(photo);
    await r.c.pickImage('library');
    await r.c.startVoiceNote();
    // The name carries the time at which recording starts, still `T0` because the clock has not
    // moved yet.
    expect(r.recorder.started).toEqual([`/tmp/app/voice_note_${T0}.m4a`]);
    jest.advanceTimersByTime(3_000);
    expect(r.c.state).toMatchObject({ recording: true, recordSeconds: 3, text: 'listen' });
    await r.c.sendVoiceNote();
    await flushMicrotasks();
    // The note is appended to the pending files and goes through the ordinary `send`, so it takes
    // the text along and follows the photo picked earlier.
    expect(r.sends).toEqual([
      {
        text: 'listen',
        files: [
          { path: photo.path, mimeType: 'image/png' },
          { path: `/tmp/app/voice_note_${T0}.m4a`, mimeType: 'audio/mp4' },
        ],
      },
    ]);
    expect(r.c.state).toMatchObject({ recording: false, recordSeconds: 0, pending: [] });
  });

  it('does not send a recording under 200 bytes', async () => {
    const r = rig();
    // One byte below the limit; a file of exactly 200 bytes would pass the `<` check.
    r.recorder.bytes = 199;
    await r.c.startVoiceNote();
    await r.c.sendVoiceNote();
    expect(r.snacks).toEqual([RECORDING_TOO_SHORT]);
    expect(r.sends).toEqual([]);
  });

  // The path is remembered once the recorder has started. When `stop` rejects, that path stands
  // in, and the file must still exist and reach the minimum size to be sent.
  it('uses the remembered path when the stop fails', async () => {
    const r = rig();
    r.recorder.stopError = new Error('stop failed');
    await r.c.startVoiceNote();
    await r.c.sendVoiceNote();
    expect(r.sends[0].files[0].path).toBe(`/tmp/app/voice_note_${T0}.m4a`);
  });

  // In both cases `recording` stays false, since it is set only after the recorder has started.
  it.each([
    ['refused', (x: MemoryVoiceRecorder) => (x.granted = false), MIC_PERMISSION_NEEDED],
    ['failing to start', (x: MemoryVoiceRecorder) => (x.startError = new Error('busy')), RECORDING_FAILED],
  ])('tells when the microphone is %s', async (_name, arrange, text) => {
    const r = rig();
    arrange(r.recorder);
    await r.c.startVoiceNote();
    expect(r.snacks).toEqual([text]);
    expect(r.c.state.recording).toBe(false);
  });

  it('a cancelled note deletes its file and the next one counts from 00:00', async () => {
    const r = rig();
    await r.c.startVoiceNote();
    jest.advanceTimersByTime(5_000);
    await r.c.cancelVoiceNote();
    expect(r.files.removed).toEqual([`/tmp/app/voice_note_${T0}.m4a`]);
    expect(r.c.state).toMatchObject({ recording: false, recordSeconds: 0 });
    // Idle time between the notes must not count. The single second after the restart then gives
    // 1, which also shows that no ticker of the first note is still running.
    jest.advanceTimersByTime(2_000);
    await r.c.startVoiceNote();
    expect(r.c.state.recordSeconds).toBe(0);
    jest.advanceTimersByTime(1_000);
    expect(r.c.state.recordSeconds).toBe(1);
  });

  it('throws the recording away when the screen closes', async () => {
    const r = rig();
    await r.c.startVoiceNote();
    r.c.dispose();
    // `dispose` starts the recorder's cancel without waiting for it, so pending promises are
    // settled before the count is read.
    await flushMicrotasks();
    expect(r.recorder.cancels).toBe(1);
  });
});
