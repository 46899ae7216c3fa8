import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickerAsset, PickerBackend } from './picker';
import type { ImageSource } from './types';

async function allowed(source: ImageSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** expo-image-picker and expo-image-manipulator; the byte reader differs by platform. */
export function expoPickerBackend(readBytes: (uri: string) => Promise<Uint8Array>): PickerBackend {
  return {
    async launch(source, quality) {
      if (!(await allowed(source))) return null;
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
    },
    async saveJpeg(asset, size, quality): Promise<PickerAsset> {
      const context = ImageManipulator.manipulate(asset.uri);
      if (size) context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    },
    readBytes,
  };
}
