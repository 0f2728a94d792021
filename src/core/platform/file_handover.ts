// In-memory hand-over: used by tests. Android resolves file_handover.native.ts
// and the browser file_handover.web.ts.
import type { FileHandoverPort } from './file_handover_types';

export * from './file_handover_types';

/** Records each file handed over; a test may make the next one fail. */
export class MemoryFileHandover implements FileHandoverPort {
  readonly handed: { name: string; bytes: Uint8Array; mimeType: string }[] = [];
  failNext?: Error;

  async handOver(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.handed.push({ name, bytes, mimeType });
  }

  reset(): void {
    this.handed.length = 0;
    this.failNext = undefined;
  }
}

export const fileHandover = new MemoryFileHandover();
