import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the app's first drawing starts from. Without one the provider
 * draws nothing until it has measured the insets, and the whole app is then
 * built in a second drawing that blocks the page. The page asks for no notch
 * area (no `viewport-fit=cover`), so its insets are zero.
 */
export function safeAreaStart(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
