import { Share } from 'react-native';

import type { ShareSheet } from './share';

export const shareSheet = {
  async share(text: string) {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareSheet;
