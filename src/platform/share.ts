// Contract of the share sheet. Metro picks share.native.ts or share.web.ts.

export interface ShareSheet {
  /**
   * Hands one text to the platform's share sheet. Resolves with "copied" when the
   * platform has no sheet and the text went to the clipboard instead.
   */
  share(text: string): Promise<'shared' | 'copied' | 'dismissed'>;
}

export declare const shareSheet: ShareSheet;
