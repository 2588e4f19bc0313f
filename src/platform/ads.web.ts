import type { AdsPlatform, InterstitialCallbacks } from './ads.types';

export type * from './ads.types';

// No advertising service exists on the web build: the app has no interstitial
// unit id here and asks for none; a load asked all the same fails.
export const ads = {
  async initialize() {},
  interstitialTypeName: 'InterstitialAd',
  loadInterstitial(_unitId: string, callbacks: InterstitialCallbacks) {
    let released = false;
    setTimeout(() => {
      if (!released) callbacks.onFailedToLoad(new Error('no advertising service on the web'));
    }, 0);
    return {
      release() {
        released = true;
      },
    };
  },
} satisfies AdsPlatform as AdsPlatform;
