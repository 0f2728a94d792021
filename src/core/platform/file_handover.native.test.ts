/*
 * Checks that the Android hand-over shares a file that is really written and removes it
 * afterwards, on success and on failure. A map from uri to bytes plays the documents folder, so an
 * empty map at the end means no copy was left.
 */
import * as Sharing from 'expo-sharing';

import { fileHandover } from './file_handover.native';

// The test set-up puts the in-memory hand-over in place of this file; here the Android side itself runs.
jest.unmock('./file_handover');

const mockFiles = new Map<string, Uint8Array>();

// Sharing answers as available, otherwise handOver would throw before creating a file.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn() }));
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { document: { uri: 'file:///docs' } } };
});

const share = Sharing.shareAsync as jest.Mock;

describe('file hand-over on Android', () => {
  beforeEach(() => {
    mockFiles.clear();
    // Clears the implementation too, so one test's share behaviour does not carry over to the
    // next.
    share.mockReset();
  });

  it('shares the written file and leaves no copy in the documents folder', async () => {
    share.mockImplementation(async (uri: string) => {
      // The bytes have to be checked during the share call, since the copy is gone once handOver
      // settles.
      expect(mockFiles.get(uri)).toEqual(new Uint8Array([65, 66]));
    });
    await fileHandover.handOver('leads_1.csv', new Uint8Array([65, 66]), 'text/csv');
    expect(share).toHaveBeenCalledWith(
      'file:///docs/leads_1.csv',
      expect.objectContaining({ mimeType: 'text/csv' }),
    );
    expect(mockFiles.size).toBe(0);
  });

  it('deletes the copy also when the share sheet fails', async () => {
    // The rejection must still reach the caller after the clean-up, hence both the error and the
    // empty map are checked.
    share.mockRejectedValue(new Error('no app'));
    await expect(fileHandover.handOver('leads_2.csv', new Uint8Array([1]), 'text/csv')).rejects.toThrow(
      'no app',
    );
    expect(mockFiles.size).toBe(0);
  });
});
