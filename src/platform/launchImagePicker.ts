import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import type { ImageSource } from './imagePickSettings';

/** The first picture the camera or the library hands back; none when the pick was cancelled. */
export async function launchImagePicker(
  source: ImageSource,
  options: ImagePickerOptions,
): Promise<ImagePickerAsset | undefined> {
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? undefined : result.assets?.[0];
}
