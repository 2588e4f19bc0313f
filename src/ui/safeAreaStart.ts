import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the app's first drawing starts from. Without one the provider
 * draws nothing until it has measured the insets, and the whole app is then
 * built again in a second drawing. The phones hand their insets over at start.
 */
export function safeAreaStart(): Metrics | null {
  return initialWindowMetrics;
}
