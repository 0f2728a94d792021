// In-memory picker: used by tests. Android resolves report_photo_picker.native.ts
// and the browser report_photo_picker.web.ts.
import type { ReportPhotoPicker } from './report_photo_picker_types';

export * from './report_photo_picker_types';

/** Answers what a test sets: the next photo, the next gallery choice, or an error. */
export class MemoryPhotoPicker implements ReportPhotoPicker {
  nextPhoto: string | undefined | Error = undefined;
  nextGallery: string[] | Error = [];

  async takePhoto(): Promise<string | undefined> {
    if (this.nextPhoto instanceof Error) throw this.nextPhoto;
    return this.nextPhoto;
  }
  async chooseFromGallery(): Promise<string[]> {
    if (this.nextGallery instanceof Error) throw this.nextGallery;
    return [...this.nextGallery];
  }
}

export const reportPhotoPicker = new MemoryPhotoPicker();
