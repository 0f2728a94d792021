// In-memory files: used by tests. Android resolves local_files.native.ts and
// the browser local_files.web.ts.
import type { LocalFilesPort } from './local_files_types';

export * from './local_files_types';

/** Files a test writes by path with their length. */
export class MemoryLocalFiles implements LocalFilesPort {
  readonly files = new Map<string, number>();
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
  async remove(path: string): Promise<void> {
    this.removed.push(path);
    this.files.delete(path);
  }
  formPart(path: string, name: string, mimeType: string): unknown {
    return { uri: path, name, type: mimeType };
  }
  reset(): void {
    this.files.clear();
    this.removed.length = 0;
  }
}

export const localFiles = new MemoryLocalFiles();
