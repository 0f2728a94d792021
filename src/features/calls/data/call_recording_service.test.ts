/*
 * Follows a call recording from raw samples to the reported outcome: the WAV wrapping, the reading
 * of the answer, the capture with its upload and retry, and the session that ties a recording to a
 * call. Files and recorder live in memory, and each case supplies its own `transcribe` mock, so
 * the outcome, the number of uploads and the files left over can be checked together. A capture
 * has to be started before it can be stopped, and a failed outcome carries the path that `retry`
 * needs.
 */
import { MemoryLocalFiles } from '@/core/platform/local_files';
import { MemoryPcmRecorder } from '@/core/platform/pcm_recorder';
import { ValueNotifier } from '@/core/state';
import { CallRecordingRepository } from './call_recording_repository';
import { callRecordingResultFromJson } from '../models/call_recording_result';
import { CallSession } from '../models/call_session';
import { wrapPcmAsWav } from '../models/wav';
import { CallRecordingSession, type RecordingPresenter } from '../providers/call_recording_session';
import { CallRecordingService, type RecordingOutcome } from './call_recording_service';

/**
 * WAV numbers are little-endian, hence the `true`. The view starts at the beginning of the
 * underlying buffer, so `b` must not be a subarray with an offset.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer).getUint32(at, true);
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer).getUint16(at, true);
const ascii = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4));

describe('WAV writer', () => {
  it.each([
    [32_000, 32_036],
    [2, 38],
    [16_001, 16_037],
  ])('wraps %i sample bytes with a 44-byte header (RIFF size %i)', (n, riff) => {
    // The bytes count up and wrap at 256, so a shifted or lost sample would show in the comparison
    // of the body.
    const pcm = new Uint8Array(n).map((_, i) => i % 256);
    const wav = wrapPcmAsWav(pcm) as Uint8Array;
    expect(wav.length).toBe(n + 44);
    // The RIFF size leaves out its own tag and size field, 8 bytes: 32,000 samples bytes + 44 - 8
    // = 32,036.
    expect([ascii(wav, 0), u32(wav, 4), ascii(wav, 8), ascii(wav, 12), ascii(wav, 36), u32(wav, 40)]).toEqual(
      ['RIFF', riff, 'WAVE', 'fmt ', 'data', n],
    );
    // The format fields in file order: a 16-byte chunk, format 1 (PCM), one channel, 16,000
    // samples a second, 16,000 × 2 = 32,000 bytes a second, 2 bytes a frame, 16 bits a sample.
    expect([
      u32(wav, 16),
      u16(wav, 20),
      u16(wav, 22),
      u32(wav, 24),
      u32(wav, 28),
      u16(wav, 32),
      u16(wav, 34),
    ]).toEqual([16, 1, 1, 16_000, 32_000, 2, 16]);
    expect(wav.subarray(44)).toEqual(pcm);
  });

  it.each([0, 1])('makes no file of %i bytes', (n) => {
    expect(wrapPcmAsWav(new Uint8Array(n))).toBeUndefined();
  });
});

describe('reading the result', () => {
  it.each([
    [
      'a full answer',
      { transcript: 'hi', analysis: { analysis: 'a', sentiment: 'POSITIVE', intent: 'SALE' } },
      { transcript: 'hi', analysis: 'a', sentiment: 'POSITIVE', intent: 'SALE' },
    ],
    ['data that is not an object', 'nope', {}],
    ['a numeric transcript and no analysis object', { transcript: 42, analysis: 'x' }, { transcript: '42' }],
  ])('reads %s', (_what, data, expected) => {
    // `toEqual` treats a key holding undefined as absent, so the reader's unset fields match an
    // expectation that omits them.
    expect(callRecordingResultFromJson(data)).toEqual(expected);
  });
});

/**
 * The recorder and the service share one file store, so a capture written by the first is found by
 * the second. The fixed clock makes the names predictable: `call_mic_1700.pcm` for the capture and
 * `call-1700.wav` for the upload.
 */
function recording(transcribe: jest.Mock) {
  const files = new MemoryLocalFiles();
  const recorder = new MemoryPcmRecorder(files);
  const repository = { transcribe } as unknown as CallRecordingRepository;
  const service = new CallRecordingService({ recorder, files, repository, now: () => 1_700 });
  return { files, recorder, service };
}

