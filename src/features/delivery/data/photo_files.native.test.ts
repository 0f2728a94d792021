/*
 * Runs the expo-file-system version of the photo files against a small fake of that library. The
 * fake keeps its state in three module-level collections: paths that exist, directories made and
 * copies done. One test walks through making the folder, copying, testing and deleting, and each
 * step relies on the state left by the one before.
 */
import { photoFiles } from './photo_files.native';

// The test set-up puts the in-memory files in place of this file; here the Android side itself runs.
jest.unmock('./photo_files');

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock". The methods touch these collections when called, by which time
 * they are initialised.
 */
const mockExisting = new Set<string>();
const mockMade: { path: string; options: unknown }[] = [];
const mockCopies: [string, string][] = [];

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/app/files/' } },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
    async copy(to: { uri: string }) {
      mockCopies.push([this.uri, to.uri]);
      mockExisting.add(to.uri);
    }
    delete() {
      mockExisting.delete(this.uri);
    }
  },
  Directory: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    create(options: unknown) {
      mockMade.push({ path: this.uri, options });
    }
  },
}));

describe('photo files on Android', () => {
  it('copies, tests and deletes files in the documents directory, making the folder with its parents', async () => {
    // The fake's document address ends in "/", and the port promises a path without it.
    expect(photoFiles.documentsDirectory()).toBe('file:///data/user/0/app/files');
    mockExisting.add('file:///cache/a.jpg');
    await photoFiles.makeDirectory('file:///data/user/0/app/files/delivery_photos');
    expect(mockMade).toEqual([
      {
        path: 'file:///data/user/0/app/files/delivery_photos',
        options: { intermediates: true, idempotent: true },
      },
    ]);
    await photoFiles.copy('file:///cache/a.jpg', 'file:///data/user/0/app/files/delivery_photos/1_a.jpg');
    expect(await photoFiles.exists('file:///data/user/0/app/files/delivery_photos/1_a.jpg')).toBe(true);
    await photoFiles.remove('file:///data/user/0/app/files/delivery_photos/1_a.jpg');
    // This path was never added: removing a missing file must resolve without an error.
    await photoFiles.remove('file:///gone.jpg');
    expect(await photoFiles.exists('file:///data/user/0/app/files/delivery_photos/1_a.jpg')).toBe(false);
    expect(mockCopies).toHaveLength(1);
  });
});
