/*
 * Runs the Android picker against mocked expo modules, with no device or dialog involved. Each
 * test queues one-shot answers on the mocked launchers, calls `mediaPicker`, then checks the
 * mapped file and, where it matters, the options the launcher received.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { mediaPicker } from './media_picker.native';

// The test set-up puts the in-memory picker in place of this file; here the Android side itself runs.
jest.unmock('./media_picker');

// The factory replaces the whole module, so it must also supply `CameraType`, which the picker
// reads when it opens the camera.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * The cast changes only the type: these are the same mocked functions the picker calls.
 */
const images = ImagePicker as jest.Mocked<typeof ImagePicker>;
const documents = DocumentPicker as jest.Mocked<typeof DocumentPicker>;

/**
 * `fileName` differs from the last part of `uri`, so a test can tell which of the two the name
 * came from.
 */
const photo = {
  uri: 'file:///cache/ImagePicker/abc.jpg',
  fileName: 'IMG_1.jpg',
  mimeType: 'image/jpeg',
  fileSize: 2048,
  width: 10,
  height: 10,
};

// This clears recorded calls, which the `not.toHaveBeenCalled` check relies on. It does not drop
// unused `...Once` answers, so each test should consume what it queues.
beforeEach(() => jest.clearAllMocks());

describe('media picker on Android', () => {
  it('picks one photo from the library at quality 85 %', async () => {
    images.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [photo] } as never);
    await expect(mediaPicker.pickImage('library')).resolves.toEqual({
      path: photo.uri,
      name: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      size: 2048,
    });
    // The quality is spelled out instead of imported, so changing `IMAGE_QUALITY` makes this test
    // fail.
    expect(images.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.85, mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
  });

  it('takes a photo with the rear camera, after the camera permission', async () => {
    images.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
    images.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ ...photo, fileName: null }],
    } as never);
    const picked = await mediaPicker.pickImage('camera');
    expect(picked?.name).toBe('abc.jpg');
    expect(images.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.85, cameraType: 'back' }),
    );
  });

  it.each([
    [
      'a cancelled library',
      () => images.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never),
      'library',
    ],
    [
      'a refused camera',
      () => images.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never),
      'camera',
    ],
  ] as const)('answers nothing for %s', async (_name, arrange, source) => {
    // The table is built while tests are being collected, so the answer is wrapped in a function
    // and queued only when its own case runs.
    arrange();
    await expect(mediaPicker.pickImage(source)).resolves.toBeUndefined();
    // For the refused permission this shows that the picker stops before opening the camera.
    expect(images.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('picks one document of any type into the cache, or nothing when cancelled', async () => {
    documents.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/DocumentPicker/x.pdf',
          name: 'Report.pdf',
          mimeType: 'application/pdf',
          size: 99,
        },
      ],
    } as never);
    await expect(mediaPicker.pickDocument()).resolves.toEqual({
      path: 'file:///cache/DocumentPicker/x.pdf',
      name: 'Report.pdf',
      mimeType: 'application/pdf',
      size: 99,
    });
    expect(documents.getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    // A second one-shot answer, queued after the first was used up, covers cancelling in the same
    // test.
    documents.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await expect(mediaPicker.pickDocument()).resolves.toBeUndefined();
  });

  it('lets a failing picker reject', async () => {
    // A failure must stay distinct from a cancel, which resolves to undefined.
    documents.getDocumentAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(mediaPicker.pickDocument()).rejects.toThrow('no activity');
  });
});