describe('CallRecordingService', () => {
  it.each([
    ['15 999 bytes', 15_999, 'too-short', 0],
    ['16 000 bytes', 16_000, 'result', 1],
  ])('sends a capture of %s only from half a second on', async (_what, bytes, kind, uploads) => {
    const transcribe = jest.fn(async () => ({ transcript: 'hello' }));
    const { files, recorder, service } = recording(transcribe);
    recorder.bytes = bytes;
    expect(await service.start()).toBe(true);
    const outcome = await service.stopAndUpload('Daniel');
    expect(outcome?.kind).toBe(kind);
    expect(transcribe).toHaveBeenCalledTimes(uploads);
    if (uploads) {
      expect(transcribe).toHaveBeenCalledWith(
        '/tmp/app/call_mic_1700.pcm.wav',
        'call-1700.wav',
        'Call recording (your side only) — Daniel',
      );
    }
    // Nothing of the recording is left behind.
    expect([...files.files.keys()]).toEqual([]);
    expect(service.status.value).toBe('idle');
  });

  it('keeps the WAV of a failed upload and sends it again on retry', async () => {
    const transcribe = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ analysis: 'ok' });
    const { files, service } = recording(transcribe);
    await service.start();
    const failed = (await service.stopAndUpload('Daniel')) as Extract<RecordingOutcome, { kind: 'failed' }>;
    expect(failed.kind).toBe('failed');
    // The raw capture is removed even when the upload fails, so only the WAV remains for the
    // retry.
    expect([...files.files.keys()]).toEqual([failed.wavPath]);
    expect(await service.retry(failed.wavPath, 'Daniel')).toEqual({
      kind: 'result',
      result: { analysis: 'ok' },
    });
    expect([...files.files.keys()]).toEqual([]);
  });

  it('refuses a second start while one runs or is being processed, and when the microphone is refused', async () => {
    // Set only once `transcribe` is called, which holds the upload open until the test lets it
    // finish.
    let answer!: () => void;
    const transcribe = jest.fn(() => new Promise((resolve) => (answer = () => resolve({}))));
    const { recorder, service } = recording(transcribe);
    await service.start();
    expect(await service.start()).toBe(false);
    const stopping = service.stopAndUpload('Daniel');
    await Promise.resolve();
    expect(await service.start()).toBe(false);
    // Stopping, measuring, reading and writing the capture each take an await before the upload
    // begins. Without this wait `answer` could still be unset when it is called.
    await new Promise(setImmediate);
    answer();
    await stopping;
    // A refused microphone puts the status back to idle, so the stop that follows finds no
    // recording and gives undefined.
    recorder.granted = false;
    expect(await service.start()).toBe(false);
    expect(service.status.value).toBe('idle');
    expect(await service.stopAndUpload('Daniel')).toBeUndefined();
  });
});

describe('CallRecordingSession', () => {
  function session() {
    const transcribe = jest.fn(async () => ({ transcript: 'hello' }));
    const { service, recorder } = recording(transcribe);
    const call = new ValueNotifier<CallSession | undefined>(
      new CallSession({
        peerUserId: 104,
        peerName: 'Daniel',
        outgoing: true,
        video: false,
        status: 'connected',
      }),
    );
    // Both presenter callbacks write to this one list, so a test sees which came and in what
    // order.
    const finished: string[] = [];
    const presenter: RecordingPresenter = {
      startFailed: () => finished.push('start failed'),
      finished: (name, outcome) => finished.push(`${name}: ${outcome.kind}`),
    };
    return { s: new CallRecordingSession(service, call, presenter), call, finished, transcribe, recorder };
  }

  it('keeps recording without a screen and sends the recording when the call ends', async () => {
    const { s, call, finished, transcribe } = session();
    await s.begin();
    expect(s.state.value).toEqual({ recording: true, busy: false });
    // The end of a call arrives as two changes, `ended` and then undefined, yet the recording must
    // be sent once. The name has to be taken before the outcome is reported, because the call is
    // gone by then.
    call.value = call.value?.copyWith({ status: 'ended' });
    call.value = undefined;
    await new Promise(setImmediate);
    expect(transcribe).toHaveBeenCalledTimes(1);
    expect(finished).toEqual(['Daniel: result']);
  });

  it('tells the user when the recording could not start', async () => {
    const { s, finished, recorder } = session();
    recorder.granted = false;
    await s.begin();
    expect([s.state.value.recording, finished]).toEqual([false, ['start failed']]);
  });
});
