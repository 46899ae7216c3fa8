import type { DeviceImagePicker, ImageSource, PickedImage, PickOptions } from './types';

/** What the picking libraries give back: one asset with its size, or nothing. */
export type PickerAsset = { uri: string; width: number; height: number };

/** The library calls the picker is made of; tests give scripted ones. */
export type PickerBackend = {
  launch(source: ImageSource, quality: number): Promise<PickerAsset | null>;
  /** Resizes to the given size (when one is given) and saves as JPEG at that quality. */
  saveJpeg(
    asset: PickerAsset,
    size: { width: number; height: number } | null,
    quality: number,
  ): Promise<PickerAsset>;
  readBytes(uri: string): Promise<Uint8Array>;
};

/**
 * The largest size within the bound that keeps the aspect ratio, or null when the picture
 * already fits: small pictures are never enlarged.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

export function createImagePicker(backend: PickerBackend): DeviceImagePicker {
  return {
    async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
      const quality = Math.min(100, Math.max(0, options.imageQuality)) / 100;
      const asset = await backend.launch(source, quality);
      if (!asset) return null;
      // Always re-saved: the upload takes JPEG only, whatever format the gallery held.
      const saved = await backend.saveJpeg(
        asset,
        fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight),
        quality,
      );
      return {
        uri: saved.uri,
        width: saved.width,
        height: saved.height,
        readBytes: () => backend.readBytes(saved.uri),
      };
    },
  };
}
