/**
 * Web build: the picker is a hidden file input (the camera source asks for the rear camera) and
 * neither crops nor scales, so the image manipulator scales on a canvas. The picker is asked for
 * no Base64: the content is read once, from the original file or from the scaled one.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import { JPEG_MIME } from '../ground/capturedDocument';
import type { CapturedDocument } from '../ground/capturedDocument';
import { readFileAsBase64 } from './fileReading';
import { fittedSize } from './imagePickSettings';
import type { ImagePickSettings } from './imagePickSettings';
import { launchImagePicker } from './launchImagePicker';
import { CANCELLED, failed, picked } from './pickOutcome';
import type { PickOutcome } from './pickOutcome';

export function pickerOptions(settings: ImagePickSettings): ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: settings.multiple,
    base64: false,
    ...(settings.source === 'camera' ? { cameraType: ImagePicker.CameraType.back } : {}),
  };
}

async function scaledDocument(
  asset: ImagePickerAsset,
  settings: ImagePickSettings,
): Promise<CapturedDocument> {
  if (!(asset.width > 0 && asset.height > 0)) throw new Error('the picture could not be decoded');
  const size = fittedSize(asset.width, asset.height, settings);
  if (size.scale >= 1) {
    return {
      data: await readFileAsBase64(asset.uri),
      mime: asset.mimeType || asset.file?.type || JPEG_MIME,
      path: asset.uri,
    };
  }
  const context = ImageManipulator.manipulate(asset.uri).resize({
    width: size.width,
    height: size.height,
  });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ base64: true, format: SaveFormat.JPEG });
  // The original's address is no longer shown anywhere.
  URL.revokeObjectURL(asset.uri);
  if (!saved.base64) throw new Error('the scaled picture has no content');
  return { data: saved.base64, mime: JPEG_MIME, path: saved.uri };
}

export async function pickImage(settings: ImagePickSettings): Promise<PickOutcome> {
  try {
    const asset = await launchImagePicker(settings.source, pickerOptions(settings));
    if (!asset) return CANCELLED;
    return picked(await scaledDocument(asset, settings));
  } catch (error) {
    // The manipulator rejects an undecodable picture with a canvas, not an Error.
    return failed(error instanceof Error ? error : new Error('the picture could not be processed'));
  }
}
