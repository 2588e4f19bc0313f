import type { BackButton } from './backButton.types';

export type * from './backButton.types';

const GUARD = { navoraBackGuard: true };

/**
 * The browser's back action runs the app's rule: an extra history entry
 * catches it; when the rule refuses, the entry is put back; when it lets the
 * app leave, the browser goes back past the app.
 */
export const backButton = {
  listen(onBack) {
    let leaving = false;
    const guard = () => window.history.pushState(GUARD, '', window.location.href);
    const onPopState = () => {
      if (leaving) return;
      if (onBack()) {
        leaving = true;
        window.removeEventListener('popstate', onPopState);
        window.history.back();
      } else {
        guard();
      }
    };
    // Put in just after the screen has drawn: adding a history entry is slow enough
    // to show in the frame that brings a screen up.
    const first = setTimeout(() => {
      if (!(window.history.state && (window.history.state as typeof GUARD).navoraBackGuard))
        guard();
    }, 0);
    window.addEventListener('popstate', onPopState);
    return () => {
      clearTimeout(first);
      window.removeEventListener('popstate', onPopState);
    };
  },
} satisfies BackButton as BackButton;
