// Contract of the advertising platform (ads.native.ts, ads.web.ts).

/** An interstitial advertisement that has loaded and can be shown. */
export interface LoadedInterstitial {
  /**
   * Shows it over the whole app. The app does not wait for the user to dismiss
   * it; it is released once dismissed. A failure to show is only logged.
   */
  show(): void;
}

export interface InterstitialCallbacks {
  onLoaded(ad: LoadedInterstitial): void;
  onFailedToLoad(error: Error): void;
}

/** One interstitial load, from the request on. */
export interface InterstitialLoad {
  /**
   * The screen that asked has gone: neither callback is told anything any more,
   * and the advertisement is released unless it is being shown.
   */
  release(): void;
}

export interface AdsPlatform {
  /** Initialise the advertising service; resolves when it is ready. */
  initialize(): Promise<void>;
  /** Name of the interstitial advertisement type, used in debug lines. */
  interstitialTypeName: string;
  /**
   * Loads one interstitial with `unitId` and a default request. Exactly one
   * callback is told, later, never during this call. A unit id that cannot be
   * loaded at all (empty, or one the library refuses) is a load that failed.
   */
  loadInterstitial(unitId: string, callbacks: InterstitialCallbacks): InterstitialLoad;
}

/** What `./ads` exports on every platform. */
export interface AdsModule {
  ads: AdsPlatform;
}
