// In-memory files: used by tests. Android resolves photo_files.native.ts and
// the browser photo_files.web.ts.
import type { PhotoFilesPort } from './photo_files_types';

export * from './photo_files_types';

/**
 * Tracks paths only, with no contents: a file exists exactly when its path is in `files`, so a
 * test creates one by adding its path there.
 */
export class MemoryPhotoFiles implements PhotoFilesPort {
  readonly files = new Set<string>();
  readonly directories = new Set<string>();
  /**
   * Records each removal asked for, in order, even when no file was at the path.
   */
  readonly removed: string[] = [];
  /** Copies that fail from now on (a full disk, say). */
  failCopies = false;

  documentsDirectory(): string {
    return '/data/app/files';
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async makeDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }
  async copy(from: string, to: string): Promise<void> {
    if (this.failCopies) throw new Error('No space left on the device.');
    if (!this.files.has(from)) throw new Error(`No file ${from}`);
    // Holds callers to the port's rule that the target must be new; a silent overwrite would hide
    // a name clash.
    if (this.files.has(to)) throw new Error(`A file is already at ${to}`);
    this.files.add(to);
  }
  async remove(path: string): Promise<void> {
    this.removed.push(path);
    this.files.delete(path);
  }
  reset(): void {
    this.files.clear();
    this.directories.clear();
    this.removed.length = 0;
    this.failCopies = false;
  }
}

/**
 * One instance is shared by all importers of this module, so its state lasts until reset() is
 * called.
 */
export const photoFiles = new MemoryPhotoFiles();
