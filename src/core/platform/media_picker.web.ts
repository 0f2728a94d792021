import { keepBlob } from './local_files.web';
import type { DocumentKind, ImageSource, MediaPickerPort, PickedFile } from './media_picker_types';

export * from './media_picker_types';

/**
 * One file from a hidden file input. The promise settles with the chosen file,
 * or with nothing when the chooser closes without one ("cancel" event).
 */
function chooseFile(accept: string, capture?: 'environment'): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.setAttribute('data-testid', 'media-picker-input');
    let settled = false;
    const finish = (file: PickedFile | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(undefined);
      finish({
        path: keepBlob(file, file.name),
        name: file.name,
        mimeType: file.type || undefined,
        size: file.size,
      });
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's file chooser: images for the library, the camera where the device offers one, any file. */
export const mediaPicker: MediaPickerPort = {
  pickImage: (source: ImageSource) => chooseFile('image/*', source === 'camera' ? 'environment' : undefined),
  pickDocument: (kind: DocumentKind = 'any') => chooseFile(kind === 'csv' ? '.csv,text/csv' : '*/*'),
};
