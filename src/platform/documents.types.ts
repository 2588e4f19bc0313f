// Contract of the app's private documents directory (documents.native.ts, documents.web.ts).

export interface DocumentsPlatform {
  /** The directory's path, without a trailing "/". */
  directory(): Promise<string>;
  /** Writes `bytes` to the file at `path` (in that directory), replacing what was there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** What `./documents` exports on every platform. */
export interface DocumentsModule {
  documents: DocumentsPlatform;
}
