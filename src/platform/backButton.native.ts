import { BackHandler } from 'react-native';

import type { BackButton } from './backButton.types';

export type * from './backButton.types';

export const backButton = {
  listen(onBack) {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (onBack()) BackHandler.exitApp();
      return true; // handled either way: the app decides, not the default
    });
    return () => sub.remove();
  },
} satisfies BackButton as BackButton;
