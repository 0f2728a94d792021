// In-memory files: used by tests. Android resolves local_files.native.ts and
// the browser local_files.web.ts.
import type { LocalFilesPort } from './local_files_types';

export * from './local_files_types';

/** Files a test writes by path with their length (and, when written as bytes, their content). */
export class MemoryLocalFiles implements LocalFilesPort {
  /**
   * Decides which files exist and how long they are; a test may set a length here without any
   * contents.
   */
  readonly files = new Map<string, number>();
  readonly contents = new Map<string, Uint8Array>();
  readonly removed: string[] = [];

  temporaryDirectory(): string {
    return '/tmp/app';
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async size(path: string): Promise<number> {
    return this.files.get(path) ?? 0;
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const size = this.files.get(path);
    // Compared with undefined, so a file of length 0 still reads as an empty array.
    if (size === undefined) throw new Error(`No file ${path}`);
    const bytes = this.contents.get(path);
    // Contents count only while their length matches the recorded size. With 3 bytes written and
    // the size then set to 10, the read gives 10 zero bytes.
    return bytes && bytes.length === size ? bytes : new Uint8Array(size);
  }
  async writeBytes(path: string, bytes: Uint8Array, _mimeType?: string): Promise<void> {
    this.files.set(path, bytes.length);
    this.contents.set(path, bytes);
  }
  async remove(path: string): Promise<void> {
    // Recorded even when no such file exists.
    this.removed.push(path);
    this.files.delete(path);
    this.contents.delete(path);
  }
  formPart(path: string, name: string, mimeType: string): unknown {
    return { uri: path, name, type: mimeType };
  }
  /**
   * localFiles is one shared instance, so its files and removals last until this is called.
   */
  reset(): void {
    this.files.clear();
    this.contents.clear();
    this.removed.length = 0;
  }
}

export const localFiles = new MemoryLocalFiles();
