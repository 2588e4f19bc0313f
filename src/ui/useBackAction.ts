import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { backButton } from '../platform/backButton';

/**
 * While the calling screen is in front, the system back action (Android's
 * button, the browser's back) asks `onWillPop` whether the app may leave.
 */
export function useBackAction(onWillPop: () => boolean): void {
  const handler = useRef(onWillPop);
  useEffect(() => {
    handler.current = onWillPop;
  });
  useFocusEffect(useCallback(() => backButton.listen(() => handler.current()), []));
}
