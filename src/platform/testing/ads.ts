// In-memory advertising platform for screen tests. Every interstitial load is
// kept, in order, for the test to finish as it likes (loaded or failed) and to
// see whether the screen released or showed it.
//
//   jest.mock('../../platform/ads', () =>
//     jest.requireActual('../../platform/testing/ads').fakeAdsModule,
//   );
//   import { fakeAds } from '../../platform/testing/ads';
import type { AdsPlatform, InterstitialCallbacks } from '../ads.types';

export interface FakeInterstitialLoad {
  unitId: string;
  released: boolean;
  /** How many times the loaded advertisement was shown. */
  shows: number;
  /** Finishes the load; nothing is told once the screen has released it. */
  load(): void;
  fail(error?: Error): void;
}

export function createFakeAds() {
  const loads: FakeInterstitialLoad[] = [];
  const ads: AdsPlatform = {
    async initialize() {},
    interstitialTypeName: 'InterstitialAd',
    loadInterstitial(unitId: string, callbacks: InterstitialCallbacks) {
      const entry: FakeInterstitialLoad = {
        unitId,
        released: false,
        shows: 0,
        load() {
          if (!entry.released) callbacks.onLoaded({ show: () => void (entry.shows += 1) });
        },
        fail(error = new Error('No fill')) {
          if (!entry.released) callbacks.onFailedToLoad(error);
        },
      };
      loads.push(entry);
      return {
        release() {
          entry.released = true;
        },
      };
    },
  };
  return {
    ads,
    loads,
    reset() {
      loads.length = 0;
    },
  };
}

/** One fake for the whole test file: what the mocked module and the test both see. */
export const fakeAds = createFakeAds();

/** Stands in for the module '../ads' under jest.mock. */
export const fakeAdsModule = { ads: fakeAds.ads };
