/** Photos at most this wide are kept; wider ones are scaled down. */
export const MAX_PHOTO_WIDTH = 1920;
/** Re-encoding quality of picked photos, 0 to 1. */
export const PHOTO_QUALITY = 0.8;

/** The camera and the gallery, as the report form takes photos: file paths, or nothing when cancelled. */
export interface ReportPhotoPicker {
  /** One photo from the camera. */
  takePhoto(): Promise<string | undefined>;
  /** Any number of pictures from the gallery, in the order chosen. */
  chooseFromGallery(): Promise<string[]>;
}

/**
 * Some chosen files do not decode as pictures: they were left out, and the
 * pictures chosen with them come with the error.
 */
export class NotPicturesError extends Error {
  constructor(
    readonly names: readonly string[],
    readonly kept: readonly string[],
  ) {
    const quoted = names.map((n) => `"${n}"`).join(', ');
    super(
      names.length === 1
        ? `${quoted} is not a picture. Choose a photo.`
        : `${quoted} are not pictures. Choose photos.`,
    );
    this.name = 'NotPicturesError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
