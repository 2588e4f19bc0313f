// Contract of the advertising platform. Metro picks ads.native.ts or ads.web.ts.

export interface AdsPlatform {
  /** Initialise the advertising service; resolves when it is ready. */
  initialize(): Promise<void>;
}

export declare const ads: AdsPlatform;
