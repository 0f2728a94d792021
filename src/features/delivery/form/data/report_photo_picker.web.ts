import { keepBlob } from '@/core/platform/local_files.web';

import {
  MAX_PHOTO_WIDTH,
  NotPicturesError,
  PHOTO_QUALITY,
  type ReportPhotoPicker,
} from './report_photo_picker_types';

export * from './report_photo_picker_types';

/** Files from a hidden file input; settles with none when the chooser is closed without a choice. */
function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'report-photo-input');
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The picture as JPEG at the form's quality, at most 1920 pixels wide;
 * undefined when the file does not decode as a picture.
 */
async function reencode(file: File): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const scale = Math.min(1, MAX_PHOTO_WIDTH / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', PHOTO_QUALITY));
  return blob ?? undefined;
}

/** Keeps the pictures among the files; any that is not one fails the choice, naming it. */
async function keep(files: File[]): Promise<string[]> {
  const paths: string[] = [];
  const refused: string[] = [];
  for (const file of files) {
    const picture = await reencode(file);
    if (!picture) {
      refused.push(file.name);
      continue;
    }
    paths.push(keepBlob(picture, file.name.replace(/\.[^.]*$/, '') + '.jpg'));
  }
  if (refused.length > 0) throw new NotPicturesError(refused, paths);
  return paths;
}

/** The browser's file chooser (its camera where the device offers one). */
export const reportPhotoPicker: ReportPhotoPicker = {
  async takePhoto() {
    return (await keep(await chooseFiles(false, true)))[0];
  },
  async chooseFromGallery() {
    return keep(await chooseFiles(true, false));
  },
};
