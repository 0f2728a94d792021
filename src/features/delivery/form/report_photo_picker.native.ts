/*
 * Takes or chooses pictures on the phone and hands back the URIs of re-encoded JPEG copies. Both
 * ways in share the same picker options and the same re-encoding step, and a cancelled picker is a
 * normal empty result rather than an error.
 */
import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { MAX_PHOTO_WIDTH, PHOTO_QUALITY, type ReportPhotoPicker } from './report_photo_picker_types';

export * from './report_photo_picker_types';

/** Re-encodes a picked picture as JPEG at the form's quality, at most 1920 pixels wide. */
async function reencode(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  // Only the width is given, so the height follows in proportion: 4000 x 3000 becomes 1920 x 1440.
  // A narrower picture gets no action and is not enlarged.
  const actions: Action[] = asset.width > MAX_PHOTO_WIDTH ? [{ resize: { width: MAX_PHOTO_WIDTH } }] : [];
  const result = await manipulateAsync(asset.uri, actions, {
    compress: PHOTO_QUALITY,
    format: SaveFormat.JPEG,
  });
  return result.uri;
}

/**
 * Full quality here leaves the lossy compression to the re-encoding step, so the picture is not
 * degraded twice.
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
    return asset ? reencode(asset) : undefined;
  },
  async chooseFromGallery() {
    const result = await ImagePicker.launchImageLibraryAsync({ ...options, allowsMultipleSelection: true });
    if (result.canceled) return [];
    const paths: string[] = [];
    // One at a time, which keeps the chosen order and avoids decoding several large pictures at
    // once; one failure rejects the whole choice.
    for (const asset of result.assets) paths.push(await reencode(asset));
    return paths;
  },
};
