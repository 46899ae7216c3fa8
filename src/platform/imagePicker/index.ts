import { File } from 'expo-file-system';

import { expoPickerBackend } from './expoBackend';
import { createImagePicker } from './picker';
import type { DeviceImagePicker } from './types';

export type { DeviceImagePicker, ImageSource, PickedImage, PickOptions } from './types';

export const createDeviceImagePicker = (): DeviceImagePicker =>
  createImagePicker(expoPickerBackend((uri) => new File(uri).bytes()));
