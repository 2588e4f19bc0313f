/*
 * Carries a short text from any caller to the hosts on screen through a module-level set of
 * listeners, so no provider is needed. Each mounted host keeps its own message, fades it in and
 * drops it after SNACK_BAR_MS. Nothing queues a text: one sent while no host is mounted is lost.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors } from './theme';

/** The toolkit's default time on screen. */
export const SNACK_BAR_MS = 4000;

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/**
 * Shows a floating snack bar (centred text on `primary`, fully rounded) on
 * whichever screen hosts a `SnackBarHost`; a new one replaces the one shown.
 */
export function showSnackBar(text: string): void {
  listeners.forEach((l) => l(text));
}

export function SnackBarHost() {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A new object each time, so even the same text sent twice reruns the effect below.
    const listener: Listener = (text) => setMessage({ text, key: Date.now() + Math.random() });
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    // One animated value serves every message; without this reset a second bar would appear at
    // full opacity with no fade.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    const timer = setTimeout(() => setMessage(null), SNACK_BAR_MS);
    // Stops the earlier message's timer when a new one comes: with a second text 3 s after the
    // first, the bar stays until 7 s instead of closing at 4 s.
    return () => clearTimeout(timer);
  }, [message, opacity]);

  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.host}>
      <Animated.View style={[styles.bar, { opacity }]} accessibilityRole="alert" testID="snack-bar">
        <AppText preset="body" style={styles.text}>
          {message.text}
        </AppText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', start: 0, end: 0, bottom: 80, alignItems: 'center', zIndex: 100 },
  bar: {
    marginHorizontal: 16,
    alignSelf: 'stretch',
    backgroundColor: colors.primary,
    borderRadius: 50,
    paddingVertical: 14,
    paddingHorizontal: 24,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { color: colors.onPrimary, textAlign: 'center' },
});
