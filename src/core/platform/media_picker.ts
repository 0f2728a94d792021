// In-memory picker: used by tests. Android resolves media_picker.native.ts and
// the browser media_picker.web.ts.
import type { DocumentKind, ImageSource, MediaPickerPort, PickedFile } from './media_picker_types';

export * from './media_picker_types';

/** A picker whose answers a test sets: one queued answer per pick, cancelled when none is queued. */
export class MemoryMediaPicker implements MediaPickerPort {
  /** Answers of the next image picks, in order: a file, nothing (cancelled) or an error. */
  readonly images: (PickedFile | undefined | Error)[] = [];
  readonly documents: (PickedFile | undefined | Error)[] = [];
  readonly imagePicks: ImageSource[] = [];
  documentPicks = 0;
  /** The kind of file each document pick offered, in order. */
  readonly documentKinds: DocumentKind[] = [];

  async pickImage(source: ImageSource): Promise<PickedFile | undefined> {
    this.imagePicks.push(source);
    return answer(this.images.shift());
  }

  async pickDocument(kind: DocumentKind = 'any'): Promise<PickedFile | undefined> {
    this.documentPicks++;
    this.documentKinds.push(kind);
    return answer(this.documents.shift());
  }

  reset(): void {
    this.images.length = 0;
    this.documents.length = 0;
    this.imagePicks.length = 0;
    this.documentPicks = 0;
    this.documentKinds.length = 0;
  }
}

function answer(next: PickedFile | undefined | Error): PickedFile | undefined {
  if (next instanceof Error) throw next;
  return next ? { ...next } : undefined;
}

export const mediaPicker = new MemoryMediaPicker();
