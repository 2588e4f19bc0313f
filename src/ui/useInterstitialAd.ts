import { useEffect, useRef, useState } from 'react';

import { Constant } from '../Helper/Constant';
import { ads, type LoadedInterstitial } from '../platform/ads';
import { useIsMounted } from './useIsMounted';

/** The interstitial of one opening of a screen, as its leave step sees it. */
export interface InterstitialStep {
  /** True once the advertisement has loaded; never set back. */
  isReady(): boolean;
  /** Shows the loaded advertisement over the whole app, at most once; nothing when not loaded. */
  showIfReady(): void;
}

interface InterstitialState {
  _interstitialAd: LoadedInterstitial | null;
  _isInterstitialAdReady: boolean;
}

const NOT_LOADED: InterstitialState = { _interstitialAd: null, _isInterstitialAdReady: false };

/**
 * The interstitial flow of a screen that shows one as the user leaves it: one
 * load when the screen is set up (none where the platform has no unit id),
 * taken in only while the screen is shown, released when it closes.
 */
export function useInterstitialAd(): InterstitialStep {
  const shown = useIsMounted();
  const [, setState] = useState<InterstitialState>(NOT_LOADED);
  // What the leave step reads; the state above redraws the screen.
  const current = useRef<InterstitialState>(NOT_LOADED);
  const shownOnce = useRef(false);

  useEffect(() => {
    // _createInterstitialAd, once per opening.
    const unitId = Constant.getInterstitialAdUnitId();
    if (unitId === null) return;
    const load = ads.loadInterstitial(unitId, {
      onLoaded: (ad) => {
        if (!shown()) return;
        current.current = { _interstitialAd: ad, _isInterstitialAdReady: true };
        setState(current.current);
      },
      onFailedToLoad: (error) =>
        console.log(`${ads.interstitialTypeName} failedToLoad: ${error.message}`),
    });
    return () => load.release();
  }, [shown]);

  const [step] = useState<InterstitialStep>(() => ({
    isReady: () => current.current._isInterstitialAdReady,
    showIfReady: () => {
      const { _interstitialAd, _isInterstitialAdReady } = current.current;
      if (!_isInterstitialAdReady || !_interstitialAd || shownOnce.current) return;
      shownOnce.current = true;
      _interstitialAd.show();
    },
  }));
  return step;
}
