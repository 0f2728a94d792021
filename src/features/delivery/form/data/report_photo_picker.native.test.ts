/*
 * Runs the Android photo picker against mocked Expo modules, so no camera, gallery or image codec
 * is needed. Each test queues what the system chooser or permission request answers, calls the
 * picker, then checks the paths it returns or the error it raises. The mocked re-encoder marks its
 * output with a suffix, which shows whether a path came from re-encoding or straight from the
 * chooser.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { NotPicturesError, reportPhotoPicker } from './report_photo_picker.native';

// The test set-up puts the in-memory picker in place of this file; here the Android side itself runs.
jest.unmock('./report_photo_picker');

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: jest.fn(async (uri: string) => ({ uri: `${uri}.small.jpg`, width: 1, height: 1 })),
}));

const images = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulator = ImageManipulator as jest.Mocked<typeof ImageManipulator>;
const asset = (uri: string, width: number) => ({ uri, width, height: 100 });

// Clearing forgets recorded calls but keeps implementations, so the re-encoder's default answer
// from the mock factory still works in each test that does not replace it.
beforeEach(() => jest.clearAllMocks());

describe('the report photo picker on Android', () => {
  it('re-encodes gallery pictures at quality 80, scaling down only those wider than 1920', async () => {
    images.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset('file:///a.jpg', 4000), asset('file:///b.jpg', 1200)],
    } as never);
    await expect(reportPhotoPicker.chooseFromGallery()).resolves.toEqual([
      'file:///a.jpg.small.jpg',
      'file:///b.jpg.small.jpg',
    ]);
    expect(images.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, mediaTypes: ['images'] }),
    );
    // The 4000-wide picture gets a resize step and the 1200-wide one an empty list, yet both go
    // through the encoder.
    expect(manipulator.manipulateAsync.mock.calls).toEqual([
      ['file:///a.jpg', [{ resize: { width: 1920 } }], { compress: 0.8, format: 'jpeg' }],
      ['file:///b.jpg', [], { compress: 0.8, format: 'jpeg' }],
    ]);
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }, undefined],
    ['taken', { canceled: false, assets: [asset('file:///c.jpg', 100)] }, 'file:///c.jpg.small.jpg'],
  ])('answers a camera photo %s', async (_, result, path) => {
    images.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
    images.launchCameraAsync.mockResolvedValueOnce(result as never);
    await expect(reportPhotoPicker.takePhoto()).resolves.toBe(path);
  });

  it('leaves out a chosen file that does not decode as a picture, naming it, and keeps the pictures', async () => {
    images.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset('file:///a.jpg', 100), { ...asset('file:///x/notes.txt', 0), fileName: 'notes.txt' }],
    } as never);
    // Stands in for a decoder that rejects the text file but accepts the picture, so one choice
    // has both outcomes.
    manipulator.manipulateAsync.mockImplementation(async (uri: string) => {
      if (uri.endsWith('.txt')) throw new Error('Could not load the image');
      return { uri: `${uri}.small.jpg`, width: 1, height: 1 };
    });
    // The promise is held and checked twice because a second call would find the queued gallery
    // answer used up.
    const chosen = reportPhotoPicker.chooseFromGallery();
    await expect(chosen).rejects.toThrow(new NotPicturesError(['notes.txt'], []).message);
    await expect(chosen).rejects.toMatchObject({ kept: ['file:///a.jpg.small.jpg'] });
  });

  it('fails with a message when the camera is not allowed', async () => {
    images.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(reportPhotoPicker.takePhoto()).rejects.toThrow('Camera permission is off');
    // Permission has to be settled before the camera opens.
    expect(images.launchCameraAsync).not.toHaveBeenCalled();
  });
});
