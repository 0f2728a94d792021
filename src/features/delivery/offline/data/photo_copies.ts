import type { Clock } from '@/core/offline/clock';

import { fileNameOf } from '../../data/delivery_repository';
import { isDirectlyIn } from '../models/pending_photos';
import type { PhotoFilesPort } from '../../data/photo_files';

export const PHOTO_FOLDER = 'delivery_photos';

/**
 * Copies of report photos in the app's own photo folder, named by the
 * microsecond of copying and the source's name; only files directly in that
 * folder are ever deleted.
 */
export class PhotoCopies {
  private counter = 0;

  constructor(
    private readonly files: PhotoFilesPort,
    private readonly clock: Clock,
  ) {}

  get folder(): string {
    return `${this.files.documentsDirectory()}/${PHOTO_FOLDER}`;
  }

  /** Copies of the files that exist; files already in the folder are used as they are. */
  async keep(paths: readonly string[]): Promise<string[]> {
    return (await this.keepFrom(paths)).map((k) => k.copy);
  }

  /** As `keep`, each copy with the path it was made from. A failed copy removes the copies made. */
  async keepFrom(paths: readonly string[]): Promise<{ from: string; copy: string }[]> {
    if (paths.length === 0) return [];
    const folder = this.folder;
    await this.files.makeDirectory(folder);
    const kept: { from: string; copy: string }[] = [];
    try {
      for (const path of paths) {
        if (!(await this.files.exists(path))) continue;
        if (isDirectlyIn(path, folder)) {
          kept.push({ from: path, copy: path });
          continue;
        }
        const micros = this.clock.now() * 1000 + (this.counter++ % 1000);
        const copy = `${folder}/${micros}_${fileNameOf(path)}`;
        await this.files.copy(path, copy);
        kept.push({ from: path, copy });
      }
    } catch (e) {
      await this.forget(kept.filter((k) => k.copy !== k.from).map((k) => k.copy));
      throw e;
    }
    return kept;
  }

  /** Deletes each listed file that lies directly in the folder; every failure is ignored. */
  async forget(paths: readonly string[]): Promise<void> {
    const folder = this.folder;
    for (const path of paths) {
      if (!isDirectlyIn(path, folder)) continue;
      try {
        await this.files.remove(path);
      } catch {
        // a copy left behind costs space only
      }
    }
  }
}
