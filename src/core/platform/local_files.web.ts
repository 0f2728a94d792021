import type { LocalFilesPort } from './local_files_types';

export * from './local_files_types';

// The browser has no file system the page may write: picked and recorded
// files are kept as blobs for the page's lifetime, each under an object URL
// that images can show directly.
const blobs = new Map<string, Blob>();

/**
 * Keeps a picked or recorded blob and answers its path: the object URL with
 * the file's name after "#", so the name and extension read from the path
 * (a blob URL ignores its fragment when loaded).
 */
export function keepBlob(blob: Blob, name: string): string {
  const safe = name.replace(/[/\\#]/g, '_') || 'file';
  const path = `${URL.createObjectURL(blob)}#${safe}`;
  blobs.set(path, blob);
  return path;
}

export const localFiles: LocalFilesPort = {
  temporaryDirectory: () => 'memory://tmp',
  async exists(path) {
    return blobs.has(path);
  },
  async size(path) {
    return blobs.get(path)?.size ?? 0;
  },
  async readBytes(path) {
    const blob = blobs.get(path);
    if (!blob) throw new Error('The file is no longer held by this page.');
    return new Uint8Array(await blob.arrayBuffer());
  },
  async writeBytes(path, bytes, mimeType) {
    blobs.set(path, new Blob([bytes as BlobPart], { type: mimeType }));
  },
  async remove(path) {
    const blob = blobs.get(path);
    if (!blob) return;
    blobs.delete(path);
    if (path.startsWith('blob:')) URL.revokeObjectURL(path.split('#')[0]);
  },
  formPart(path, name, mimeType) {
    const blob = blobs.get(path);
    // A file the page no longer holds (after a reload) goes as an empty part, which the service refuses.
    return new File([blob ?? new Blob([])], name, { type: blob?.type || mimeType });
  },
};
