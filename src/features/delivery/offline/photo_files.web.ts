import { localFiles } from '@/core/platform/local_files';

import type { PhotoFilesPort } from './photo_files_types';

export * from './photo_files_types';

// The page keeps picked files as blobs for its lifetime (see local_files);
// a copy is another blob under a path in the page's own documents folder.
export const photoFiles: PhotoFilesPort = {
  documentsDirectory: () => 'memory://documents',
  exists: (path) => localFiles.exists(path),
  async makeDirectory() {
    // folders are only a part of the path here
  },
  async copy(from, to) {
    const bytes = await localFiles.readBytes(from);
    await localFiles.writeBytes(to, bytes, 'image/jpeg');
  },
  remove: (path) => localFiles.remove(path),
};
