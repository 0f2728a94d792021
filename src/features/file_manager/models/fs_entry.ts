import { anyText, bool, int, list, text, type Json } from '@/core/json/json_read';
import { isJsonObject } from '@/core/network/api_client';

/** One row of a folder: a sub-folder or a file. */
export interface FsEntry {
  /** Never empty. */
  readonly name: string;
  /** The folder's path on the service, used to open it; read but unused for files. */
  readonly path: string;
  readonly isFolder: boolean;
  /** The file's size in bytes, when the service gives one. */
  readonly size?: number;
}

/** The first of `keys` whose value is present and not null, read by `read` (which throws on a wrong type). */
function firstOf<T>(o: Json, keys: readonly string[], read: (o: Json, key: string) => T | undefined) {
  for (const key of keys) {
    if (o[key] !== undefined && o[key] !== null) return read(o, key);
  }
  return undefined;
}

const objectsUnder = (o: Json, keys: readonly string[]): Json[] =>
  (firstOf(o, keys, list) ?? []).filter(isJsonObject);

function folderOf(o: Json): FsEntry {
  const name = firstOf(o, ['name', 'folderName', 'fileName'], text) ?? '';
  const path = firstOf(o, ['path', 'folderPath'], text) ?? name;
  return { name, path, isFolder: true };
}

function fileOf(o: Json): FsEntry {
  const name = firstOf(o, ['name', 'fileName', 'originalName'], text) ?? '';
  const path = firstOf(o, ['path', 'filePath'], text) ?? name;
  return { name, path, isFolder: false, size: int(o, 'size') };
}

function plainItemOf(o: Json): FsEntry {
  const name = firstOf(o, ['name', 'fileName', 'folderName'], text) ?? '';
  const flag = bool(o, 'isFolder');
  const isFolder = flag ?? anyText(o.type)?.toLowerCase() === 'folder';
  const path = text(o, 'path') ?? name;
  return { name, path, isFolder, size: int(o, 'size') };
}

/** Folders first, then files; each group by name compared in lower case. */
export function sortEntries(entries: readonly FsEntry[]): FsEntry[] {
  return [...entries].sort((a, b) => {
    if (a.isFolder !== b.isFolder) return a.isFolder ? -1 : 1;
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * The entries of a folder answer, read leniently: folders under "folders",
 * "directories" or "subFolders", files under "files" or "documents", each
 * under several key names; failing those, a plain list of items. Items that
 * are not objects, or that have no name, are skipped. A list, name, path or
 * size of the wrong JSON type throws, failing the whole answer.
 */
export function parseFolderListing(data: unknown): FsEntry[] {
  const source: Json = isJsonObject(data) ? data : {};
  const entries = [
    ...objectsUnder(source, ['folders', 'directories', 'subFolders']).map(folderOf),
    ...objectsUnder(source, ['files', 'documents']).map(fileOf),
  ].filter((e) => e.name !== '');
  if (entries.length === 0 && Array.isArray(data)) {
    entries.push(
      ...data
        .filter(isJsonObject)
        .map(plainItemOf)
        .filter((e) => e.name !== ''),
    );
  }
  return sortEntries(entries);
}

const KB = 1024;
const MB = 1024 * 1024;

/** "1023 B", "2 KB", "1.0 MB"; none for a size that is absent, 0 or less. */
export function sizeText(size: number | undefined): string | undefined {
  if (size === undefined || size <= 0) return undefined;
  if (size < KB) return `${size} B`;
  if (size < MB) return `${Math.round(size / KB)} KB`;
  return `${(size / MB).toFixed(1)} MB`;
}

/** "Home" at the root, else the path's pieces joined with " / " (empty pieces dropped). */
export function breadcrumbText(path: string): string {
  const pieces = path.split('/').filter((p) => p !== '');
  return pieces.length === 0 ? 'Home' : pieces.join(' / ');
}
