import mobileAds, { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { AdsPlatform, InterstitialCallbacks, InterstitialLoad } from './ads.types';

export type * from './ads.types';

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/**
 * One interstitial from request to release. The library is asked nothing for a
 * unit id it would refuse (a missing or empty one): that is a failed load, told
 * later like any other.
 */
function loadInterstitial(unitId: string, callbacks: InterstitialCallbacks): InterstitialLoad {
  let released = false;
  let showing = false;
  let ad: InterstitialAd | null = null;
  const fail = (error: Error) => {
    destroy();
    if (!released) callbacks.onFailedToLoad(error);
  };
  const destroy = () => {
    const current = ad;
    ad = null;
    current?.destroy();
  };

  if (!unitId || typeof unitId !== 'string') {
    setTimeout(() => fail(new Error("'adUnitId' expected a valid string unit ID")), 0);
  } else {
    try {
      const created = InterstitialAd.createForAdRequest(unitId, {});
      ad = created;
      created.addAdEventListener(AdEventType.LOADED, () => {
        if (released || ad !== created) return;
        callbacks.onLoaded({
          show() {
            if (ad !== created) return;
            showing = true;
            try {
              created.show().catch((e: unknown) => {
                console.log(`InterstitialAd show failed: ${asError(e).message}`);
                destroy();
              });
            } catch (e) {
              console.log(`InterstitialAd show failed: ${asError(e).message}`);
              destroy();
            }
          },
        });
      });
      created.addAdEventListener(AdEventType.ERROR, (error) => {
        // An error while showing ends the advertisement like a dismissal.
        if (showing) destroy();
        else fail(asError(error));
      });
      // The user has dismissed it: the flow is over.
      created.addAdEventListener(AdEventType.CLOSED, destroy);
      created.load();
    } catch (e) {
      const error = asError(e);
      setTimeout(() => fail(error), 0);
    }
  }

  return {
    release() {
      released = true;
      // One being shown is released when the user dismisses it.
      if (!showing) destroy();
    },
  };
}

export const ads = {
  async initialize() {
    await mobileAds().initialize();
  },
  interstitialTypeName: 'InterstitialAd',
  loadInterstitial,
} satisfies AdsPlatform as AdsPlatform;
