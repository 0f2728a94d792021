/** A file picked or recorded on the device, not yet sent anywhere. */
export interface PickedFile {
  /** The device path or URI of the file; on the web a reference the local-files port resolves. */
  path: string;
  /** The file's own name, with its extension. */
  name: string;
  mimeType?: string;
  /** Its length in bytes, when the platform tells. */
  size?: number;
}

export type ImageSource = 'library' | 'camera';

/** Which files the document picker offers: any file, or only CSV files. */
export type DocumentKind = 'any' | 'csv';

/** Compression of picked photos: 0 (smallest) to 1 (best). */
export const IMAGE_QUALITY = 0.85;

/**
 * The photo library, the camera and the document picker, one file at a time.
 * Each answers the picked file, or nothing when the user cancelled; a failure
 * of the platform's picker rejects.
 */
export interface MediaPickerPort {
  pickImage(source: ImageSource): Promise<PickedFile | undefined>;
  pickDocument(kind?: DocumentKind): Promise<PickedFile | undefined>;
}
