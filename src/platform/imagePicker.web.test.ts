/*
 * Checks the web pickImage with the picker, the manipulator and the file reader all mocked.
 * Content can come from two places, the reader for a fitting picture or the manipulator's save for
 * a scaled one, and the tests tell them apart by their different Base64 texts. The fake save hands
 * out whatever `saveResult` holds at that moment, which lets a single test turn it into a failure.
 * The remaining cases check that failures carry an Error and that a closed chooser is a cancel.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { readFileAsBase64 } from './fileReading';
import { pickImage } from './imagePicker.web';
import type { ImagePickSettings } from './imagePickSettings';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));
jest.mock('./fileReading', () => ({ readFileAsBase64: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const read = jest.mocked(readFileAsBase64);

const settings: ImagePickSettings = {
  source: 'camera',
  maxWidth: 1080,
  maxHeight: 1920,
  multiple: false,
  base64: true,
  kinds: 'default',
  crop: true,
};

/**
 * Carries no `base64`, matching a picker that was asked for none.
 */
const asset = (width: number, height: number) => ({
  uri: 'blob:http://app/original',
  width,
  height,
  mimeType: 'image/webp',
});

/**
 * Read only when saveAsync runs, so a test can replace it after beforeEach has built the context.
 */
let saveResult: Promise<unknown>;
beforeEach(() => {
  jest.clearAllMocks();
  // Replaced by a mock so that a test can check which address was given up.
  URL.revokeObjectURL = jest.fn();
  read.mockResolvedValue('T1JJRw==');
  saveResult = Promise.resolve({ uri: 'blob:http://app/scaled', base64: 'U0NBTEVE' });
  const context = {
    resize: () => context,
    renderAsync: async () => ({ saveAsync: () => saveResult }),
  };
  manipulate.mockReturnValue(context as never);
});

describe('the web image picker', () => {
  it('asks the rear camera without Base64 and reads a fitting picture once', async () => {
    // 640 x 480 lies inside the limits, so the factor is 1 and the content comes from the file
    // reader.
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(640, 480)] });
    const outcome = await pickImage(settings);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      base64: false,
      cameraType: 'back',
    });
    expect(read).toHaveBeenCalledWith('blob:http://app/original');
    expect(outcome).toEqual({
      status: 'picked',
      document: { data: 'T1JJRw==', mime: 'image/webp', path: 'blob:http://app/original' },
    });
  });

  it('scales a large library picture on a canvas and reads only the scaled one', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset(3240, 2000)],
    });
    const outcome = await pickImage({
      ...settings,
      source: 'library',
      kinds: 'photo',
      crop: false,
    });
    expect(read).not.toHaveBeenCalled();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://app/original');
    expect(outcome).toEqual({
      status: 'picked',
      document: { data: 'U0NBTEVE', mime: 'image/jpeg', path: 'blob:http://app/scaled' },
    });
  });

  it.each([
    [
      'an undecodable picture',
      () => picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(0, 0)] }),
    ],
    [
      'a non-image',
      () =>
        picker.launchCameraAsync.mockRejectedValue(new Error('Unsupported file type: text/plain')),
    ],
    [
      'a canvas failure, rejected with a canvas',
      () => {
        // 4000 x 4000 needs scaling (factor 0.27), so the code gets as far as the save that
        // rejects.
        picker.launchCameraAsync.mockResolvedValue({
          canceled: false,
          assets: [asset(4000, 4000)],
        });
        // The rejection value is a plain object; pickImage swaps it for an Error of its own.
        saveResult = Promise.reject({ tagName: 'CANVAS' });
      },
    ],
  ])('fails on %s with an Error for the log', async (_case, arrange) => {
    arrange();
    const outcome = await pickImage(settings);
    expect(outcome.status).toBe('failed');
    // The status check narrows the union type, which is what makes `error` accessible.
    expect(outcome.status === 'failed' && outcome.error).toBeInstanceOf(Error);
  });

  it('ends a closed file chooser as cancelled', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImage(settings)).resolves.toEqual({ status: 'cancelled' });
  });
});
