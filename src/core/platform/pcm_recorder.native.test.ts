/*
 * Tests the WAV parser on hand-built files, then a start and stop of the recorder with a mocked
 * studio module and the in-memory local files. `riff` builds the input for both parts.
 */
import { localFiles, type MemoryLocalFiles } from './local_files';
import { pcmRecorder, wavDataChunk } from './pcm_recorder.native';

// The recorder itself is tested here, not the in-memory one the other tests use.
jest.unmock('./pcm_recorder');

/**
 * The `mock` prefix is required: Jest refuses a mock factory that refers to other outer variables.
 */
const mockStudio = {
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  startRecording: jest.fn(async () => ({})),
  stopRecording: jest.fn(),
};
// Read when used: the factory runs before this file's constants are set.
jest.mock('@siteed/audio-studio', () => ({
  get AudioStudioModule() {
    return mockStudio;
  },
}));

const files = localFiles as MemoryLocalFiles;

/**
 * Builds each chunk as a four-character id, a little-endian size and the bytes. Only the two low
 * size bytes are written, so a chunk must stay under 65,536 bytes. The overall RIFF size is left
 * at zero, since the parser starts at offset 12 without reading it.
 */
function riff(chunks: [string, number[]][]): Uint8Array {
  const body = chunks.flatMap(([id, bytes]) => {
    const size = bytes.length;
    const head = [...id].map((c) => c.charCodeAt(0));
    // RIFF pads odd chunks to an even length without counting the pad in the size. The three-byte
    // LIST chunk at offset 36 takes 8 + 3 + 1 bytes, so "data" starts at 48; skipping the pad
    // would misalign the search.
    const pad = size % 2 ? [0] : [];
    return [...head, size & 255, (size >> 8) & 255, 0, 0, ...bytes, ...pad];
  });
  return new Uint8Array(
    [...'RIFF']
      .map((c) => c.charCodeAt(0))
      .concat(
        [0, 0, 0, 0],
        [...'WAVE'].map((c) => c.charCodeAt(0)),
        body,
      ),
  );
}

describe('Android PCM recorder', () => {
  it.each([
    [
      'right after the format',
      riff([
        ['fmt ', Array(16).fill(1)],
        ['data', [1, 2, 3, 4]],
      ]),
      [1, 2, 3, 4],
    ],
    [
      'after an odd-sized chunk',
      riff([
        ['fmt ', Array(16).fill(1)],
        ['LIST', [9, 9, 9]],
        ['data', [5, 6]],
      ]),
      [5, 6],
    ],
    ['missing', riff([['fmt ', Array(16).fill(1)]]), []],
  ])('reads the samples of a WAV whose data chunk is %s', (_what, wav, samples) => {
    // In the missing case the walk goes from 12 to 36, the end of the file, and yields an empty
    // array.
    expect([...wavDataChunk(wav)]).toEqual(samples);
  });

  it('records 16 kHz mono 16-bit audio and leaves raw samples at the asked path', async () => {
    await pcmRecorder.start('/cache/call_mic_1.pcm');
    expect(mockStudio.startRecording).toHaveBeenCalledWith(
      expect.objectContaining({
        sampleRate: 16_000,
        channels: 1,
        encoding: 'pcm_16bit',
        enableProcessing: false,
        outputDirectory: '/cache',
        filename: 'call_mic_1.pcm.capture',
      }),
    );
    // The mocked module writes nothing, so the test places the WAV itself. Its path differs from
    // the requested filename, which shows that `stop` follows the returned `fileUri`.
    await files.writeBytes(
      '/cache/rec.wav',
      riff([
        ['fmt ', Array(16).fill(0)],
        ['data', [7, 8, 9, 10]],
      ]),
    );
    mockStudio.stopRecording.mockResolvedValue({ fileUri: '/cache/rec.wav' });
    expect(await pcmRecorder.stop()).toBe('/cache/call_mic_1.pcm');
    expect([...(await files.readBytes('/cache/call_mic_1.pcm'))]).toEqual([7, 8, 9, 10]);
    // The WAV is only an intermediate file, so `stop` must remove it once the samples are copied.
    expect(await files.exists('/cache/rec.wav')).toBe(false);
  });
});
