import type { DocumentFiles } from './types';

// Browsers have no documents directory: a saved file lives as an object URL for the session,
// and saving under the same name replaces it.
const saved = new Map<string, string>();

export const documentFiles: DocumentFiles = {
  async save(fileName, bytes) {
    const previous = saved.get(fileName);
    if (previous) URL.revokeObjectURL(previous);
    const copy = new Uint8Array(bytes);
    const url = URL.createObjectURL(new Blob([copy.buffer]));
    saved.set(fileName, url);
    return url;
  },
};
