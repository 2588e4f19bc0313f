import type { LaunchScreen } from './launchScreen.types';

export type * from './launchScreen.types';

// The native launch screen is the platform's own and is gone before the first screen draws.
export const launchScreen = {
  takeShownFor: () => null,
  takeCityModeResponse: () => null,
  hide() {},
} satisfies LaunchScreen as LaunchScreen;
