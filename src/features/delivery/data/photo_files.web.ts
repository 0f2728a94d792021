import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { localFiles } from '@/core/platform/local_files';

import type { PhotoFilesPort } from './photo_files_types';

export * from './photo_files_types';

// Picked files live in the page's memory (see local_files), which a reload
// empties. A kept copy therefore goes to the browser's IndexedDB under its
// path, and is brought back into the page's memory when it is asked for, so
// the upload finds it like any picked file.
let database: UseStore | undefined;
function copies(): UseStore {
  return (database ??= createStore('delivery-photos', 'copies'));
}

export const photoFiles: PhotoFilesPort = {
  documentsDirectory: () => 'memory://documents',
  async exists(path) {
    if (await localFiles.exists(path)) return true;
    const blob = await get<Blob>(path, copies());
    if (!(blob instanceof Blob)) return false;
    await localFiles.writeBytes(path, new Uint8Array(await blob.arrayBuffer()), blob.type || 'image/jpeg');
    return true;
  },
  async makeDirectory() {
    // folders are only a part of the path here
  },
  async copy(from, to) {
    const bytes = await localFiles.readBytes(from);
    await set(to, new Blob([bytes as BlobPart], { type: 'image/jpeg' }), copies());
    await localFiles.writeBytes(to, bytes, 'image/jpeg');
  },
  async remove(path) {
    await localFiles.remove(path);
    await del(path, copies());
  },
};
