/**
 * The device's files as far as sending them needs: where temporary files go,
 * whether a file is there and how long it is, removing one, and the part a
 * multipart form takes for it.
 */
export interface LocalFilesPort {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** The length in bytes; 0 for a missing file. */
  size(path: string): Promise<number>;
  /** Removes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** What `FormData.append` takes for this file under the given name and type. */
  formPart(path: string, name: string, mimeType: string): unknown;
}
