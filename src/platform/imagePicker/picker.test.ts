import { createImagePicker, fitWithin, type PickerAsset, type PickerBackend } from './picker';

describe('fitWithin', () => {
  test.each([
    ['already inside', 800, 600, null],
    ['exactly the bound', 1000, 1000, null],
    ['wide picture', 4000, 3000, { width: 1000, height: 750 }],
    ['tall picture', 1200, 4000, { width: 300, height: 1000 }],
    ['one side too long', 1001, 10, { width: 1000, height: 10 }],
    ['a thin strip keeps one pixel', 100000, 20, { width: 1000, height: 1 }],
    ['no size known', 0, 0, null],
  ])('%s', (_name, width, height, expected) => {
    expect(fitWithin(width, height, 1000, 1000)).toEqual(expected);
  });
});

function scripted(picked: PickerAsset | null) {
  const saved: { size: unknown; quality: number }[] = [];
  const read: string[] = [];
  const launched: { source: string; quality: number }[] = [];
  const backend: PickerBackend = {
    launch: async (source, quality) => {
      launched.push({ source, quality });
      return picked;
    },
    saveJpeg: async (asset, size, quality) => {
      saved.push({ size, quality });
      return {
        uri: `${asset.uri}.jpg`,
        width: size?.width ?? asset.width,
        height: size?.height ?? asset.height,
      };
    },
    readBytes: async (uri) => {
      read.push(uri);
      return new Uint8Array([1, 2, 3]);
    },
  };
  return { backend, saved, read, launched };
}

describe('createImagePicker', () => {
  const options = { maxWidth: 1000, maxHeight: 1000, imageQuality: 80 };

  test('a cancelled pick gives nothing and saves nothing', async () => {
    const s = scripted(null);
    expect(await createImagePicker(s.backend).pickImage('camera', options)).toBeNull();
    expect(s.saved).toEqual([]);
  });

  test('a large picture is bounded, re-saved at the asked quality, and read from the saved copy', async () => {
    const s = scripted({ uri: 'file:///big.png', width: 3000, height: 2000 });
    const image = await createImagePicker(s.backend).pickImage('gallery', options);
    expect(s.launched).toEqual([{ source: 'gallery', quality: 0.8 }]);
    expect(s.saved).toEqual([{ size: { width: 1000, height: 667 }, quality: 0.8 }]);
    expect(image).toMatchObject({ uri: 'file:///big.png.jpg', width: 1000, height: 667 });
    await image!.readBytes();
    expect(s.read).toEqual(['file:///big.png.jpg']);
  });

  test('a small picture keeps its size but is still saved as JPEG', async () => {
    const s = scripted({ uri: 'blob:small', width: 200, height: 100 });
    await createImagePicker(s.backend).pickImage('gallery', options);
    expect(s.saved).toEqual([{ size: null, quality: 0.8 }]);
  });
});
