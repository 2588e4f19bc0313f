import type { LaunchScreen } from './launchScreen';

// The page draws the splash picture itself (index.html, filled in by the web build)
// while the app's code loads, and notes when it first painted it.
declare global {
  interface Window {
    __navoraLaunch?: { shownAt: number };
  }
}

let taken = false;

export const launchScreen = {
  takeShownFor() {
    if (taken) return null;
    taken = true;
    const launch = typeof window === 'undefined' ? undefined : window.__navoraLaunch;
    return launch ? Math.max(0, performance.now() - launch.shownAt) : null;
  },
  hide() {
    if (typeof document !== 'undefined') document.getElementById('launch-splash')?.remove();
  },
} satisfies LaunchScreen;
