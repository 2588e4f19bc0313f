import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's outermost view. In a browser the gesture handler needs no root of
 * its own (its detectors listen to pointer events where they are), and the
 * sliding panel uses none, so the first screen does not load the library for it.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
