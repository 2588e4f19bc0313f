import mobileAds from 'react-native-google-mobile-ads';

import type { AdsPlatform } from './ads.types';

export type * from './ads.types';

export const ads = {
  async initialize() {
    await mobileAds().initialize();
  },
} satisfies AdsPlatform as AdsPlatform;
