import type { LaunchScreen } from './launchScreen.types';

export type * from './launchScreen.types';

// The page draws the splash picture itself (index.html, filled in by the web build)
// while the app's code loads, notes when it first painted it and asks for city
// mode at that moment.
declare global {
  interface Window {
    __navoraLaunch?: { shownAt: number; cityMode?: Promise<Response> };
  }
}

let taken = false;
let cityModeTaken = false;

const pageLaunch = () => (typeof window === 'undefined' ? undefined : window.__navoraLaunch);

export const launchScreen = {
  takeShownFor() {
    if (taken) return null;
    taken = true;
    const launch = pageLaunch();
    return launch ? Math.max(0, performance.now() - launch.shownAt) : null;
  },
  takeCityModeResponse() {
    if (cityModeTaken) return null;
    cityModeTaken = true;
    return pageLaunch()?.cityMode ?? null;
  },
  hide() {
    if (typeof document !== 'undefined') document.getElementById('launch-splash')?.remove();
  },
} satisfies LaunchScreen as LaunchScreen;
