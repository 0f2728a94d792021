/*
 * Reads a file entry of a task, filling in a missing path or name, and tells from its type or name
 * whether it is an image.
 */
import { asObject, int, text } from '@/core/json/json_read';

const IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];

/** A file on a task. */
export class TaskAttachment {
  constructor(
    readonly path: string,
    readonly fileName: string,
    readonly fileType?: string,
  ) {}

  /** No object gives no attachment. */
  static fromJson(json: unknown): TaskAttachment | undefined {
    if (json === undefined || json === null) return undefined;
    const o = asObject(json, 'file');
    int(o, 'id'); // checked, not kept
    return new TaskAttachment(
      text(o, 'path') ?? '',
      text(o, 'fileName') ?? 'attachment',
      text(o, 'fileType'),
    );
  }

  get isImage(): boolean {
    const type = (this.fileType ?? '').toLowerCase();
    // Another type doesn't rule an image out: "application/pdf" with the name "a.png" still passes
    // by its ending.
    if (type.startsWith('image/') || type === 'photo') return true;
    const name = this.fileName.toLowerCase();
    return IMAGE_ENDINGS.some((e) => name.endsWith(e));
  }
}
