import type { ReadableFile } from '../../backend/ApiService';

export type ImageSource = 'camera' | 'gallery';

/** A picked picture, already bounded and saved as JPEG. */
export interface PickedImage extends ReadableFile {
  /** Displayable address of the saved picture (a file path, or a data/blob address on the web). */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export type PickOptions = {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  imageQuality: number;
};

/** The device image picker; null when the user cancels or refuses the permission. */
export interface DeviceImagePicker {
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}
