import { File, Paths } from 'expo-file-system';

import type { LocalFilesPort } from './local_files_types';

export * from './local_files_types';

function withoutSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/** Android's files through expo-file-system; temporary files live in the app's cache directory. */
export const localFiles: LocalFilesPort = {
  temporaryDirectory: () => withoutSlash(Paths.cache.uri),
  async exists(path) {
    return new File(path).exists;
  },
  async size(path) {
    const file = new File(path);
    return file.exists ? file.size : 0;
  },
  async readBytes(path) {
    return new File(path).bytes();
  },
  async writeBytes(path, bytes) {
    const file = new File(path);
    file.create({ overwrite: true });
    file.write(bytes);
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  // React Native's form encoding reads a file part from its uri, name and type.
  formPart: (path, name, mimeType) => ({ uri: path, name, type: mimeType }),
};
