/*
 * Carries out the photo file port with expo-file-system, making a new File or Directory object
 * from the path on each call and keeping no state of its own.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoFilesPort } from './photo_files_types';

export * from './photo_files_types';

function withoutSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/** Android's files through expo-file-system. */
export const photoFiles: PhotoFilesPort = {
  documentsDirectory: () => withoutSlash(Paths.document.uri),
  async exists(path) {
    return new File(path).exists;
  },
  async makeDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async copy(from, to) {
    await new File(from).copy(new File(to));
  },
  async remove(path) {
    const file = new File(path);
    // The check keeps a missing file from being an error, as the port promises.
    if (file.exists) file.delete();
  },
};
