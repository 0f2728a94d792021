/** The phone's files as far as keeping report photos needs. */
export interface PhotoFilesPort {
  /** The app's own documents directory, without a trailing "/". */
  documentsDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory with its missing parents; an existing one is no error. */
  makeDirectory(path: string): Promise<void>;
  /** Copies a file to a new path (which must not exist yet). */
  copy(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
}
