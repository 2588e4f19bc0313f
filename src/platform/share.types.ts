// Contract of the share sheet (share.native.ts, share.web.ts).

export interface ShareSheet {
  /**
   * Hands one text to the platform's share sheet. Resolves with "copied" when the
   * platform has no sheet and the text went to the clipboard instead.
   */
  share(text: string): Promise<'shared' | 'copied' | 'dismissed'>;
}

/** What `./share` exports on every platform. */
export interface ShareModule {
  shareSheet: ShareSheet;
}
