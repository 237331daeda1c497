/**
 * The device's image picker. The picker cannot scale by itself, so a picture larger than the
 * limits goes through the image manipulator, whose Base64 then replaces the picker's.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import { JPEG_MIME } from '../ground/capturedDocument';
import type { CapturedDocument } from '../ground/capturedDocument';
import { fittedSize } from './imagePickSettings';
import type { ImagePickSettings } from './imagePickSettings';
import { launchImagePicker } from './launchImagePicker';
import { CANCELLED, failed, picked } from './pickOutcome';
import type { PickOutcome } from './pickOutcome';

/**
 * Optional keys are spread in only when they apply, so otherwise the key is absent and the
 * picker's own default holds. `aspect` follows `cropSize` alone, whatever `crop` says.
 */
export function pickerOptions(settings: ImagePickSettings): ImagePickerOptions {
  return {
    allowsEditing: settings.crop,
    ...(settings.cropSize ? { aspect: [settings.cropSize.width, settings.cropSize.height] } : {}),
    allowsMultipleSelection: settings.multiple,
    base64: settings.base64,
    ...(settings.kinds === 'photo' ? { mediaTypes: ['images'] } : {}),
  };
}

function mimeOf(asset: ImagePickerAsset): string {
  // A missing or empty type falls back to the address: one ending in ".PNG" gives image/png, any
  // other ending counts as JPEG.
  if (asset.mimeType) return asset.mimeType;
  return /\.png$/i.test(asset.uri) ? 'image/png' : JPEG_MIME;
}

async function scaledDocument(
  asset: ImagePickerAsset,
  settings: ImagePickSettings,
): Promise<CapturedDocument> {
  const size = fittedSize(asset.width, asset.height, settings);
  // Both conditions matter: a fitting picture that came without Base64 goes on to the manipulator,
  // which renders it at its own size. An 800 x 600 picture is then resized to 800 x 600 and comes
  // back as a JPEG with content.
  if (size.scale >= 1 && asset.base64) {
    return { data: asset.base64, mime: mimeOf(asset), path: asset.uri };
  }
  const context = ImageManipulator.manipulate(asset.uri).resize({
    width: size.width,
    height: size.height,
  });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ base64: true, format: SaveFormat.JPEG });
  // Released only after saving, since saveAsync still needs the rendered image.
  context.release();
  image.release();
  if (!saved.base64) throw new Error('the scaled picture has no content');
  return { data: saved.base64, mime: JPEG_MIME, path: saved.uri };
}

/** One picture, scaled to fit; never rejects. */
export async function pickImage(settings: ImagePickSettings): Promise<PickOutcome> {
  try {
    // Only the camera asks for permission here; a refusal ends the pick before the picker opens.
    if (settings.source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return failed(new Error('camera permission not granted'));
    }
    const asset = await launchImagePicker(settings.source, pickerOptions(settings));
    if (!asset) return CANCELLED;
    // Awaited inside the try, so an error thrown while scaling also ends as a failed outcome.
    return picked(await scaledDocument(asset, settings));
  } catch (error) {
    return failed(error);
  }
}
