/*
 * Drives pickImage against mocked Expo modules and checks three things: the options the picker
 * receives, the size the manipulator is asked for and the outcome that comes back. Each test first
 * sets what the camera or library mock answers, then calls pickImage and inspects the recorded
 * calls. The fake manipulator context built before each test appends requested sizes to `resized`
 * and always saves the same small JPEG. Its Base64 differs from the picked asset's, so the
 * expected `data` shows which of the two paths produced the document.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from './imagePicker';
import type { ImagePickSettings } from './imagePickSettings';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

/**
 * `over` is spread last, so a test names only the settings it cares about.
 */
const settings = (over: Partial<ImagePickSettings>): ImagePickSettings => ({
  source: 'library',
  maxWidth: 1080,
  maxHeight: 1920,
  multiple: false,
  base64: true,
  kinds: 'photo',
  crop: false,
  ...over,
});

const asset = (width: number, height: number) => ({
  uri: 'file:///picked.png',
  width,
  height,
  base64: 'UElDSw==',
  mimeType: 'image/png',
});

let resized: unknown[];
beforeEach(() => {
  // Clearing forgets recorded calls but keeps mocked answers, so each test sets the launch answer
  // it relies on.
  jest.clearAllMocks();
  resized = [];
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  const context = {
    resize: (size: unknown) => {
      resized.push(size);
      // Returning the same context lets the code under test chain `manipulate(uri).resize(size)`
      // and then render from the result.
      return context;
    },
    release: jest.fn(),
    renderAsync: async () => ({
      release: jest.fn(),
      saveAsync: async () => ({
        uri: 'file:///scaled.jpg',
        width: 1,
        height: 1,
        base64: 'U0NBTEVE',
      }),
    }),
  };
  manipulate.mockReturnValue(context as never);
});

describe('the image picker', () => {
  it('asks the library for one photo as Base64 and hands a fitting picture over as picked', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset(800, 600)],
    });
    // 800 x 600 is inside 1080 x 1920, so the factor is min(1, 1.35, 3.2) = 1 and the picker's own
    // Base64 is used. The crop size still reaches the picker as `aspect` although `crop` is false.
    const outcome = await pickImage(settings({ cropSize: { width: 1000, height: 1000 } }));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      allowsEditing: false,
      aspect: [1000, 1000],
      allowsMultipleSelection: false,
      base64: true,
      mediaTypes: ['images'],
    });
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(manipulate).not.toHaveBeenCalled();
    expect(outcome).toEqual({
      status: 'picked',
      document: { data: 'UElDSw==', mime: 'image/png', path: 'file:///picked.png' },
    });
  });

  // The tighter limit decides the factor: 4000 x 3000 takes 1080/4000 = 0.27, 1000 x 4000 takes
  // 1920/4000 = 0.48. For 1080 x 1921 the factor is 1920/1921, and the width 1079.44 rounds to
  // 1079.
  it.each([
    [4000, 3000, { width: 1080, height: 810 }],
    [1000, 4000, { width: 480, height: 1920 }],
    [1080, 1921, { width: 1079, height: 1920 }],
  ])('scales a %sx%s camera photo down to fit 1080 x 1920', async (width, height, size) => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(width, height)] });
    const outcome = await pickImage(settings({ source: 'camera', kinds: 'default', crop: true }));
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      allowsEditing: true,
      allowsMultipleSelection: false,
      base64: true,
    });
    expect(resized).toEqual([size]);
    expect(outcome).toEqual({
      status: 'picked',
      document: { data: 'U0NBTEVE', mime: 'image/jpeg', path: 'file:///scaled.jpg' },
    });
  });

  // An answer without assets counts as a cancel, because the first asset is then undefined; only a
  // rejection becomes a failure.
  it.each([
    [
      'a cancel',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
      'cancelled',
    ],
    [
      'an empty answer',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] }),
      'cancelled',
    ],
    [
      'a rejection',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('busy')),
      'failed',
    ],
  ])('ends %s as %s, never rejecting', async (_case, arrange, status) => {
    arrange();
    await expect(pickImage(settings({}))).resolves.toMatchObject({ status });
  });

  it('fails without opening the camera when its permission is refused', async () => {
    // Replaces the grant that beforeEach set up.
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    const outcome = await pickImage(settings({ source: 'camera', crop: true }));
    expect(outcome.status).toBe('failed');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
