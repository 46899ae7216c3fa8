import type { DeviceImagePicker, ImageSource, PickedImage, PickOptions } from './types';

/** Answers each source from a queue; an empty queue is a cancel. Records every request. */
export class FakeImagePicker implements DeviceImagePicker {
  requests: { source: ImageSource; options: PickOptions }[] = [];
  constructor(public answers: Partial<Record<ImageSource, (PickedImage | null)[]>> = {}) {}

  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    return this.answers[source]?.shift() ?? null;
  }
}

export function fakeImage(
  uri: string,
  bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
): PickedImage {
  return { uri, width: 10, height: 10, readBytes: async () => bytes };
}
