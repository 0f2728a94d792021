/*
 * Runs the Android recorder against hand-made doubles of expo-audio and expo-file-system and
 * checks what it asks of them. The doubles log into shared arrays: `made` gets an entry for each
 * recorder built, `moved` and `deleted` the file operations. The tests drive start, stop and
 * cancel, then read the logs back; these are emptied before each test, so `made[0]` is the current
 * test's recorder.
 */
import * as Audio from 'expo-audio';

import { ANDROID_RECORDING_OPTIONS, voiceRecorder } from './voice_recorder.native';

// The test set-up puts the in-memory recorder in place of this file; here the Android side itself runs.
jest.unmock('./voice_recorder');

const made: { options: unknown; uri: string | null; calls: string[] }[] = [];
const moved: [string, string][] = [];
const deleted: string[] = [];

jest.mock('expo-audio', () => ({
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setAudioModeAsync: jest.fn(async () => undefined),
  AudioModule: {
    AudioRecorder: jest.fn().mockImplementation(function (this: Record<string, unknown>, options: unknown) {
      const entry = { options, uri: null as string | null, calls: [] as string[] };
      made.push(entry);
      this.prepareToRecordAsync = async () => void entry.calls.push('prepare');
      this.record = () => void entry.calls.push('record');
      this.stop = async () => {
        entry.calls.push('stop');
        // The path appears only on stop, so a later move or delete of it shows that the recorder
        // was stopped before its uri was read.
        entry.uri = 'file:///cache/Audio/rec-1.m4a';
      };
      this.release = () => void entry.calls.push('release');
      // A getter reads the entry at each access; a plain property would stay at the null it had on
      // construction.
      Object.defineProperty(this, 'uri', { get: () => entry.uri });
    }),
  },
}));

jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(function (this: Record<string, unknown>, uri: string) {
    this.uri = uri;
    this.exists = true;
    this.moveSync = (to: { uri: string }) => void moved.push([uri, to.uri]);
    this.delete = () => void deleted.push(uri);
  }),
}));

beforeEach(() => {
  // Emptied in place, because the doubles push into these same arrays.
  made.length = 0;
  moved.length = 0;
  deleted.length = 0;
});

describe('voice recorder on Android', () => {
  it('records AAC-LC at 128 kbit/s, 44.1 kHz, two channels, from the default source', () => {
    expect(ANDROID_RECORDING_OPTIONS).toMatchObject({
      extension: '.m4a',
      bitRate: 128_000,
      sampleRate: 44_100,
      numberOfChannels: 2,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
      audioSource: 'default',
    });
  });

  it('asks for the microphone through the recorder', async () => {
    (Audio.requestRecordingPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
    await expect(voiceRecorder.requestPermission()).resolves.toBe(false);
  });

  it('starts, stops and moves the recording to the chosen path', async () => {
    await voiceRecorder.start('file:///cache/voice_note_1.m4a');
    expect(made[0].options).toBe(ANDROID_RECORDING_OPTIONS);
    expect(made[0].calls).toEqual(['prepare', 'record']);
    await expect(voiceRecorder.stop()).resolves.toBe('file:///cache/voice_note_1.m4a');
    expect(moved).toEqual([['file:///cache/Audio/rec-1.m4a', 'file:///cache/voice_note_1.m4a']]);
    // The release must follow the stop, and happens once per recorder.
    expect(made[0].calls).toEqual(['prepare', 'record', 'stop', 'release']);
  });

  it('cancelling throws the recording away', async () => {
    await voiceRecorder.start('file:///cache/voice_note_2.m4a');
    await voiceRecorder.cancel();
    expect(deleted).toEqual(['file:///cache/Audio/rec-1.m4a']);
    expect(moved).toEqual([]);
    // Cancelling has already let go of the recorder, so a later stop finds none and answers
    // undefined.
    await expect(voiceRecorder.stop()).resolves.toBeUndefined();
  });
});
