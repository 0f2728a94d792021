/*
 * Takes pictures from the phone's camera or gallery and answers with the paths of re-encoded
 * JPEGs, not of the originals. Both ways in end in the same loop, which gathers good paths and
 * refused names side by side.
 */
import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  MAX_PHOTO_WIDTH,
  NotPicturesError,
  PHOTO_QUALITY,
  type ReportPhotoPicker,
} from './report_photo_picker_types';

export * from './report_photo_picker_types';

/** Re-encodes a picked picture as JPEG at the form's quality, at most 1920 pixels wide. */
async function reencode(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  // A 4000-wide picture is resized to 1920, its height following in proportion; one of exactly
  // 1920 or less gets no action but is still re-encoded.
  const actions: Action[] = asset.width > MAX_PHOTO_WIDTH ? [{ resize: { width: MAX_PHOTO_WIDTH } }] : [];
  const result = await manipulateAsync(asset.uri, actions, {
    compress: PHOTO_QUALITY,
    format: SaveFormat.JPEG,
  });
  return result.uri;
}

/** The re-encoded pictures; a file that does not decode as one fails the choice, naming it. */
async function keep(assets: readonly ImagePicker.ImagePickerAsset[]): Promise<string[]> {
  const paths: string[] = [];
  const refused: string[] = [];
  // One at a time, so the paths keep the order chosen.
  for (const asset of assets) {
    try {
      paths.push(await reencode(asset));
    } catch {
      refused.push(asset.fileName || asset.uri.split('/').pop() || 'file');
    }
  }
  // Thrown only after the loop, so the error carries every good path too.
  if (refused.length > 0) throw new NotPicturesError(refused, paths);
  return paths;
}

/**
 * Full quality here leaves the lossy compression to the re-encoding.
 */
const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };

/** Android's camera and gallery through expo-image-picker, re-encoded through expo-image-manipulator. */
export const reportPhotoPicker: ReportPhotoPicker = {
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission is off. Turn it on in phone settings.');
    const result = await ImagePicker.launchCameraAsync({
      ...options,
      cameraType: ImagePicker.CameraType.back,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? (await keep([asset]))[0] : undefined;
  },
  async chooseFromGallery() {
    const result = await ImagePicker.launchImageLibraryAsync({ ...options, allowsMultipleSelection: true });
    if (result.canceled) return [];
    return keep(result.assets);
  },
};
