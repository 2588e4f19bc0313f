import mobileAds from 'react-native-google-mobile-ads';

import type { AdsPlatform } from './ads';

export const ads = {
  async initialize() {
    await mobileAds().initialize();
  },
} satisfies AdsPlatform;
