import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { backButton } from '../platform/backButton';

/** Views laid over the screen in front (a dialog), newest last: back closes the newest first. */
const overlays: (() => void)[] = [];

/**
 * While the calling screen is in front, the system back action (Android's
 * button, the browser's back) asks `onWillPop` whether the app may leave;
 * while a dialog of the screen is open, back closes the dialog instead.
 */
export function useBackAction(onWillPop: () => boolean): void {
  const handler = useRef(onWillPop);
  useEffect(() => {
    handler.current = onWillPop;
  });
  useFocusEffect(
    useCallback(
      () =>
        backButton.listen(() => {
          const newest = overlays[overlays.length - 1];
          if (!newest) return handler.current();
          newest();
          return false;
        }),
      [],
    ),
  );
}

/**
 * While mounted, back runs `close` (and nothing else): a dialog goes before the
 * panel or page it was opened from.
 */
export function useBackOverlay(close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const entry = () => latest.current();
    overlays.push(entry);
    return () => {
      const at = overlays.indexOf(entry);
      if (at >= 0) overlays.splice(at, 1);
    };
  }, []);
}
