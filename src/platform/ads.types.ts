// Contract of the advertising platform (ads.native.ts, ads.web.ts).

export interface AdsPlatform {
  /** Initialise the advertising service; resolves when it is ready. */
  initialize(): Promise<void>;
}

/** What `./ads` exports on every platform. */
export interface AdsModule {
  ads: AdsPlatform;
}
