import type { AdsPlatform } from './ads';

// No advertising service exists on the web build.
export const ads = {
  async initialize() {},
} satisfies AdsPlatform;
