export type ImageSource = 'camera' | 'library';

export type CropSize = { width: number; height: number };

/** One picture from the camera or the library, as the capture sheet asks for it. */
export type ImagePickSettings = {
  source: ImageSource;
  /** The picture is scaled down to fit these, never up. */
  maxWidth: number;
  maxHeight: number;
  multiple: boolean;
  base64: boolean;
  /** "photo": pictures only; "default": whatever the source offers. */
  kinds: 'photo' | 'default';
  /** Whether the crop step is shown. */
  crop: boolean;
  /** The crop frame named to the picker; only a crop step uses it. */
  cropSize?: CropSize;
};

/** The factor that fits a picture inside the limits without enlarging it. */
export function fitScale(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): number {
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/** The size of the scaled picture, never past the limits through rounding. */
export function fittedSize(
  width: number,
  height: number,
  settings: Pick<ImagePickSettings, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number; scale: number } {
  const scale = fitScale(width, height, settings.maxWidth, settings.maxHeight);
  return {
    scale,
    width: Math.max(1, Math.min(settings.maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(settings.maxHeight, Math.round(height * scale))),
  };
}
