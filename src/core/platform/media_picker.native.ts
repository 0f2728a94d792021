import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import {
  IMAGE_QUALITY,
  type DocumentKind,
  type ImageSource,
  type MediaPickerPort,
  type PickedFile,
} from './media_picker_types';

export * from './media_picker_types';

/** The MIME types each kind offers; Android's file managers label CSV files in several ways. */
const DOCUMENT_TYPES: Record<DocumentKind, string | string[]> = {
  any: '*/*',
  csv: ['text/csv', 'text/comma-separated-values', 'application/csv'],
};

function nameOf(uri: string): string {
  const parts = uri.split('/');
  return parts[parts.length - 1] || 'file';
}

/**
 * Android's photo library and camera through expo-image-picker (one photo,
 * quality 85 %, the rear camera), and its document picker through
 * expo-document-picker (one file of any type, copied to the app's cache so
 * its path stays readable until it is sent).
 */
export const mediaPicker: MediaPickerPort = {
  async pickImage(source: ImageSource): Promise<PickedFile | undefined> {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: IMAGE_QUALITY,
      allowsMultipleSelection: false,
    };
    let result: ImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return undefined;
      result = await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back });
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return {
      path: asset.uri,
      name: asset.fileName ?? nameOf(asset.uri),
      mimeType: asset.mimeType,
      size: asset.fileSize,
    };
  },

  async pickDocument(kind: DocumentKind = 'any'): Promise<PickedFile | undefined> {
    const result = await DocumentPicker.getDocumentAsync({
      type: DOCUMENT_TYPES[kind],
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.uri) return undefined;
    return {
      path: asset.uri,
      name: asset.name || nameOf(asset.uri),
      mimeType: asset.mimeType,
      size: asset.size,
    };
  },
};
