import { mediaPicker, type PickedFile } from '@/core/platform/media_picker';

/**
 * Where the group picture comes from: the photo library through the device's
 * media picker (quality 85). Answers nothing when the user cancels.
 */
export interface GroupPicturePicker {
  pick(): Promise<PickedFile | undefined>;
}

export const libraryPicturePicker: GroupPicturePicker = {
  pick: () => mediaPicker.pickImage('library'),
};
