import { documentsDirectory, writeDocument } from './browserDocuments';
import type { DocumentsPlatform } from './documents.types';

export type * from './documents.types';

export const documents = {
  async directory() {
    return documentsDirectory();
  },
  writeFile: writeDocument,
} satisfies DocumentsPlatform as DocumentsPlatform;
