import { expoPickerBackend } from './expoBackend';
import { createImagePicker } from './picker';
import type { DeviceImagePicker } from './types';

export type { DeviceImagePicker, ImageSource, PickedImage, PickOptions } from './types';

// The browser picker hands back data or blob addresses, which fetch reads whole.
async function readBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

export const createDeviceImagePicker = (): DeviceImagePicker =>
  createImagePicker(expoPickerBackend(readBytes));
