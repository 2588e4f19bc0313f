import { File, Paths } from 'expo-file-system';

import type { DocumentsPlatform } from './documents.types';

export type * from './documents.types';

export const documents = {
  async directory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  async writeFile(path, bytes) {
    const file = new File(path);
    file.create({ overwrite: true });
    file.write(bytes);
  },
} satisfies DocumentsPlatform as DocumentsPlatform;
