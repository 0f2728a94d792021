/**
 * The device's files as far as sending them needs: where temporary files go,
 * whether a file is there and how long it is, reading and writing its bytes,
 * removing one, and the part a multipart form takes for it.
 */
export interface LocalFilesPort {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** The length in bytes; 0 for a missing file. */
  size(path: string): Promise<number>;
  /** Every byte of the file; fails for a missing file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the file anew with these bytes. */
  writeBytes(path: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Removes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** What `FormData.append` takes for this file under the given name and type. */
  formPart(path: string, name: string, mimeType: string): unknown;
}
