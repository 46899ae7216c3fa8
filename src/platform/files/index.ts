import { File, Paths } from 'expo-file-system';

import type { DocumentFiles } from './types';

export const documentFiles: DocumentFiles = {
  async save(fileName, bytes) {
    const directory = Paths.document;
    const path = `${directory.uri.replace(/\/$/, '')}/${fileName}`;
    const file = new File(path);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return path;
  },
};
