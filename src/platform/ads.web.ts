import type { AdsPlatform } from './ads.types';

export type * from './ads.types';

// No advertising service exists on the web build.
export const ads = {
  async initialize() {},
} satisfies AdsPlatform as AdsPlatform;
